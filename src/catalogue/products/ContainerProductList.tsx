/*
 * Shows products as full-width rows in a FlatList that scrolls by itself. Each row has two
 * separate touch areas side by side: the picture with the texts opens the product page, and the
 * square "+" goes to the add-to-list screen. The rows come only from the `products` prop, and no
 * state is held here.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatUnitPrice } from '@/core/format/formatUnitPrice';
import { formatValue } from '@/core/format/formatValue';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';
import { SeparatorItem } from '@/core/ui';

import { AddToListButton } from './AddToListButton';
import { ProductPicture } from './ProductPicture';
import type { ProductSummary } from '../types';

type ContainerProductListProps = {
  /**
   * An empty array draws no rows and no message, so any "nothing found" text is up to the parent.
   */
  products: ProductSummary[];
};

/**
 * The id identifies a row when the array changes, so it must be unique within the list; the
 * position is not used.
 */
const keyOf = (product: ProductSummary) => String(product.id);

/** Products as a vertical list of rows; only the rows near the screen are drawn. */
export function ContainerProductList({ products }: ContainerProductListProps) {
  const navigation = useAppNavigation();

  // Changes only with `navigation`; a new function on each render would make the FlatList draw its
  // visible rows again.
  const renderItem: ListRenderItem<ProductSummary> = useCallback(
    ({ item }) => {
      const open = () => navigation.navigate(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id: item.id });
      // Either a non-empty text or null, so the `perUnit &&` below never leaves a bare string
      // outside a Text.
      const perUnit = formatUnitPrice(item);
      // The "+" stands beside the Pressable and not inside it, so pressing it does not also open
      // the product.
      return (
        <View style={styles.row}>
          <Pressable onPress={open} style={styles.openArea} accessibilityRole="button">
            <View style={styles.pictureArea}>
              <ProductPicture addresses={[item.imageUrl]} style={styles.picture} iconSize={32} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={3}>
                {item.name}
              </Text>
              <Text style={styles.price} numberOfLines={1}>
                {formatValue.currency(item.price || 0)}
              </Text>
              {perUnit && (
                <Text style={styles.unitPrice} numberOfLines={1}>
                  {perUnit}
                </Text>
              )}
            </View>
          </Pressable>
          <AddToListButton productId={item.id} productName={item.name} shape="square" />
        </View>
      );
    },
    [navigation],
  );

  // With "handled", a tap on a row works at once while the keyboard is open instead of only
  // closing it. A `windowSize` of 7 keeps about three screen heights of rows above and below the
  // visible ones.
  return (
    <FlatList
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={SeparatorItem}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * `openArea` and `texts` both take the remaining width, so a long name wraps within its three
 * lines and does not push the "+" off the row.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
  },
  openArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pictureArea: {
    width: 64,
    height: 64,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.neutral[25],
  },
  picture: {
    width: 56,
    height: 56,
  },
  texts: {
    flex: 1,
    marginHorizontal: 12,
  },
  name: {
    fontSize: 14,
    color: THEME.neutral[800],
  },
  price: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[800],
    marginTop: 4,
  },
  unitPrice: {
    fontSize: 13,
    color: THEME.neutral[700],
  },
});
