/*
 * Loads the user's lists and lets a product be put into or taken out of them. `useUserLists` owns
 * the lists and the request status, which together decide between skeleton, empty state and
 * `ItemsList`. The handlers passed to `ItemsList` alter the loaded copy in place of a new fetch,
 * and both ways to a new list carry the product along.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { Button, ContainerNavigationModal, NoData } from '@/core/ui';

import { SkeletonItemsList } from '../ListsScreen/SkeletonItemsList';
import type { ListSummary } from '../types';
import { NewListButton } from '../NewListButton';
import { useUserLists } from '../useUserLists';
import { ItemsList } from './ItemsList';

export function AddToListScreen({ navigation, route }: PrivateScreenProps<'/add-to-list'>) {
  const productId = route.params?.id;
  const { lists, setLists, fetchData, statusRequest } = useUserLists();

  // Runs again whenever `fetchData` changes identity, so the hook has to keep it stable between
  // renders.
  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // Works from the current state, so two quick changes do not overwrite each other. While nothing
  // is loaded the state stays as it is, and an unknown id changes no list.
  const changeList = (id: number, change: (list: ListSummary) => ListSummary) =>
    setLists(
      (current) =>
        current && { ...current, userLists: current.userLists.map((list) => (list.id === id ? change(list) : list)) },
    );

  // Sends no request, only updates what is shown: a list with 4 products shows 5 after adding and
  // 4 again after removing.
  const handleAddedToList = (id: number) =>
    changeList(id, (list) => ({ ...list, added: true, totalProducts: list.totalProducts + 1 }));
  const handleRemoveAddedToList = (id: number) =>
    changeList(id, (list) => ({ ...list, added: false, totalProducts: list.totalProducts - 1 }));

  // `AddNewListScreen` reads `itemId` and adds one unit of that product to the list it creates.
  const openNewList = () => navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_NEW_LIST, { itemId: productId });
  // False both before loading and for an empty result; `success` tells the two apart below.
  const hasLists = Boolean(lists && lists.userLists.length > 0);
  const { loading, error, success } = statusRequest;

  return (
    <ContainerNavigationModal title="Adicionar à lista">
      <View style={styles.body}>
        {!hasLists && error && !loading && <NoData message="Opss... Parece que você ainda não tem nenhuma lista" />}
        {loading && <SkeletonItemsList />}
        {!hasLists && success && (
          <View style={styles.empty}>
            <NoData message="Você ainda não criou nenhuma lista" />
            <Button title="Criar agora" style={styles.emptyButton} onPress={openNewList} />
          </View>
        )}
        {lists && hasLists && success && (
          <ItemsList
            data={lists}
            refreshing={statusRequest.refreshing}
            onRefresh={() => void fetchData(true)}
            productId={Number(productId)}
            handleAddedToList={handleAddedToList}
            handleRemoveAddedToList={handleRemoveAddedToList}
          />
        )}
        <NewListButton onPress={openNewList} inset={4} />
      </View>
    </ContainerNavigationModal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 24 },
  emptyButton: { marginTop: 16 },
});
