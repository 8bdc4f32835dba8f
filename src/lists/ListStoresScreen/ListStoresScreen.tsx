/*
 * Shows where to buy one list, from a single query that gives the plan, the ranked stores and the
 * items no store has. The route gives the list's id and perhaps a place; without a location the
 * query's states are replaced by a notice. Taps on the plan card and on the ranking both end in
 * the same sheet state, which opens one store's details over the screen.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ListAlertButton } from '@/alerts';
import { type StorePlace, StoreSheet } from '@/catalogue';
import { routePlace } from '@/core/navigation/routePlace';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';
import { LoadState, NoData, SeparatorItem } from '@/core/ui';
import { NoLocation } from '@/location';

import type { ListStoresResult, RankedStore } from '../types';
import { useListStores } from '../useListStores';
import { PlanCard } from './PlanCard';
import { SkeletonListStores } from './SkeletonListStores';
import { StoreRow } from './StoreRow';

const keyOf = (store: RankedStore) => String(store.id);

/** Where to buy the list near the chosen location: the cheapest plan, then every store in range by cost. */
export function ListStoresScreen({ route }: PrivateScreenProps<'/list-stores'>) {
  const listId = Number(route.params?.id);
  // opened from a price alert, the stores are the alert's place's rather than the chosen one's
  const { query, located, rangeConfig } = useListStores(listId, { shownPlace: routePlace(route.params) });
  // Undefined means the sheet is closed. It is drawn outside LoadState, so the sheet does not
  // depend on what the query is showing.
  const [sheetStore, setSheetStore] = useState<StorePlace>();

  // Passed to LoadState as its child function, so it deals only with a result and leaves waiting
  // and failure to LoadState.
  const renderStores = (result: ListStoresResult) => {
    const { stores, unavailable = [] } = result;
    // Read from the first store and used for every row, which relies on found plus missing giving
    // the same sum for each store: 3 found and 2 missing make "3 de 5 itens" there, and a store
    // with 4 found shows "4 de 5 itens".
    const itemCount = stores.length > 0 ? stores[0].found + stores[0].missing.length : 0;
    // The plan card knows a store only by its id, while the sheet needs the ranked entry. An id
    // that is not in the ranking gives undefined, which leaves no sheet open.
    const openStore = (storeId: number) => setSheetStore(stores.find((s) => s.id === storeId));
    // No stores has two causes: with nothing unavailable either, the list has no items; with
    // unavailable items, it has some but no store in range sells them.
    if (stores.length === 0) {
      return (
        <View style={styles.panel}>
          <NoData
            message={
              unavailable.length === 0
                ? 'Você ainda não adicionou nenhum item à sua lista'
                : 'Nenhuma loja no raio tem produtos desta lista'
            }
          />
        </View>
      );
    }
    // The plan, the alert button and the unavailable items sit in the list's header so that they
    // scroll with the rows. The alert button needs a place, so it is left out until rangeConfig is
    // there.
    return (
      <FlatList
        data={stores}
        keyExtractor={keyOf}
        renderItem={({ item }) => <StoreRow store={item} itemCount={itemCount} onPress={(s) => setSheetStore(s)} />}
        ItemSeparatorComponent={SeparatorItem}
        initialNumToRender={15}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <PlanCard plan={result.plan ?? null} onStorePress={openStore} />
            {rangeConfig && <ListAlertButton list={{ id: listId }} place={rangeConfig} />}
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
    );
  };

  return (
    <View style={styles.container}>
      {located ? (
        <LoadState
          query={query}
          placeholder={<SkeletonListStores />}
          failedMessage="Ops... aconteceu um problema ao buscar onde comprar esta lista"
          savedLabel="Preços salvos"
        >
          {renderStores}
        </LoadState>
      ) : (
        <NoLocation />
      )}
      {sheetStore && <StoreSheet store={sheetStore} onClose={() => setSheetStore(undefined)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  panel: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  unavailable: { marginTop: 16, gap: 2 },
  unavailableTitle: { fontSize: 15, fontWeight: 'bold', color: THEME.orange[700] },
  unavailableItems: { fontSize: 14, color: THEME.neutral[700] },
  heading: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800], marginTop: 20, marginBottom: 4 },
});
