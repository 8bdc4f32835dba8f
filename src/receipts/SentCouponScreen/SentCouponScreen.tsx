import { useIsFocused } from '@react-navigation/native';
import { onlineManager, useMutationState, useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { unwrap, useOnline, usePullToRefresh } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { failureText, LoadState, NoData } from '@/core/ui';

import { ItemSent } from './ItemSent';
import { KeptCoupon } from './KeptCoupon';
import { SkeletonItemSent } from './SkeletonItemSent';
import { useRetryCoupon } from './useRetryCoupon';
import { receiptKeys } from '../receiptKeys';
import { isWaitingSend, SENDS, sendSummary } from '../sendCouponMutation';
import type { CouponSummary } from '../types';
import { useCouponService } from '../useCouponService';

const isEmpty = (coupons: CouponSummary[]) => !Array.isArray(coupons) || coupons.length === 0;

/**
 * The receipts the user has sent, newest as the backend orders them, below those read here that the list does
 * not have yet (waiting for the connection, or on their way); pull to refresh in every state. Read again each time the screen is shown (back from a receipt's
 * detail, the app back from the background), so a receipt processed meanwhile shows as such.
 */
export function SentCouponScreen() {
  const navigation = useAppNavigation();
  const { getCouponHistory } = useCouponService();
  const query = useQuery({
    queryKey: receiptKeys.sent(),
    queryFn: async () => unwrap(await getCouponHistory()) ?? [],
    // hidden under a receipt's detail it follows nothing; shown again, it reads the list again
    subscribed: useIsFocused(),
  });
  const online = useOnline();
  const sends = useMutationState({ filters: SENDS, select: sendSummary });
  // a receipt sent stays here until the list read since it was sent has it
  const listed = new Set(Array.isArray(query.data) ? query.data.map((coupon) => coupon.id) : []);
  const unlisted = sends.filter(
    (sent) =>
      sent.status === 'pending' || (sent.status === 'success' && sent.sentId !== undefined && !listed.has(sent.sentId)),
  );
  const retry = useRetryCoupon();
  const pull = usePullToRefresh(query.refetch);

  const retryCoupon = (id: number) => {
    haptics.selection();
    retry.mutate(id, {
      onError: (error) => {
        haptics.error();
        alert.show('', failureText(error, onlineManager.isOnline()));
      },
    });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      <StatusBar style="light" />
      {unlisted.map((sent, index) => (
        <KeptCoupon key={`${index}-${sent.coupon}`} coupon={sent.coupon} waiting={isWaitingSend(sent, online)} />
      ))}
      {pull.refreshing && query.data === undefined ? (
        // pulled over a failure: the placeholders until the answer, not the old failure
        <SkeletonItemSent />
      ) : (
        <LoadState
          query={query}
          placeholder={<SkeletonItemSent />}
          savedLabel="Notas salvas"
          isEmpty={isEmpty}
          empty={
            unlisted.length === 0 && (
              <View style={styles.panel}>
                <NoData message="Você ainda não enviou nenhuma nota" />
              </View>
            )
          }
        >
          {(coupons) =>
            coupons.map((coupon, index) => (
              <ItemSent
                key={`${coupon.id}-${index}`}
                coupon={coupon}
                onOpen={(id) => navigation.navigate(PRIVATE_PATHS_ROUTES.NOTES_DETAILED, { id })}
                onRetry={retryCoupon}
              />
            ))
          }
        </LoadState>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
  content: {
    flexGrow: 1,
    paddingVertical: 8,
  },
  panel: {
    paddingHorizontal: 24,
    paddingTop: 16,
  },
});
