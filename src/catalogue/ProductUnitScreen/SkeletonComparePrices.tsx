/*
 * Stands in for the price grid while it loads, using the grid's own slot, card and circle styles
 * so that the layout does not jump when prices arrive.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useSkeleton } from '@/core/ui';

import { comparePriceStyles } from './ComparePrices';
import { getFakeComparePrices } from './getFakeComparePrices';

/**
 * Built once at module level; the records give the list its length and their fields are not read.
 * At three to a row, 24 make eight rows.
 */
const FAKE_PRICES = getFakeComparePrices(24);

/** The price grid's placeholder: 24 shimmering cards. */
export function SkeletonComparePrices() {
  const { AnimatedView } = useSkeleton();
  return (
    <FlatList
      data={FAKE_PRICES}
      numColumns={3}
      keyExtractor={(_item, index) => String(index)}
      renderItem={() => (
        <View style={comparePriceStyles.slot}>
          <View style={comparePriceStyles.card}>{AnimatedView}</View>
          <View style={comparePriceStyles.circle}>{AnimatedView}</View>
        </View>
      )}
      contentContainerStyle={styles.content}
      testID="skeleton-compare-prices"
    />
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 10,
  },
});
