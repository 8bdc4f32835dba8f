import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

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
    <View style={[styles.bar, floating && styles.floating]}>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: THEME.neutral[100],
    backgroundColor: THEME.shades.white,
  },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  label: { fontSize: 13, color: THEME.neutral[500] },
  total: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800] },
});
