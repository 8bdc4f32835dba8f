/*
 * Shows the name, the starting price and the typical price of a loaded product. `priceVerdict`
 * compares the two prices and its answer picks both the badge's text and its colours; a null
 * verdict leaves the badge out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import { NO_PRICE_NEARBY } from '../products/nearbyPriceText';
import type { ProductDetail } from '../types';
import { priceVerdict, VERDICT_TEXT } from './priceVerdict';

/**
 * The product's name and its starting price in the radius, or that no store there sells it; then its typical
 * price there, with a mark when the starting price is clearly below or above it.
 */
export function TitleContainerBottom({ product }: { product: ProductDetail }) {
  // Turns anything but a number into null, so the row below needs a single test.
  const typical = typeof product.typicalPrice === 'number' ? product.typicalPrice : null;
  // With a typical price of 9.99, a price of 8.99 gives 8990 against 8991 and counts as below,
  // while 9.00 gives 9000 and gets no badge. A missing price gives null too.
  const verdict = priceVerdict(product.price, typical);
  // The price is tested against null and undefined rather than for truthiness, so a price of 0
  // would still be shown as a price.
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
      {typical !== null && (
        <View style={styles.typicalRow}>
          <Text style={styles.typical}>{`Preço típico na região: ${formatValue.currency(typical)}`}</Text>
          {verdict && (
            <Text style={[styles.badge, verdict === 'below' ? styles.below : styles.above]}>
              {VERDICT_TEXT[verdict]}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the badge makes its background follow the rounded corners on iOS.
 */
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
  typicalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  typical: {
    fontSize: 14,
    color: THEME.neutral[700],
  },
  badge: {
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  below: {
    color: THEME.green[800],
    backgroundColor: THEME.green[100],
  },
  above: {
    color: THEME.red[800],
    backgroundColor: THEME.red[100],
  },
});
