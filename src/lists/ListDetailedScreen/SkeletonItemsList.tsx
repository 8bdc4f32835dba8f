/*
 * Stands in for the item rows while a list loads, with fixed boxes that clip a shared animation to
 * their shape.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { getFakeContainerGridData, SeparatorItem, useSkeleton } from '@/core/ui';

/** Four placeholder rows shaped like item rows: picture, three bars, the amount control. */
export function SkeletonItemsList() {
  // Both values are ready-made elements, not components, so they are placed in braces. One hook
  // call serves all four rows.
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  // The ids serve as React keys. The index check below leaves the separator off after the last
  // row, so four rows get three separators, just as FlatList does for the real ones.
  const rows = getFakeContainerGridData(4);
  return (
    <View testID="skeleton-list-items">
      {rows.map((row, index) => (
        <View key={row.id}>
          <View style={styles.row}>
            <View style={styles.picture}>{AnimatedView}</View>
            <View style={styles.texts}>
              <View style={styles.bar}>{AnimatedView2}</View>
              <View style={[styles.bar, styles.middleBar]}>{AnimatedView}</View>
              <View style={[styles.bar, styles.shortBar]}>{AnimatedView}</View>
            </View>
            <View style={styles.control}>{AnimatedView}</View>
          </View>
          {index < rows.length - 1 && <SeparatorItem />}
        </View>
      ))}
    </View>
  );
}

/**
 * Picture size, control width and top padding repeat those of the real rows, so little shifts when
 * the items replace the placeholders.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  picture: { width: 96, height: 96, borderRadius: 8, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  texts: { flex: 1, marginHorizontal: 12, gap: 8 },
  bar: { height: 14, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  middleBar: { width: '70%' },
  shortBar: { width: '40%' },
  control: { width: 40, height: 90, borderRadius: 8, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
});
