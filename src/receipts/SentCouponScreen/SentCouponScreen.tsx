import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useLoad } from '@/core/http';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { alert } from '@/core/platform/alert';
import { appState } from '@/core/platform/appState';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';

import { ItemSent } from './ItemSent';
import { SkeletonItemSent } from './SkeletonItemSent';
import { useCouponService } from '../useCouponService';

/**
 * The receipts the user has sent, newest as the backend orders them; pull to refresh in every state. Loaded each
 * time the screen is shown, so a receipt processed meanwhile shows as such on the way back to it.
 */
export function SentCouponScreen() {
  const navigation = useAppNavigation();
  const { getCouponHistory, retryCoupon } = useCouponService();
  const {
    data: coupons,
    status: statusRequest,
    messages: msgRequest,
    setData,
    reload,
    refresh,
  } = useLoad(getCouponHistory, {
    loading: true,
    data: [],
  });
  const [retrying, setRetrying] = useState<ReadonlySet<number>>(new Set());
  const shownBefore = useRef(false);
  // counts the rows changed here, so that an update read before a change does not put the old state back
  const changes = useRef(0);
  // read when the screen comes into view, never a cause to load again by themselves
  const latest = useRef({ statusRequest, getCouponHistory, reload, setData });
  latest.current = { statusRequest, getCouponHistory, reload, setData };

  useFocusEffect(
    useCallback(() => {
      // Shown again (back from another screen, or the app back from the background) with a list on screen, the
      // list is brought up to date in place; otherwise it loads with the placeholders.
      const update = () => {
        const now = latest.current;
        if (shownBefore.current && now.statusRequest.success) {
          const started = changes.current;
          void now
            .getCouponHistory()
            .then((answer) => answer.ok && changes.current === started && now.setData(answer.data));
        } else {
          void now.reload();
        }
        shownBefore.current = true;
      };
      update();
      return appState.onChange((state) => state === 'active' && update());
    }, []),
  );

  const retry = async (id: number) => {
    haptics.selection();
    setRetrying((ids) => new Set(ids).add(id));
    const answer = await retryCoupon(id);
    setRetrying((ids) => {
      const left = new Set(ids);
      left.delete(id);
      return left;
    });
    if (!answer.ok) {
      haptics.error();
      alert.show('', answer.message);
      return;
    }
    changes.current += 1;
    setData((list) => list?.map((coupon) => (coupon.id === id ? { ...coupon, state: answer.data } : coupon)));
  };

  const empty = !Array.isArray(coupons) || coupons.length === 0;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={statusRequest.refreshing} onRefresh={() => void refresh()} />}
    >
      <StatusBar style="light" />
      {statusRequest.loading && <SkeletonItemSent />}
      {statusRequest.error && (
        <View style={styles.panel}>
          <NoData message={msgRequest.error} />
        </View>
      )}
      {statusRequest.success && empty && (
        <View style={styles.panel}>
          <NoData message="Você ainda não enviou nenhuma nota" />
        </View>
      )}
      {statusRequest.success &&
        !empty &&
        coupons.map((coupon, index) => (
          <ItemSent
            key={`${coupon.id}-${index}`}
            coupon={coupon}
            onOpen={(id) => navigation.navigate(PRIVATE_PATHS_ROUTES.NOTES_DETAILED, { id })}
            onRetry={(id) => void retry(id)}
            retrying={retrying.has(coupon.id)}
          />
        ))}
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
