/*
 * Shows one list in detail and lets the user change amounts, tick items, rename, share or leave
 * it. The route id is first resolved to the id currently in use, and the query, people, pending
 * changes and best plan all hang on that id. Amount taps go to useListChanges at once and are
 * saved through a debounced scheduler, while ticks skip the scheduler. The header buttons and
 * title are pushed to the navigator by effects, and the measured height of the bottom bar feeds
 * back into the rows' padding.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDebounce } from '@/core/state/useDebounce';
import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { pageExit } from '@/core/platform/pageExit';
import { THEME } from '@/core/theme/THEME';
import { Button, LoadState, NoData } from '@/core/ui';
import { NoLocation } from '@/location';

import { resolveListId } from '../listCache';
import { PendingChanges } from '../PendingChanges';
import { useDetailedList } from '../useDetailedList';
import { useListChanges } from '../useListChanges';
import { useOutbox, usePendingLists } from '../usePendingLists';
import { BarBottomInfo } from './BarBottomInfo';
import { isOwner } from '../sharedLists';
import { useListPeople } from '../useListPeople';
import { ItemsList } from './ItemsList';
import { LastChangeLine } from './LastChangeLine';
import { ListHeaderActions } from './ListHeaderActions';
import { RenameListForm } from './RenameListForm';
import { inShopOrder } from './shoppingProgress';
import { SkeletonBarBottomInfo } from './SkeletonBarBottomInfo';
import { SkeletonItemsList } from './SkeletonItemsList';
import { useBestPlan } from './useBestPlan';

/**
 * Counted from the last tap: taps at 0, 400 and 900 ms lead to one save at about 2400 ms.
 */
const UPDATE_WAIT_MS = 1500;
// the rows scroll clear of the bottom bar: its height until it has been measured
const BAR_HEIGHT = 170;
/**
 * Serves both a failed load and an offline list that is gone.
 */
const LOAD_FAILED = 'Ops... aconteceu um problema ao tentar carregar a lista detalhada';

export function ListDetailedScreen({ navigation, route }: PrivateScreenProps<'/list-detailed'>) {
  const routeId = Number(route.params?.id);
  // a list made offline takes the backend's id once its creation is sent
  const storedId = resolveListId(useOutbox(), routeId);
  // Null means there is no id to switch to, so the screen stays on the route's own id.
  const listId = storedId ?? routeId;
  // Writes the new id into the route so that the params agree with what is shown. Once the two are
  // equal the condition is false, so the effect does not loop.
  useEffect(() => {
    if (storedId !== null && storedId !== routeId) navigation.setParams({ id: storedId });
  }, [navigation, routeId, storedId]);

  const { query, located } = useDetailedList(listId, { live: true });
  const detailedList = query.data;
  const changes = useListChanges();
  const unsaved = usePendingLists().has(listId);
  // the bottom bar keeps its contents above the Android navigation bar (edge to edge) and the iPhone home indicator
  const insets = useSafeAreaInsets();
  // A first guess that onLayout later replaces: with a bottom inset of 34 the rows start with 170
  // + 34 = 204 of space.
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT + insets.bottom);
  // Items with amount 0 stay in the data but are hidden here. The bottom bar still gets the full
  // listUser, where they add 0 to the sum. Before the data arrives this is an empty array, so the
  // hooks below can run on every render.
  const shownItems = inShopOrder(detailedList?.listUser.filter((item) => item.amount !== 0) ?? []);
  const bestPlan = useBestPlan(listId, { hasItems: shownItems.length > 0, unsaved });

  // a burst of taps is queued once it stops; closing the screen, or leaving the page on the web, queues it at once
  const scheduler = useDebounce<number>((id) => void changes.save(id), UPDATE_WAIT_MS, 'flush');
  // Returns the unsubscribe function as the effect's cleanup, so a changed scheduler does not
  // leave an old listener behind.
  useEffect(() => navigation.addListener('beforeRemove', () => scheduler.flush()), [navigation, scheduler]);
  useEffect(() => pageExit.onExit(() => scheduler.flush()), [scheduler]);

  // Waits for a location, and runs again when the list changes, so a rename reaches the title.
  // Until a name is known the title is just "Lista ".
  useEffect(() => {
    if (!located) return;
    const name = detailedList?.listName;
    navigation.setOptions({ title: `Lista ${name ? `- ${name}` : ''}` });
  }, [located, detailedList, navigation]);

  const people = useListPeople(listId);
  const [renaming, setRenaming] = useState(false);
  const owner = isOwner(detailedList);
  // Lists made offline carry negative ids until the backend gives them one. Renaming, sharing and
  // leaving are held back until then, and until the data has loaded.
  const stored = detailedList !== undefined && listId > 0;
  // Setting headerRight to undefined takes the buttons away again. The header holds closures over
  // the id, name and owner flag, so each must stay in the dependencies or the buttons would act on
  // old values.
  useEffect(() => {
    navigation.setOptions({
      headerRight: stored
        ? () => (
            <ListHeaderActions
              owner={owner}
              onRename={() => setRenaming(true)}
              onShare={() => navigation.navigate(PRIVATE_PATHS_ROUTES.LIST_SHARE, { id: listId })}
              onLeave={() =>
                people.confirmLeave(detailedList?.listName ?? '', () => openRoute(navigation, '/list-tab'))
              }
            />
          )
        : undefined,
    });
  }, [navigation, stored, owner, listId, people, detailedList?.listName]);

  // The form closes only when the rename reports success; otherwise it stays open for another try.
  const rename = async (name: string) => {
    if (await people.rename(name)) setRenaming(false);
  };

  // The step is applied before the save is scheduled, because the scheduled call carries just the
  // list id and no amounts.
  const changeAmount = (id: number, step: number) => {
    if (!detailedList) return;
    changes.changeAmount(listId, detailedList.listUser, id, step);
    scheduler.schedule(listId);
  };

  const handlePlus = (id: number) => {
    if (!detailedList) return;
    haptics.selection();
    changeAmount(id, 1);
  };

  // Removing is an ordinary step of -1: an item at 1 goes to 0, and the amount filter above then
  // hides it.
  const handleRemove = (id: number) => changeAmount(id, -1);

  // With askFirst the step waits for the dialog's confirmation, and cancelling leaves the amount
  // as it was. Without it the step is taken right away.
  const handleMinus = (id: number, askFirst: boolean) => {
    if (!detailedList) return;
    if (!askFirst) {
      haptics.selection();
      handleRemove(id);
      return;
    }
    haptics.impactMedium();
    alert.show('Tem certeza?', 'Quer excluir esse item da lista?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => handleRemove(id) },
    ]);
  };

  // Sent without the debounce, unlike amounts: the target state is passed explicitly, so repeating
  // a call does not add up the way steps do.
  const handleToggle = (id: number, checked: boolean) => {
    haptics.selection();
    void changes.setChecked(listId, [id], checked);
  };

  // Taken from the shown items, so hidden ones with amount 0 are neither counted nor unticked. An
  // empty result also withdraws the bar's untick button.
  const ticked = shownItems.filter((item) => item.checked).map((item) => item.id);
  const handleUncheckAll = () => {
    haptics.selection();
    void changes.setChecked(listId, ticked, false);
  };

  // a list made offline whose creation the backend refused is no longer kept
  const gone = listId < 0 && !detailedList;

  // Exactly one of three branches shows: no location, list gone, or the loaded content. The bar is
  // drawn even for an empty list, but its store search needs a shown item and a positive list id.
  return (
    <View style={styles.container} testID="list-detailed-screen">
      {!located && <NoLocation />}
      {located && gone && <NoData message={LOAD_FAILED} />}
      {located && !gone && (
        <LoadState
          query={query}
          placeholder={
            <>
              <SkeletonItemsList />
              <SkeletonBarBottomInfo bottomInset={insets.bottom} />
            </>
          }
          failedMessage={LOAD_FAILED}
          savedLabel="Lista salva"
        >
          {(detail) => (
            <>
              {unsaved && <PendingChanges />}
              {renaming && (
                <RenameListForm
                  name={detail.listName}
                  saving={people.saving}
                  onSave={(name) => void rename(name)}
                  onCancel={() => setRenaming(false)}
                />
              )}
              {detail.shared && detail.lastChange && <LastChangeLine change={detail.lastChange} />}
              {shownItems.length === 0 ? (
                <View style={styles.empty}>
                  <NoData message="Você ainda não adicionou nenhum item à sua lista" />
                  <Button
                    title="Adicionar agora"
                    style={styles.emptyButton}
                    onPress={() => openRoute(navigation, '/search-tab')}
                  />
                </View>
              ) : (
                <ItemsList
                  items={shownItems}
                  bottomSpace={barHeight}
                  onPlus={handlePlus}
                  onMinus={handleMinus}
                  onToggle={handleToggle}
                />
              )}
              <BarBottomInfo
                items={detail.listUser}
                bestPlan={bestPlan}
                bottomInset={insets.bottom}
                onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
                onUncheckAll={ticked.length > 0 ? handleUncheckAll : undefined}
                onWhereToBuy={
                  shownItems.length > 0 && listId > 0
                    ? () => navigation.navigate(PRIVATE_PATHS_ROUTES.LIST_STORES, { id: listId })
                    : undefined
                }
              />
            </>
          )}
        </LoadState>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 16, backgroundColor: THEME.shades.white },
  empty: { alignItems: 'center', paddingTop: 24 },
  emptyButton: { marginTop: 16 },
});
