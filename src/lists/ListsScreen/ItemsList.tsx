import { FontAwesome, MaterialCommunityIcons } from '@expo/vector-icons';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

import type { ListsResult, ListSummary } from '../types';
import { PendingChanges } from '../PendingChanges';
import { isOwner } from '../sharedLists';
import { useListChanges } from '../useListChanges';
import { SharedMark } from './SharedMark';

type ItemsListProps = {
  data: ListsResult;
  /** The lists with changes the backend does not hold yet. */
  pending: Set<number>;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The Lists tab's rows: a row opens its list, its trash button deletes it after a confirmation; only the owner
 * deletes a list (a member leaves it from the list itself). A shared list carries its people's initials.
 */
export function ItemsList({ data, pending, refreshing, onRefresh }: ItemsListProps) {
  const navigation = useAppNavigation();
  const changes = useListChanges();

  // the row goes at once; a deletion the backend refuses says so and brings the row back as the backend has it
  const handleDelete = (id: number) => {
    void changes.deleteList(id);
    haptics.success();
  };

  const confirmDelete = (list: ListSummary) => {
    haptics.impactMedium();
    alert.show('Tem certeza?', `Quer excluir essa lista com ${list.totalProducts} produtos?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => handleDelete(list.id) },
    ]);
  };

  const open = (id: number) => navigation.navigate(PRIVATE_PATHS_ROUTES.LIST_DETAILED, { id });

  return (
    <FlatList
      data={data.userLists}
      keyExtractor={(list) => String(list.id)}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <TouchableOpacity accessibilityRole="button" style={styles.open} onPress={() => open(item.id)}>
            <FontAwesome name="shopping-basket" size={24} color={THEME.primary.original} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={styles.count}>Produtos: {item.totalProducts}</Text>
              {item.shared && <SharedMark list={item} />}
              {pending.has(item.id) && <PendingChanges />}
            </View>
          </TouchableOpacity>
          {isOwner(item) && (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`Excluir a lista ${item.name}`}
              style={styles.trash}
              onPress={() => confirmDelete(item)}
            >
              <MaterialCommunityIcons name="trash-can" size={20} color={THEME.shades.white} />
            </TouchableOpacity>
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, color: THEME.neutral[800] },
  count: { fontSize: 13, color: THEME.neutral[600], marginTop: 2 },
  trash: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.red[500],
  },
});
