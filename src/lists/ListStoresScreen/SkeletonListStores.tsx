/*
 * Fills the stores screen while its request runs, with one large box in place of the plan card and
 * simpler rows in place of the stores.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { getFakeContainerGridData, SeparatorItem, useSkeleton } from '@/core/ui';

/** A plan card and four store rows while the stores load. */
export function SkeletonListStores() {
  // The same two animated elements are reused in every box, so a single hook call drives the whole
  // placeholder.
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  // Four rows get three separators, since the index check skips the last one; the row ids are the
  // React keys.
  const rows = getFakeContainerGridData(4);
  return (
    <View testID="skeleton-list-stores">
      <View style={styles.card}>{AnimatedView2}</View>
      {rows.map((row, index) => (
        <View key={row.id}>
          <View style={styles.row}>
            <View style={styles.texts}>
              <View style={styles.bar}>{AnimatedView2}</View>
              <View style={[styles.bar, styles.shortBar]}>{AnimatedView}</View>
            </View>
            <View style={styles.total}>{AnimatedView}</View>
          </View>
          {index < rows.length - 1 && <SeparatorItem />}
        </View>
      ))}
    </View>
  );
}

/**
 * The boxes need fixed heights because the animated content is clipped to them; `overflow:
 * 'hidden'` also keeps it inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: 140, marginVertical: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 8 },
  bar: { height: 14, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
  shortBar: { width: '50%' },
  total: { width: 72, height: 18, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
});
