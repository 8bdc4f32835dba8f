import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { barInset, totalBarStyles } from './totalBarStyles';
import { useSkeleton } from './useSkeleton';

type SkeletonTotalBarProps = {
  /** The placeholder of the bar's buttons. */
  button: ReactNode;
  /** Laid over the bottom of the screen, on white, instead of below its content under a line. */
  floating?: boolean;
  /** What the phone keeps at the screen's bottom edge; for a floating bar. */
  bottomInset?: number;
  /** The buttons' placeholder under the bars instead of on their right. */
  stacked?: boolean;
  totalWidth?: number;
  testID?: string;
};

/** The placeholder of a `TotalBar`: a short bar for the label, one for the amount, and the buttons' placeholder. */
export function SkeletonTotalBar({
  button,
  floating = false,
  bottomInset = 0,
  stacked = false,
  totalWidth = 90,
  testID,
}: SkeletonTotalBarProps) {
  const { AnimatedView } = useSkeleton();
  return (
    <View
      style={[
        totalBarStyles.bar,
        stacked && totalBarStyles.stacked,
        floating ? [totalBarStyles.floating, styles.onWhite] : styles.docked,
        barInset(floating, bottomInset),
      ]}
      testID={testID}
    >
      <View style={styles.texts}>
        <View style={styles.line}>{AnimatedView}</View>
        <View style={[styles.line, { width: totalWidth }]}>{AnimatedView}</View>
      </View>
      {button}
    </View>
  );
}

const styles = StyleSheet.create({
  onWhite: { backgroundColor: THEME.shades.white },
  docked: { borderTopWidth: 1, borderTopColor: THEME.neutral[100] },
  texts: { gap: 8 },
  line: { width: 90, height: 14, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
});
