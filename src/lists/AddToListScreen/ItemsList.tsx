import { FontAwesome, Ionicons, Octicons } from '@expo/vector-icons';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

import type { ListsResult } from '../types';
import { useListService } from '../useListService';

type ItemsListProps = {
  data: ListsResult;
  refreshing: boolean;
  onRefresh: () => void;
  productId: number;
  handleAddedToList: (listId: number) => void;
  handleRemoveAddedToList: (listId: number) => void;
};

const showAddFailure = () =>
  alert.show('Algo deu errado!', 'Pedimos desculpas, mas algo deu errado ao tentar adicionar o produto na lista', [
    { text: 'Tentar novamente', style: 'cancel' },
  ]);

/** The add-to-list rows: tapping a list adds the product to it with amount 1 and marks it for this visit. */
export function ItemsList({
  data,
  refreshing,
  onRefresh,
  productId,
  handleAddedToList,
  handleRemoveAddedToList,
}: ItemsListProps) {
  const { fetchDetailedList, updateList } = useListService();

  const handleAddToList = async (listId: number) => {
    haptics.impactMedium();
    handleAddedToList(listId);
    const detail = await fetchDetailedList(listId);
    if (!detail.ok) {
      haptics.error();
      showAddFailure();
      handleRemoveAddedToList(listId);
      return;
    }
    // the update replaces the list's products, so the ones it holds go along with the new one
    const products = [
      ...detail.data.listUser.map((item) => ({ id: item.id, quantity: item.amount })),
      { id: productId, quantity: 1 },
    ];
    const result = await updateList(products, listId);
    if (!result.ok) {
      showAddFailure();
      handleRemoveAddedToList(listId);
    }
  };

  return (
    <FlatList
      data={data.userLists}
      keyExtractor={(list) => String(list.id)}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => {
        const added = Boolean(item.added);
        const textColor = added ? styles.addedText : undefined;
        return (
          // one control per row: the whole row adds, the round mark only shows it
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={added ? `Adicionado à lista ${item.name}` : `Adicionar à lista ${item.name}`}
            accessibilityState={{ disabled: added }}
            disabled={added}
            style={[styles.row, added && styles.addedRow]}
            onPress={() => void handleAddToList(item.id)}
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
