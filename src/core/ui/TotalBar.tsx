import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import { totalBarStyles } from './totalBarStyles';

type TotalBarProps = {
  label: string;
  total: number;
  totalTestID?: string;
  /** Laid over the bottom of the screen instead of below its content. */
  floating?: boolean;
  /** The bar's buttons, on its right. */
  children: ReactNode;
};

/** A bar with a labelled amount in reais on its left and its buttons on its right. */
export function TotalBar({ label, total, totalTestID, floating = false, children }: TotalBarProps) {
  return (
    <View style={[totalBarStyles.bar, styles.lined, floating && totalBarStyles.floating]}>
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.total} testID={totalTestID}>
          {formatValue.currency(total)}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  lined: { borderTopWidth: 1, borderTopColor: THEME.neutral[100], backgroundColor: THEME.shades.white },
  label: { fontSize: 13, color: THEME.neutral[500] },
  total: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800] },
});
