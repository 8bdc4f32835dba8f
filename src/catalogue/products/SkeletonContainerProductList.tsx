/*
 * Draws grey placeholder rows shaped like the product list: a picture block, two text bars and a
 * block for the "+". The generated records give only the number of rows and their keys, and the
 * shared skeleton hook supplies the animation.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { getFakeContainerGridData, SeparatorItem, useSkeleton } from '@/core/ui';

type SkeletonContainerProductListProps = {
  /**
   * Without it 12 rows are drawn, as many as the real list renders at first.
   */
  count?: number;
};

/** Placeholder rows while a search runs. */
export function SkeletonContainerProductList({ count = 12 }: SkeletonContainerProductListProps) {
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  const rows = getFakeContainerGridData(count);
  // A separator goes before each row but the first, so 12 rows get 11.
  return (
    <View style={styles.content} testID="skeleton-product-list">
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 && <SeparatorItem />}
          <View style={styles.row}>
            <View style={styles.picture}>{AnimatedView}</View>
            <View style={styles.texts}>
              <View style={styles.bar}>{AnimatedView2}</View>
              <View style={styles.shortBar}>{AnimatedView}</View>
            </View>
            <View style={styles.add}>{AnimatedView}</View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The 64 picture and 32 button repeat the real row's sizes, and the hidden overflow keeps the
 * animation inside the rounded corners.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
  },
  picture: {
    width: 64,
    height: 64,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  texts: {
    flex: 1,
    marginHorizontal: 12,
  },
  bar: {
    height: 14,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  shortBar: {
    width: 80,
    height: 14,
    marginTop: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  add: {
    width: 32,
    height: 32,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});
