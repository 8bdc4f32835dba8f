/*
 * Loads the receipt named by the route's id and picks what to draw from two things: whether a
 * location is chosen, and the status flags of useLoad. Without a location on opening no request is
 * made and NoLocation is the view meant for the page. With one, the flags choose between
 * placeholders, an error panel, a still-processing panel and the lines with their total bar.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hasChosenLocation, NoLocation } from '@/catalogue';
import { useLoad } from '@/core/http';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { Button, NoData } from '@/core/ui';
import { useLocation } from '@/location';

import { BarBottomInfo } from './BarBottomInfo';
import { ItemsList } from './ItemsList';
import { SkeletonBarBottomInfo } from './SkeletonBarBottomInfo';
import { SkeletonItemsList } from './SkeletonItemsList';
import type { CouponDetail } from '../types';
import { useCouponService } from '../useCouponService';

/** One processed receipt: its lines, its total and the way to its page at SEFAZ. */
export function NotesDetailedScreen({ route, navigation }: PrivateScreenProps<'/notes-detailed'>) {
  const { rangeConfig } = useLocation();
  const located = hasChosenLocation(rangeConfig);
  const { getCouponHistoryDetail } = useCouponService();
  const id = route.params?.id;
  // Memoised, so useLoad gets a new function only when the receipt or the service function
  // changes.
  const fetchDetail = useCallback(async () => {
    const result = await getCouponHistoryDetail(Number(id));
    // no answer at all (offline, unreadable): the same panel as a refused request, never endless placeholders
    if (!result.ok && result.problem !== 'refused')
      console.log(`ERRO ao carregar os detalhes da nota: ${result.message}`);
    // The result goes on unchanged, failed or not: the log is only an addition, and the error
    // panel depends on useLoad's status.
    return result;
  }, [getCouponHistoryDetail, id]);
  const { data, status: statusRequest, reload, refresh, clear } = useLoad(fetchDetail, { loading: true });
  const detail: CouponDetail = data ?? {};

  // When the screen opens and when its receipt changes; choosing a location meanwhile does not load it.
  useEffect(() => {
    if (!located) {
      // NoLocation is drawn only while loading is off, and reload is not called on this path, so
      // the load state has to be cleared here.
      clear();
      return;
    }
    // Number('') and Number(null) are both 0, so without this check an empty id would ask for
    // receipt 0.
    if (id !== undefined && id !== null && id !== '') void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Anything but an array counts as no lines, so a loaded receipt without products gets the
  // still-processing panel and its way back instead of an empty list.
  const products = Array.isArray(detail.products) ? detail.products : [];

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {!located && !statusRequest.loading && <NoLocation />}
      {located && statusRequest.loading && (
        <>
          <SkeletonItemsList />
          <SkeletonBarBottomInfo />
        </>
      )}
      {located && statusRequest.error && (
        <View style={styles.panel}>
          <NoData message="Ops... aconteceu um problema ao tentar carregar os detalhes da nota" />
        </View>
      )}
      {located && statusRequest.success && products.length === 0 && (
        <View style={styles.panel}>
          <NoData message="Ainda estamos processando o histórico dessa nota" />
          <Button title="Voltar" onPress={() => navigation.goBack()} />
        </View>
      )}
      {located && statusRequest.success && products.length > 0 && (
        <>
          <View style={styles.list}>
            <ItemsList items={products} refreshing={statusRequest.refreshing} onRefresh={() => void refresh()} />
          </View>
          <BarBottomInfo url={detail.url} couponValue={detail.couponValue} />
        </>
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
