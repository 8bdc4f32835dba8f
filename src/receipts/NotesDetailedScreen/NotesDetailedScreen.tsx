/*
 * Shows one receipt, fetched by the id in the route and cached under that id. The location gates
 * everything: without a chosen place the query stays disabled and NoLocation is drawn. Otherwise
 * LoadState gets the query with its skeletons, failure text, empty panel and content, and a pull
 * on the list runs the same query again.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PrivateScreenProps } from '@/core/navigation/types';
import { unwrap, usePullToRefresh } from '@/core/query';
import { Button, LoadState, NoData } from '@/core/ui';
import { hasChosenPlace, NoLocation, useLocation } from '@/location';

import { BarBottomInfo } from './BarBottomInfo';
import { ItemsList } from './ItemsList';
import { SkeletonBarBottomInfo } from './SkeletonBarBottomInfo';
import { SkeletonItemsList } from './SkeletonItemsList';
import { receiptKeys } from '../receiptKeys';
import type { CouponDetail } from '../types';
import { useCouponService } from '../useCouponService';

const DETAIL_FAILURE = 'Ops... aconteceu um problema ao tentar carregar os detalhes da nota';

/**
 * Gives an empty array when products is not an array, so the emptiness test and the list can both
 * rely on having one.
 */
const linesOf = (detail: CouponDetail) => (Array.isArray(detail.products) ? detail.products : []);

/** One processed receipt: its lines, its total and the way to its page at SEFAZ. */
export function NotesDetailedScreen({ route, navigation }: PrivateScreenProps<'/notes-detailed'>) {
  const { rangeConfig } = useLocation();
  const located = hasChosenPlace(rangeConfig);
  const { getCouponHistoryDetail } = useCouponService();
  const given = route.params?.id;
  // The text "42" and the number 42 become the same cache key. A missing id turns into NaN and an
  // empty text into 0, which is why enabled tests the given value and not this one.
  const id = Number(given);
  const query = useQuery({
    queryKey: receiptKeys.detail(id),
    queryFn: async () => {
      const result = await getCouponHistoryDetail(id);
      // A refusal stays out of the log; other failed results are logged before unwrap takes them.
      if (!result.ok && result.problem !== 'refused')
        console.log(`ERRO ao carregar os detalhes da nota: ${result.message}`);
      return unwrap(result);
    },
    // the receipt needs no location, but the screen shows receipts only with one chosen
    enabled: located && given !== undefined && given !== null && given !== '',
  });
  // In TanStack Query refetch runs even while enabled is false, but the list that triggers this
  // pull is drawn just when a place is chosen.
  const pull = usePullToRefresh(query.refetch);

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {located ? (
        <LoadState
          query={query}
          placeholder={
            <>
              <SkeletonItemsList />
              <SkeletonBarBottomInfo />
            </>
          }
          failedMessage={DETAIL_FAILURE}
          savedLabel="Nota salva"
          isEmpty={(detail) => linesOf(detail).length === 0}
          empty={
            <View style={styles.panel}>
              <NoData message="Ainda estamos processando o histórico dessa nota" />
              <Button title="Voltar" onPress={() => navigation.goBack()} />
            </View>
          }
        >
          {(detail) => (
            <>
              <View style={styles.list}>
                <ItemsList items={linesOf(detail)} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />
              </View>
              <BarBottomInfo url={detail.url} couponValue={detail.couponValue} />
            </>
          )}
        </LoadState>
      ) : (
        <NoLocation />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  list: {
    flex: 1,
  },
  panel: {
    gap: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
});
