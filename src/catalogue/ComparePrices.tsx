/*
 * Lays out a product's prices as a three-column grid of cards, each with a round picture
 * overlapping its top edge. The list draws rows as they come near the screen, and an empty array
 * gives a message instead. The card measurements are exported apart from the private text and
 * picture styles, so that other components can draw cards of the same shape.
 */
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import { ProductPicture } from './ProductPicture';
import type { ComparePriceItem } from './types';

type ComparePricesProps = {
  prices: ComparePriceItem[];
};

/**
 * The position is the key, so entries with identical content still get distinct keys.
 */
const keyOf = (_item: ComparePriceItem, index: number) => String(index);

/**
 * Defined outside the component, so the list receives the same function on each render. A missing
 * price is shown as zero in currency format.
 */
const renderItem: ListRenderItem<ComparePriceItem> = ({ item }) => (
  <View style={styles.slot}>
    <View style={styles.card}>
      <Text style={styles.price} numberOfLines={1}>
        {formatValue.currency(item.price ?? 0)}
      </Text>
    </View>
    <View style={styles.circle}>
      <ProductPicture addresses={[item.image_url]} style={styles.picture} iconSize={28} resizeMode="cover" />
    </View>
  </View>
);

/** The product's prices near the location, three to a row, in the order received. */
export function ComparePrices({ prices }: ComparePricesProps) {
  return (
    <FlatList
      data={prices}
      numColumns={3}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={styles.content}
      ListEmptyComponent={<Text style={styles.empty}>Nenhuma loja no raio escolhido tem este produto</Text>}
      testID="compare-prices"
    />
  );
}

/**
 * The circle is 60 high from the slot's top and the card starts 28 down, so the circle covers the
 * card's first 32 points. That leaves 64 of the card's 96 for the price, which sits at the bottom;
 * changing one of these numbers means checking the others.
 */
export const comparePriceStyles = StyleSheet.create({
  // a fixed third, so a last row with one or two cards keeps them the size of the others
  slot: {
    width: '33.333%',
    alignItems: 'center',
    paddingTop: 28,
    paddingHorizontal: 6,
    marginBottom: 8,
  },
  card: {
    alignSelf: 'stretch',
    height: 96,
    borderRadius: 12,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 10,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[50],
  },
  circle: {
    position: 'absolute',
    top: 0,
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: THEME.shades.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});

/**
 * The picture's 54 is the circle's 60 less its border of 3 on both sides, so it fills the inside
 * exactly.
 */
const styles = StyleSheet.create({
  ...comparePriceStyles,
  content: {
    paddingHorizontal: 10,
    paddingBottom: 16,
  },
  picture: {
    width: 54,
    height: 54,
  },
  empty: {
    marginTop: 16,
    marginHorizontal: 6,
    fontSize: 15,
    textAlign: 'center',
    color: THEME.neutral[500],
  },
  price: {
    fontSize: 15,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
});
