/*
 * Holds the place of the sent list while it loads, reusing the real rows' layout so the content
 * does not jump when the receipts replace it.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { useSkeleton } from '@/core/ui';

import { sentRowStyles } from './sentRowStyles';

/**
 * Built once, outside the component. The numbers 0 to 11 can serve as keys because the rows never
 * move.
 */
const ROWS = Array.from({ length: 12 }, (_, index) => index);

/** Twelve shimmering rows shaped like the sent receipts: a round picture and two bars. */
export function SkeletonItemSent() {
  // The hook runs once and its two elements are repeated in every row, so twelve rows need no
  // twelve hooks.
  const { AnimatedView, AnimatedView2 } = useSkeleton();

  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Carregando" testID="skeleton-item-sent">
      {ROWS.map((row) => (
        <View key={row} style={sentRowStyles.row}>
          <View style={[sentRowStyles.picture, styles.circle]}>{AnimatedView}</View>
          <View style={styles.bars}>
            <View style={[styles.bar, styles.long]}>{AnimatedView2}</View>
            <View style={[styles.bar, styles.short]}>{AnimatedView}</View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The bars clip their overflow so that the element inside keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  circle: {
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
    width: '80%',
  },
  short: {
    width: '40%',
  },
});
