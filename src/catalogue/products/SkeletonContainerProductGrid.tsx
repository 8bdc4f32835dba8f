/*
 * Draws grey placeholder strips shaped like the product grid, with animated views from the shared
 * skeleton hook inside each block. The rows and cells are made-up records that serve only as keys
 * and counts.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { getFakeContainerGridData, useSkeleton } from '@/core/ui';

type SkeletonContainerProductGridProps = {
  /** Rows and cells per row; without it, 4 rows of 12 cells. */
  count?: number;
};

/** Placeholder rows of product cells while products load. */
export function SkeletonContainerProductGrid({ count }: SkeletonContainerProductGridProps) {
  // Both are ready-made elements, not components, so the same one can be placed in many blocks.
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  // One count sets both directions: 3 gives 3 rows of 3 cells. Only a missing count falls back to
  // 4 and 12.
  const rows = getFakeContainerGridData(count ?? 4);
  const cells = getFakeContainerGridData(count ?? 12);
  return (
    <View testID="skeleton-product-grid">
      {rows.map((row) => (
        <View key={row.id} style={styles.container}>
          <View style={styles.title}>{AnimatedView2}</View>
          <View style={styles.row}>
            {cells.map((cell) => (
              <View key={cell.id} style={styles.cell}>
                <View style={styles.picture}>{AnimatedView}</View>
                <View style={styles.bar}>{AnimatedView}</View>
                <View style={styles.shortBar}>{AnimatedView}</View>
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Cells match the real grid's 120 width and 4 margin, so little shifts when products arrive.
 * Twelve cells take 12 × 128 = 1536, wider than a phone, and the container clips the rest.
 */
const styles = StyleSheet.create({
  container: {
    paddingVertical: 12,
    overflow: 'hidden',
  },
  title: {
    width: 180,
    height: 18,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
  },
  cell: {
    width: 120,
    marginHorizontal: 4,
  },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  bar: {
    height: 14,
    marginTop: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  shortBar: {
    width: 80,
    height: 12,
    marginTop: 6,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});
