/*
 * Renders a fixed placeholder list that takes no props and holds no state. One useSkeleton call
 * supplies two animated elements, and the same two are placed in the boxes of each row, so size,
 * rounding and clipping come from the styles alone.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { useSkeleton } from '@/core/ui';

/**
 * Made once at module load as 0 to 11; the numbers serve only as React keys, which can be
 * positions because the rows never move.
 */
const ROWS = Array.from({ length: 12 }, (_, index) => index);

/** Twelve shimmering rows shaped like a receipt's lines: picture box, three bars and the add button. */
export function SkeletonItemsList() {
  const { AnimatedView, AnimatedView2 } = useSkeleton();

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="skeleton-items-list"
      style={styles.list}
    >
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <View style={styles.picture}>{AnimatedView}</View>
          <View style={styles.bars}>
            <View style={[styles.bar, styles.long]}>{AnimatedView2}</View>
            <View style={[styles.bar, styles.middle]}>{AnimatedView2}</View>
            <View style={[styles.bar, styles.short]}>{AnimatedView}</View>
          </View>
          <View style={styles.add}>{AnimatedView}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * A row is 96 + 2 × 12 = 120 high, so twelve take 1440; overflow on the list cuts off those that
 * do not fit.
 */
const styles = StyleSheet.create({
  list: {
    flex: 1,
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
  },
  picture: {
    width: 96,
    height: 96,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  bars: {
    flex: 1,
    gap: 8,
  },
  bar: {
    height: 14,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  long: {
    width: '90%',
  },
  middle: {
    width: '60%',
  },
  short: {
    width: '40%',
  },
  add: {
    width: 40,
    height: 40,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});
