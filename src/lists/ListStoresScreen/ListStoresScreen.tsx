import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { hasChosenLocation, NoLocation, type StorePlace, StoreSheet } from '@/catalogue';
import { type ApiResult, failed, useLoad } from '@/core/http';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';
import { Button, NoData, SeparatorItem } from '@/core/ui';
import { useLocation } from '@/location';

import type { ListStoresResult, RankedStore } from '../types';
import { useListService } from '../useListService';
import { PlanCard } from './PlanCard';
import { SkeletonListStores } from './SkeletonListStores';
import { StoreRow } from './StoreRow';

const keyOf = (store: RankedStore) => String(store.id);

/** Where to buy the list near the chosen location: the cheapest plan, then every store in range by cost. */
export function ListStoresScreen({ route }: PrivateScreenProps<'/list-stores'>) {
  const listId = Number(route.params?.id);
  const { rangeConfig } = useLocation();
  const located = hasChosenLocation(rangeConfig);
  const { fetchListStores } = useListService();
  const [sheetStore, setSheetStore] = useState<StorePlace>();
  // an answer without its store rows cannot be drawn: it counts as a failed one
  const fetchStores = useCallback(async (): Promise<ApiResult<ListStoresResult>> => {
    const answer = await fetchListStores(listId);
    return answer.ok && !Array.isArray(answer.data?.stores) ? failed('unreadable', 'Ops...') : answer;
  }, [fetchListStores, listId]);
  const { data: result, status: statusRequest, reload, clear } = useLoad(fetchStores, { loading: true });

  useEffect(() => {
    if (located) void reload();
    else clear();
  }, [located, reload, clear]);

  const { loading, error, success } = statusRequest;
  const stores = result?.stores ?? [];
  const unavailable = result?.unavailable ?? [];
  const itemCount = stores.length > 0 ? stores[0].found + stores[0].missing.length : 0;
  const openStore = (storeId: number) => setSheetStore(stores.find((s) => s.id === storeId));

  return (
    <View style={styles.container}>
      {!located && !loading && <NoLocation />}
      {located && loading && <SkeletonListStores />}
      {located && error && (
        <View style={styles.panel}>
          <NoData message="Ops... aconteceu um problema ao buscar onde comprar esta lista" />
          <Button title="Tentar novamente" style={styles.retry} onPress={() => void reload()} />
        </View>
      )}
      {located && success && stores.length === 0 && (
        <View style={styles.panel}>
          <NoData
            message={
              unavailable.length === 0
                ? 'Você ainda não adicionou nenhum item à sua lista'
                : 'Nenhuma loja no raio tem produtos desta lista'
            }
          />
        </View>
      )}
      {located && success && stores.length > 0 && (
        <FlatList
          data={stores}
          keyExtractor={keyOf}
          renderItem={({ item }) => <StoreRow store={item} itemCount={itemCount} onPress={(s) => setSheetStore(s)} />}
          ItemSeparatorComponent={SeparatorItem}
          initialNumToRender={15}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <>
              <PlanCard plan={result?.plan ?? null} onStorePress={openStore} />
              {unavailable.length > 0 && (
                <View style={styles.unavailable}>
                  <Text style={styles.unavailableTitle}>Nenhuma loja no raio tem</Text>
                  <Text style={styles.unavailableItems}>{unavailable.map((item) => item.name).join(', ')}</Text>
                </View>
              )}
              <Text style={styles.heading}>Lojas no raio</Text>
            </>
          }
        />
      )}
      {sheetStore && <StoreSheet store={sheetStore} onClose={() => setSheetStore(undefined)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  panel: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  retry: { marginTop: 16 },
  unavailable: { marginTop: 16, gap: 2 },
  unavailableTitle: { fontSize: 15, fontWeight: 'bold', color: THEME.orange[700] },
  unavailableItems: { fontSize: 14, color: THEME.neutral[700] },
  heading: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800], marginTop: 20, marginBottom: 4 },
});
