/*
 * Shows a list of products under a checkbox that switches its order. The flag is the only state:
 * the list to show is derived from it and from the products passed in, so products that arrive
 * later are ordered by the same choice. The container below gets the finished list and takes no
 * part in the ordering.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { ContainerProductList } from '../products/ContainerProductList';
import type { ProductSummary } from '../types';
import { orderByUnitPrice } from './orderByUnitPrice';

/** The results found, in the backend's order or, by the shopper's choice, cheapest per kilo or litre first. */
export function SearchResults({ products }: { products: ProductSummary[] }) {
  const [byUnitPrice, setByUnitPrice] = useState(false);
  // Sorting works on a copy, so unticking gives back the very array passed in. With 8.00 per kg,
  // 0.50 per un and 5.00 per l, ticking gives 5.00, 8.00, 0.50, because the unit's rank counts
  // before the price.
  const shown = useMemo(() => (byUnitPrice ? orderByUnitPrice(products) : products), [byUnitPrice, products]);
  return (
    <View style={styles.container}>
      <Pressable
        role="checkbox"
        aria-checked={byUnitPrice}
        onPress={() => setByUnitPrice((on) => !on)}
        style={[styles.choice, byUnitPrice && styles.choiceOn]}
      >
        <MaterialCommunityIcons
          name={byUnitPrice ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={18}
          color={byUnitPrice ? THEME.shades.white : THEME.primary[800]}
        />
        <Text style={[styles.choiceText, byUnitPrice && styles.choiceTextOn]}>Menor preço por kg/l</Text>
      </Pressable>
      <ContainerProductList products={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 12,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: THEME.primary[700],
  },
  choiceOn: {
    backgroundColor: THEME.primary[700],
  },
  choiceText: {
    fontSize: 14,
    color: THEME.primary[800],
  },
  choiceTextOn: {
    color: THEME.shades.white,
  },
});
