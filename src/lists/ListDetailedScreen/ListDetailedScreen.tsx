import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasChosenLocation, NoLocation } from '@/catalogue';
import { useLoad } from '@/core/http';
import { useDebounce } from '@/core/state/useDebounce';
import { useLatest } from '@/core/state/useLatest';
import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { pageExit } from '@/core/platform/pageExit';
import { THEME } from '@/core/theme/THEME';
import { Button, NoData } from '@/core/ui';
import { useLocation } from '@/location';

import type { DetailedList, ListItem } from '../types';
import { useListService } from '../useListService';
import { BarBottomInfo } from './BarBottomInfo';
import { ItemsList } from './ItemsList';
import { SkeletonBarBottomInfo } from './SkeletonBarBottomInfo';
import { SkeletonItemsList } from './SkeletonItemsList';
import { useBestPlan } from './useBestPlan';

const UPDATE_WAIT_MS = 1500;
// the rows scroll clear of the bottom bar: its height until it has been measured
const BAR_HEIGHT = 170;

export function ListDetailedScreen({ navigation, route }: PrivateScreenProps<'/list-detailed'>) {
  const listId = Number(route.params?.id);
  const { rangeConfig } = useLocation();
  const located = hasChosenLocation(rangeConfig);
  const { fetchDetailedList, updateList } = useListService();
  const {
    data: detailedList,
    setData: setDetailedList,
    status: statusRequest,
    reload,
    clear,
  } = useLoad(fetchDetailedList, { loading: true });
  // the bottom bar keeps its contents above the Android navigation bar (edge to edge) and the iPhone home indicator
  const insets = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT + insets.bottom);
  const bestPlan = useBestPlan(listId);
  // taps read the list as it is at that moment, not as the last render saw it
  const detailedRef = useRef<DetailedList>(undefined);

  // the number of the last update sent: only the failure of the newest one is held for sending again
  const lastUpdate = useRef(0);
  const onUpdateList = async (items: ListItem[]) => {
    const update = ++lastUpdate.current;
    const products = items.map((item) => ({ id: item.id, quantity: item.amount }));
    const result = await updateList(products, listId);
    if (result.ok) {
      bestPlan.stored(items);
      return;
    }
    bestPlan.unsaved(items);
    if (update === lastUpdate.current) scheduler.hold(items);
    alert.show('Algo deu errado!', 'Pedimos desculpas, mas algo deu errado ao tentar atualizar a lista', [
      { text: 'Tentar novamente', style: 'cancel', onPress: () => scheduler.flush() },
    ]);
  };
  // a pending update waits out the typing; closing the screen sends it at once (reopening the list would otherwise
  // show, and then overwrite, the old amounts)
  const scheduler = useDebounce<ListItem[]>((items: ListItem[]) => void onUpdateList(items), UPDATE_WAIT_MS, 'flush');

  // closing the screen in any way sends a pending or unsaved update at once; so does leaving the page on the web,
  // with a request that outlives it
  useEffect(() => navigation.addListener('beforeRemove', () => scheduler.flush()), [navigation, scheduler]);
  useEffect(() => pageExit.onExit(() => scheduler.flush()), [scheduler]);

  const locatedRef = useLatest(located);
  const { loaded: loadedPlan } = bestPlan;

  const load = useCallback(async () => {
    if (!locatedRef.current) {
      clear();
      return;
    }
    if (!listId) return;
    const answer = await reload(listId);
    if (!answer?.ok) return;
    detailedRef.current = answer.data;
    if (answer.data) loadedPlan(answer.data.listUser);
  }, [listId, reload, clear, locatedRef, loadedPlan]);

  // loads on opening, on new route parameters, and when the chosen location changes (chosen from the no-location
  // panel, say); amounts not yet sent go first, and the read waits for them
  const locationKey = located ? `${rangeConfig?.lat},${rangeConfig?.lng},${rangeConfig?.range}` : '';
  useEffect(() => {
    scheduler.flush();
    void load();
  }, [load, locationKey, scheduler]);

  useEffect(() => {
    if (!located) return;
    const name = detailedList?.listName;
    navigation.setOptions({ title: `Lista ${name ? `- ${name}` : ''}` });
  }, [located, detailedList, navigation]);

  const changeAmount = (id: number, step: number) => {
    const current = detailedRef.current;
    if (!current) return;
    const listUser = current.listUser.map((item) => (item.id === id ? { ...item, amount: item.amount + step } : item));
    const next = { ...current, listUser };
    detailedRef.current = next;
    setDetailedList(next);
    bestPlan.changed(listUser);
    scheduler.schedule(listUser);
  };

  const handlePlus = (id: number) => {
    if (!detailedRef.current) return;
    haptics.selection();
    changeAmount(id, 1);
  };

  const handleRemove = (id: number) => changeAmount(id, -1);

  const handleMinus = (id: number, askFirst: boolean) => {
    if (!detailedRef.current) return;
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

  const shownItems = detailedList?.listUser.filter((item) => item.amount !== 0) ?? [];
  const { loading, error, success } = statusRequest;

  return (
    <View style={styles.container} testID="list-detailed-screen">
      {!located && !loading && <NoLocation />}
      {located && loading && (
        <>
          <SkeletonItemsList />
          <SkeletonBarBottomInfo bottomInset={insets.bottom} />
        </>
      )}
      {located && error && <NoData message="Ops... aconteceu um problema ao tentar carregar a lista detalhada" />}
      {located && success && shownItems.length === 0 && (
        <View style={styles.empty}>
          <NoData message="Você ainda não adicionou nenhum item à sua lista" />
          <Button
            title="Adicionar agora"
            style={styles.emptyButton}
            onPress={() => openRoute(navigation, '/search-tab')}
          />
        </View>
      )}
      {located && success && shownItems.length > 0 && (
        <ItemsList items={shownItems} bottomSpace={barHeight} onPlus={handlePlus} onMinus={handleMinus} />
      )}
      {located && success && (
        <BarBottomInfo
          items={detailedList?.listUser}
          bestPlan={bestPlan.bestPlan}
          bottomInset={insets.bottom}
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
          onWhereToBuy={
            shownItems.length > 0
              ? () => navigation.navigate(PRIVATE_PATHS_ROUTES.LIST_STORES, { id: listId })
              : undefined
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 16, backgroundColor: THEME.shades.white },
  empty: { alignItems: 'center', paddingTop: 24 },
  emptyButton: { marginTop: 16 },
});
