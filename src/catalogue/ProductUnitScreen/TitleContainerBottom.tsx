/*
 * Shows a loaded product's name above one line of price text, chosen by whether the product has a
 * price.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import { NO_PRICE_NEARBY } from '../products/nearbyPriceText';
import type { ProductDetail } from '../types';

/** The product's name and its starting price in the radius, or that no store there sells it. */
export function TitleContainerBottom({ product }: { product: ProductDetail }) {
  // Tests for null and undefined, not for truth, so a price of 0 would be shown as an amount. The
  // amount is nested in the outer text so that it flows on the same line and inherits its size
  // while turning bold.
  return (
    <View style={styles.container}>
      <Text style={styles.name}>{product.name}</Text>
      {product.price === null || product.price === undefined ? (
        <Text style={styles.from}>{NO_PRICE_NEARBY}</Text>
      ) : (
        <Text style={styles.from}>
          a partir de <Text style={styles.price}>{formatValue.currency(product.price)}</Text>
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  name: {
    fontSize: 20,
    textAlign: 'center',
    color: THEME.neutral[800],
  },
  from: {
    fontSize: 16,
    marginTop: 6,
    color: THEME.neutral[600],
  },
  price: {
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
});
