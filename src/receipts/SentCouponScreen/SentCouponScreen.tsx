/*
 * Loads the user's receipt history through useLoad and picks what to draw from its status flags:
 * placeholder rows, an error panel, an empty notice or the list. A tap on a named row navigates to
 * the detail route with that receipt's id. The first load and the pull gesture use two separate
 * calls, reload and refresh.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useLoad } from '@/core/http';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';

import { ItemSent } from './ItemSent';
import { SkeletonItemSent } from './SkeletonItemSent';
import { useCouponService } from '../useCouponService';

/** The receipts the user has sent, newest as the backend orders them; pull to refresh in every state. */
export function SentCouponScreen() {
  const navigation = useAppNavigation();
  const { getCouponHistory } = useCouponService();
  const {
    data: coupons,
    status: statusRequest,
    messages: msgRequest,
    reload,
    refresh,
  } = useLoad(getCouponHistory, {
    loading: true,
    data: [],
  });

  // Once, when the screen is first shown: coming back from a receipt's detail does not reload.
  useEffect(() => {
    // Listing reload as a dependency would fetch again whenever its identity changed; void marks
    // the promise as deliberately not awaited.
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Anything that is not an array counts as empty, which keeps the map below from throwing. The
  // value is used only under success, so an empty list does not bring up the notice while loading.
  const empty = !Array.isArray(coupons) || coupons.length === 0;

  // Row keys join id and position, so an id that appears twice still gives distinct keys: 7 at
  // positions 0 and 3 becomes 7-0 and 7-3.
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
