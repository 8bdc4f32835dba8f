/*
 * Draws one tappable row per list and adds the product to the list that is tapped. It keeps no
 * marks of its own: the parent owns the set, and a tap travels up through the add callback, then
 * back down as the new set that restyles the row. The change itself goes through useListChanges,
 * and a rejected promise sends the mark back through the remove callback.
 */
import { FontAwesome, Ionicons, Octicons } from '@expo/vector-icons';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

import type { ListsResult } from '../types';
import { useListChanges } from '../useListChanges';

type ItemsListProps = {
  data: ListsResult;
  /** The lists the product was added to during this visit. */
  added: ReadonlySet<number>;
  /**
   * Refreshing and its callback pass straight to RefreshControl, so the parent must turn the flag
   * off again for the spinner to go.
   */
  refreshing: boolean;
  onRefresh: () => void;
  productId: number;
  handleAddedToList: (listId: number) => void;
  handleRemoveAddedToList: (listId: number) => void;
};

/** The add-to-list rows: tapping a list adds the product to it with amount 1 and marks it for this visit. */
export function ItemsList({
  data,
  added: addedTo,
  refreshing,
  onRefresh,
  productId,
  handleAddedToList,
  handleRemoveAddedToList,
}: ItemsListProps) {
  const changes = useListChanges();

  // marked at once and queued; offline it stays marked and goes with the connection; a refusal takes it back
  const handleAddToList = (listId: number) => {
    // The buzz and the mark come before the request, so the row answers the tap without waiting.
    // Marking first also disables the row, which keeps a second tap from adding the product twice.
    haptics.impactMedium();
    handleAddedToList(listId);
    // Only a rejection is handled, since the mark is already set on success. Removing the mark
    // enables the row again, so the user can retry.
    changes.addProduct(listId, productId).catch(() => {
      haptics.error();
      handleRemoveAddedToList(listId);
    });
  };

  // The inline renderItem is a new function on each render, and that is what makes FlatList redraw
  // its rows when the marks change. Moved to a stable reference, it would need extraData with the
  // set.
  return (
    <FlatList
      data={data.userLists}
      keyExtractor={(list) => String(list.id)}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => {
        const added = addedTo.has(item.id);
        // Placed after the base style in the arrays below, so its white wins over the grey;
        // undefined is ignored there.
        const textColor = added ? styles.addedText : undefined;
        return (
          // one control per row: the whole row adds, the round mark only shows it
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={added ? `Adicionado à lista ${item.name}` : `Adicionar à lista ${item.name}`}
            accessibilityState={{ disabled: added }}
            disabled={added}
            style={[styles.row, added && styles.addedRow]}
            onPress={() => handleAddToList(item.id)}
          >
            <FontAwesome name="shopping-basket" size={22} color={added ? THEME.shades.white : THEME.primary.original} />
            <View style={styles.texts}>
              <Text style={[styles.name, textColor]} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={[styles.count, textColor]}>Produtos: {item.totalProducts}</Text>
            </View>
            <View style={styles.button}>
              {added ? (
                <Ionicons name="checkmark-circle" size={22} color={THEME.shades.white} />
              ) : (
                <Octicons name="plus" size={18} color={THEME.shades.white} />
              )}
            </View>
          </TouchableOpacity>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: THEME.neutral[25],
  },
  addedRow: { backgroundColor: THEME.primary.original },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, color: THEME.neutral[800] },
  count: { fontSize: 13, color: THEME.neutral[600], marginTop: 2 },
  addedText: { color: THEME.shades.white },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary.original,
  },
});
