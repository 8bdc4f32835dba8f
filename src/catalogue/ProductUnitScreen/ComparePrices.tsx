import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDistance } from '@/core/format/formatDistance';
import { formatUnitPrice } from '@/core/format/formatUnitPrice';
import { priceFreshness } from '@/core/format/priceFreshness';
import { provenance } from '@/core/format/provenance';
import { THEME } from '@/core/theme/THEME';

import { ProductPicture } from '../products/ProductPicture';
import type { ComparePriceItem } from '../types';
import { CardPrice } from './CardPrice';

type ComparePricesProps = {
  /**
   * Drawn in the order given; an empty array shows the list's empty text.
   */
  prices: ComparePriceItem[];
  /** A card was tapped: the page shows its store. */
  onSelect: (item: ComparePriceItem) => void;
};

/**
 * The position serves as the key because it is unique whatever the records hold, even if two share
 * a marc_id.
 */
const keyOf = (_item: ComparePriceItem, index: number) => String(index);

// enough for a chain's name with its district and branch number at a third of a small phone's width
const STORE_NAME_LINES = 4;

type PriceCardProps = { item: ComparePriceItem; onSelect: (item: ComparePriceItem) => void };

/** One store's price (with its shelf price when paid with a discount): per kilo, litre or unit where known, the store's name, how far it is, how fresh it is and what backs it. */
function PriceCard({ item, onSelect }: PriceCardProps) {
  const store = item.companies?.[0];
  const freshness = priceFreshness(item.date);
  const perUnit = formatUnitPrice(item);
  // prices kept on the phone from before the backend told their backing have no source
  const backing = item.source ? provenance(item) : null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
      testID="compare-price-card"
    >
      <View style={styles.card}>
        <CardPrice price={item.price ?? 0} shelfPrice={item.shelfPrice} />
        {perUnit && (
          <Text style={styles.detail} numberOfLines={1}>
            {perUnit}
          </Text>
        )}
        {/* chains have many branches, told apart by the end of the name: it wraps rather than being cut */}
        <Text style={styles.store} numberOfLines={STORE_NAME_LINES}>
          {store?.name ?? item.name}
        </Text>
        {typeof store?.distance === 'number' && (
          <Text style={styles.detail} numberOfLines={1}>
            {formatDistance(store.distance)}
          </Text>
        )}
        {freshness && (
          <Text style={[styles.detail, freshness.old && styles.old]} numberOfLines={1}>
            {freshness.old ? `${freshness.label} · antigo` : freshness.label}
          </Text>
        )}
        {backing && (
          <Text style={styles.detail} numberOfLines={2}>
            {backing}
          </Text>
        )}
      </View>
      <View style={styles.circle}>
        <ProductPicture addresses={[item.image_url]} style={styles.picture} iconSize={28} resizeMode="cover" />
      </View>
    </Pressable>
  );
}

/** The product's prices near the location, three to a row, in the order received (cheapest first). */
export function ComparePrices({ prices, onSelect }: ComparePricesProps) {
  // Closes over onSelect, so the card hands its whole record to the page without the list knowing
  // about it.
  const renderItem: ListRenderItem<ComparePriceItem> = ({ item }) => <PriceCard item={item} onSelect={onSelect} />;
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

export const comparePriceStyles = StyleSheet.create({
  // a fixed third, so a last row with one or two cards keeps them the size of the others
  slot: {
    width: '33.333%',
    alignItems: 'center',
    paddingTop: 28,
    paddingHorizontal: 6,
    marginBottom: 8,
  },
  // as tall as its texts need below the picture that overlaps its top, at least as tall as a short one's
  card: {
    alignSelf: 'stretch',
    minHeight: 124,
    borderRadius: 12,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingTop: 36,
    paddingHorizontal: 4,
    paddingBottom: 8,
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
    color: THEME.neutral[600],
  },
  pressed: {
    opacity: 0.6,
  },
  store: {
    marginTop: 2,
    fontSize: 12,
    textAlign: 'center',
    fontWeight: 'bold',
    color: THEME.neutral[700],
  },
  // on the card's grey these meet WCAG AA for small text (4.5:1)
  detail: {
    fontSize: 11,
    textAlign: 'center',
    color: THEME.neutral[700],
  },
  old: {
    color: THEME.orange[800],
  },
});
