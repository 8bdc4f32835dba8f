/*
 * Draws a receipt's lines as a scrolling list with pull-to-refresh, and each row can lead to two
 * routes for its product. The parent owns the items and the refreshing flag; the list keeps no
 * state and hands a pull back through onRefresh. A row decides from its item's id alone whether it
 * is linked, and that one flag drives the disabled state of its three touch areas, the guards in
 * both handlers and the faded add button.
 */
import { MaterialIcons, Octicons } from '@expo/vector-icons';
import { FlatList, Image, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { DEFAULT_URL_IMAGE } from '@/core/settings';
import { THEME } from '@/core/theme/THEME';
import { hasPicture, SeparatorItem } from '@/core/ui';

import type { CouponItem } from '../types';

type ItemsListProps = {
  items: CouponItem[];
  refreshing: boolean;
  onRefresh: () => void;
};

/** The lines of a receipt, in the order bought; two lines may be the same product. */
export function ItemsList({ items, refreshing, onRefresh }: ItemsListProps) {
  // The key joins id and index because ids can repeat: two lines with id 7 at positions 0 and 3
  // get 7-0 and 7-3. A line without an id still gets its own key, such as null-2.
  return (
    <FlatList
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => <ItemRow item={item} />}
      ItemSeparatorComponent={SeparatorItem}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function ItemRow({ item }: { item: CouponItem }) {
  const navigation = useAppNavigation();
  // An id of 0 still counts as linked, since the check below rules out just null and undefined.
  const productId = item.id;
  // a line the backend could not match to a product has no page and cannot join a list
  const linked = productId !== null && productId !== undefined;
  const openProduct = () => {
    if (linked) navigation.navigate(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id: productId });
  };
  // The guard comes before the haptic call, so an unlinked line gives neither feedback nor
  // navigation.
  const addToList = () => {
    if (!linked) return;
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_TO_LIST, { id: productId });
  };

  // The row's total is left out when the quantity is exactly 1; a quantity of 2 or 0.5 shows it.
  // It is the item's own totalValue, not a product worked out here.
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Ver ${item.description}`}
        disabled={!linked}
        onPress={openProduct}
        style={styles.pictureBox}
      >
        {hasPicture(item.imageUrl) ? (
          <Image source={{ uri: DEFAULT_URL_IMAGE + item.imageUrl }} style={styles.picture} resizeMode="contain" />
        ) : (
          <MaterialIcons name="image-not-supported" size={40} color={THEME.neutral[400]} />
        )}
      </TouchableOpacity>
      <TouchableOpacity disabled={!linked} onPress={openProduct} style={styles.texts}>
        <Text style={styles.description}>{item.description}</Text>
        <Text style={styles.amount} numberOfLines={1}>
          {formatValue.quantity(item.quantity)}
          <Text style={styles.times}>x </Text>
          {formatValue.currency(item.unitaryValue)}
        </Text>
        {item.quantity !== 1 && <Text style={styles.total}>{`Total de ${formatValue.currency(item.totalValue)}`}</Text>}
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Adicionar ${item.description} à lista`}
        disabled={!linked}
        onPress={addToList}
        style={[styles.add, !linked && styles.addDisabled]}
      >
        <Octicons name="plus" size={20} color={THEME.primary.original} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The picture and its box are both 96 by 96, so the smaller fallback icon sits centred in the same
 * space and the texts start at the same offset in every row.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
  },
  pictureBox: {
    width: 96,
    height: 96,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.neutral[25],
  },
  picture: {
    width: 96,
    height: 96,
  },
  texts: {
    flex: 1,
    gap: 4,
  },
  description: {
    fontSize: 15,
    color: THEME.neutral[800],
  },
  amount: {
    fontSize: 14,
    color: THEME.neutral[600],
  },
  times: {
    fontSize: 12,
  },
  total: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  add: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.primary.original,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addDisabled: {
    opacity: 0.4,
  },
});
