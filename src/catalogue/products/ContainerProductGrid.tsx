/*
 * Draws a title, a thin rule and a sideways FlatList of products handed in by the parent; nothing
 * is fetched or stored here. A tap on a cell's picture or texts opens the product page, while the
 * "+" laid over the picture leads to the add-to-list screen. Prices pass through the shared
 * formatters, so a product without a price still gets a line of text.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatUnitPrice } from '@/core/format/formatUnitPrice';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';

import { AddToListButton } from './AddToListButton';
import { nearbyPriceText } from './nearbyPriceText';
import { ProductPicture } from './ProductPicture';
import type { ProductSummary } from '../types';

type ContainerProductGridProps = {
  title: string;
  /**
   * Drawn in the order given; an empty array still leaves the title and the rule on screen.
   */
  products: ProductSummary[];
};

/**
 * React needs text keys, and ids may be numbers. Two products with the same id in one row would
 * clash.
 */
const keyOf = (product: ProductSummary) => String(product.id);

/** A titled row of product cells that scrolls sideways; only the cells near the screen are drawn. */
export function ContainerProductGrid({ title, products }: ContainerProductGridProps) {
  const navigation = useAppNavigation();

  // Kept stable between renders, so that a parent's render with the same `products` array does not
  // make the FlatList redraw its cells.
  const renderItem: ListRenderItem<ProductSummary> = useCallback(
    ({ item }) => {
      const open = () => navigation.navigate(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id: item.id });
      // Null when the size is unknown, and the line is then left out; 4.98 with "kg" gives "R$
      // 4,98/kg".
      const perUnit = formatUnitPrice(item);
      return (
        <View style={styles.cell}>
          <View style={styles.pictureArea}>
            <Pressable
              onPress={open}
              style={styles.pictureButton}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              <ProductPicture addresses={[item.imageUrl, item.image_url]} style={styles.picture} />
            </Pressable>
            <AddToListButton productId={item.id} productName={item.name} shape="circle" style={styles.add} />
          </View>
          <Pressable onPress={open}>
            <Text style={styles.price} numberOfLines={1}>
              {nearbyPriceText(item.price)}
            </Text>
            {perUnit && (
              <Text style={styles.unitPrice} numberOfLines={1}>
                {perUnit}
              </Text>
            )}
            <Text style={styles.name} numberOfLines={2}>
              {item.name}
            </Text>
          </Pressable>
        </View>
      );
    },
    [navigation],
  );

  // A cell takes 120 points plus 4 on each side, so the four drawn first cover 512 points. A
  // `windowSize` of 3 keeps about one screen's width of cells on either side of the visible part.
  return (
    <View style={styles.container}>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.rule} />
      <FlatList
        horizontal
        data={products}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        contentContainerStyle={styles.row}
      />
    </View>
  );
}

/**
 * The row's padding of 12 plus the cell's margin of 4 puts the first cell at 16, in line with the
 * title.
 */
const styles = StyleSheet.create({
  container: {
    paddingVertical: 12,
    backgroundColor: THEME.shades.white,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: THEME.neutral[800],
    paddingHorizontal: 16,
  },
  rule: {
    height: 1,
    marginHorizontal: 16,
    marginVertical: 8,
    backgroundColor: THEME.neutral[100],
  },
  row: {
    paddingHorizontal: 12,
  },
  cell: {
    width: 120,
    marginHorizontal: 4,
  },
  pictureArea: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: THEME.neutral[25],
  },
  pictureButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 100,
    height: 100,
  },
  add: {
    position: 'absolute',
    right: 4,
    bottom: 4,
  },
  price: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[800],
    marginTop: 6,
  },
  unitPrice: {
    fontSize: 12,
    color: THEME.neutral[700],
  },
  name: {
    fontSize: 13,
    color: THEME.neutral[600],
  },
});
