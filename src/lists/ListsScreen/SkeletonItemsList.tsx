/*
 * Draws a column of grey placeholder rows that stand in for the list rows while they load. The row
 * padding and the 40-point round button match those of the real rows, so a change to either there
 * should be repeated here.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { getFakeContainerGridData, useSkeleton } from '@/core/ui';

type SkeletonItemsListProps = { count?: number };

/** Placeholder rows shaped like list rows: a round picture, two bars and a round button. */
export function SkeletonItemsList({ count = 12 }: SkeletonItemsListProps) {
  // Both values are ready-made elements, not components, which is why they are placed in braces
  // and reused in every row. Each box hides its overflow, so the animation is clipped to the
  // circle or bar around it.
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  return (
    <View testID="skeleton-lists">
      {getFakeContainerGridData(count).map((item) => (
        <View key={item.id} style={styles.row}>
          <View style={styles.circle}>{AnimatedView}</View>
          <View style={styles.texts}>
            <View style={styles.bar}>{AnimatedView2}</View>
            <View style={[styles.bar, styles.shortBar]}>{AnimatedView}</View>
          </View>
          <View style={styles.button}>{AnimatedView}</View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  circle: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  texts: { flex: 1, marginHorizontal: 12, gap: 8 },
  bar: { height: 14, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  shortBar: { width: '40%' },
  button: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
});
