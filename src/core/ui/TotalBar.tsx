import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import { barInset, totalBarStyles } from './totalBarStyles';

type TotalBarProps = {
  label: string;
  total: number;
  totalTestID?: string;
  /** A line under the amount. */
  note?: string;
  noteTestID?: string;
  /** Laid over the bottom of the screen instead of below its content. */
  floating?: boolean;
  /** What the phone keeps at the screen's bottom edge (home indicator, navigation bar); for a floating bar. */
  bottomInset?: number;
  /** The buttons on a row of their own under the amount instead of on its right. */
  stacked?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  /** The bar's buttons. */
  children: ReactNode;
};

/** A bar with a labelled amount in reais and its buttons, on its right or under it. */
export function TotalBar({
  label,
  total,
  totalTestID,
  note,
  noteTestID,
  floating = false,
  bottomInset = 0,
  stacked = false,
  onLayout,
  testID,
  children,
}: TotalBarProps) {
  return (
    <View
      style={[
        totalBarStyles.bar,
        styles.lined,
        stacked && totalBarStyles.stacked,
        floating && totalBarStyles.floating,
        barInset(floating, bottomInset),
      ]}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={totalBarStyles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.total} testID={totalTestID}>
          {formatValue.currency(total)}
        </Text>
        {note !== undefined && (
          <Text style={styles.note} testID={noteTestID}>
            {note}
          </Text>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  lined: { borderTopWidth: 1, borderTopColor: THEME.neutral[100], backgroundColor: THEME.shades.white },
  label: { fontSize: 13, color: THEME.neutral[600] },
  total: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800] },
  note: { fontSize: 13, color: THEME.neutral[700], marginTop: 2 },
});
