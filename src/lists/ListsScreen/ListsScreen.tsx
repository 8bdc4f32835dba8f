/*
 * Loads the user's lists and shows a skeleton, an error text, an empty text or the rows, with the
 * new-list button on top in each case. The lists live in the useUserLists state, and the rows
 * change them through callbacks that end in changeList. A soft-deleted list stays in that state
 * but is filtered out of what the rows receive, which is what makes an undo possible.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';

import type { ListSummary } from '../types';
import { NewListButton } from '../NewListButton';
import { useUserLists } from '../useUserLists';
import { ItemsList } from './ItemsList';
import { SkeletonItemsList } from './SkeletonItemsList';

export function ListsScreen() {
  const navigation = useAppNavigation();
  const { lists, setLists, fetchData, statusRequest } = useUserLists();

  // The tab stays mounted under a screen opened over it (list detail, new list): it loads once in the background
  // as that screen opens and again on the way back, so the counts follow the changes made there. Choosing
  // another tab discards this screen; coming back to the tab creates it, and loads it, anew.
  const focused = useIsFocused();
  useEffect(() => {
    void fetchData();
  }, [focused, fetchData]);

  // Applies a change to the list with the given id; a result of null removes it. An id that is no
  // longer present leaves the lists as they are.
  const changeList = (id: number, change: (list: ListSummary) => ListSummary | null) =>
    setLists((current) => {
      if (!current) return current;
      const userLists = current.userLists.flatMap((list) => {
        // flatMap lets one pass both replace and remove: an array of one keeps an entry, an empty
        // array drops it.
        if (list.id !== id) return [list];
        const changed = change(list);
        return changed ? [changed] : [];
      });
      return { ...current, userLists };
    });

  // Counts soft-deleted lists too. While the only list is being deleted, the rows component stays
  // mounted with no rows; the "no lists" text appears once the list is really removed, and doesn't
  // flash up if the deletion fails.
  const hasLists = Boolean(lists && lists.userLists.length > 0);
  const shownLists = lists ? lists.userLists.filter((list) => !list.softDelete) : [];

  const openNewList = () => {
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_NEW_LIST);
  };

  // Loading takes precedence over the error and empty texts, and the error over the empty text, so
  // a failed load is not reported as having no lists.
  return (
    <View style={styles.container}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <Text style={styles.title}>Listas</Text>
      </SafeAreaView>
      <View style={styles.content}>
        {statusRequest.loading && <SkeletonItemsList />}
        {!statusRequest.loading && statusRequest.error && (
          <NoData message="Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor." />
        )}
        {!statusRequest.loading && !statusRequest.error && !hasLists && (
          <NoData message="Você ainda não criou nenhuma lista" />
        )}
        {statusRequest.success && hasLists && (
          <ItemsList
            data={{ userLists: shownLists }}
            refreshing={statusRequest.refreshing}
            onRefresh={() => void fetchData(true)}
            onRemoveList={(id) => changeList(id, () => null)}
            onSoftDelete={(id) => changeList(id, (list) => ({ ...list, softDelete: true }))}
            onUndoSoftDelete={(id) => changeList(id, (list) => ({ ...list, softDelete: false }))}
          />
        )}
        <NewListButton onPress={openNewList} inset={20} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  header: { backgroundColor: THEME.primary.original, paddingBottom: 14 },
  title: { paddingTop: 14, textAlign: 'center', fontSize: 18, color: THEME.shades.white },
  content: { flex: 1, paddingHorizontal: 16 },
});
