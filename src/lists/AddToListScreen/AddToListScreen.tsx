/*
 * Lets the user put one product, whose id comes with the route, into their lists. The lists come
 * from a query handed to LoadState together with a skeleton, a failure text, an empty notice and
 * the rows. The rows report each tap back here, and the set of marked lists lives in this
 * component's state, so it starts empty when the screen is mounted again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { ApiFailure, usePullToRefresh } from '@/core/query';
import { Button, ContainerNavigationModal, LoadState, NoData } from '@/core/ui';

import { SkeletonItemsList } from '../ListsScreen/SkeletonItemsList';
import { NewListButton } from '../NewListButton';
import { useUserLists } from '../useUserLists';
import { ItemsList } from './ItemsList';

// the backend answered and holds no lists for this user; any other failure is no news about the lists
const REFUSED = 'Opss... Parece que você ainda não tem nenhuma lista';
const LOAD_FAILED = 'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.';

export function AddToListScreen({ navigation, route }: PrivateScreenProps<'/add-to-list'>) {
  const productId = route.params?.id;
  const query = useUserLists();
  const pull = usePullToRefresh(query.refetch);
  // the lists the product was added to during this visit
  const [added, setAdded] = useState<ReadonlySet<number>>(new Set());
  // Copies the set before changing it: React compares state by identity, so editing the current
  // set in place would not redraw the rows. The updater form matters because a refusal can arrive
  // after other taps. With {3} marked, tapping 5 gives {3, 5}, and a late refusal of 3 leaves {5}.
  const mark = (listId: number, on: boolean) =>
    setAdded((current) => {
      const next = new Set(current);
      if (on) next.add(listId);
      else next.delete(listId);
      return next;
    });

  // Carries the product along as itemId, so the new-list route knows which product the user came
  // with.
  const openNewList = () => navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_NEW_LIST, { itemId: productId });

  return (
    <ContainerNavigationModal title="Adicionar à lista">
      <View style={styles.body}>
        <LoadState
          query={query}
          placeholder={<SkeletonItemsList />}
          failedMessage={query.error instanceof ApiFailure && query.error.problem === 'refused' ? REFUSED : LOAD_FAILED}
          isEmpty={(lists) => lists.userLists.length === 0}
          empty={
            <View style={styles.empty}>
              <NoData message="Você ainda não criou nenhuma lista" />
              <Button title="Criar agora" style={styles.emptyButton} onPress={openNewList} />
            </View>
          }
          savedLabel="Listas salvas"
        >
          {(lists) => (
            <ItemsList
              data={lists}
              added={added}
              refreshing={pull.refreshing}
              onRefresh={pull.onRefresh}
              productId={Number(productId)}
              handleAddedToList={(listId) => mark(listId, true)}
              handleRemoveAddedToList={(listId) => mark(listId, false)}
            />
          )}
        </LoadState>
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
