/*
 * Loads the home feed for the chosen location and lists its trails under the quick actions. A load
 * takes a token from useLatestOnly, sets the status, fetches, and stores the answer only if no
 * newer load has begun. The status then selects between skeleton, message and trails. The effect
 * starts a load on mount and whenever load itself changes, which includes a change of location;
 * pulling the list starts one too.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { useOnRequest } from '@/core/http';
import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';
import { useLocation } from '@/location';

import { ContainerProductGrid } from './ContainerProductGrid';
import { hasChosenLocation } from './hasChosenLocation';
import { NoLocation } from './NoLocation';
import { QuickActions } from './QuickActions';
import { SkeletonContainerProductGrid } from './SkeletonContainerProductGrid';
import type { HomeResult, Trail } from './types';
import { useHomeService } from './useHomeService';
import { useLatestOnly } from './useLatestOnly';

/**
 * The index keeps keys distinct when trails share a category name or have none: two nameless
 * trails at the start get "0-" and "1-".
 */
const keyOfTrail = (trail: Trail, index: number) => `${index}-${trail.category?.name ?? ''}`;

const renderTrail: ListRenderItem<Trail> = ({ item }) => (
  <ContainerProductGrid title={item.category?.name || 'Outros'} products={item.products ?? []} />
);

/** The "Início" page: quick actions and the product trails near the chosen location. */
export function HomeTabScreen() {
  const { rangeConfig } = useLocation();
  const { fetchHome } = useHomeService();
  // Starting as loading shows the skeleton on the first render, before the effect has run.
  const { onRequest, statusRequest } = useOnRequest({ loading: true });
  const [home, setHome] = useState<HomeResult>({});
  const startLoad = useLatestOnly();
  const located = hasChosenLocation(rangeConfig);

  const load = useCallback(
    async (refresh: boolean) => {
      // Taken before the location check, so removing the location also outdates a request still
      // under way.
      const isCurrent = startLoad();
      if (!hasChosenLocation(rangeConfig)) {
        onRequest.clear();
        return;
      }
      // A pull shows the list's own spinner, while other loads show the skeleton in the header.
      if (refresh) onRequest.refreshing();
      else onRequest.loading();
      const answer = await fetchHome();
      // An outdated answer must touch neither the feed nor the status, both of which now belong to
      // the newer load.
      if (!isCurrent()) return;
      // Any status code but 200, or an answer without a status, counts as an error.
      if (answer.status?.code === 200) {
        setHome(answer.result ?? {});
        onRequest.success();
      } else {
        // The earlier feed stays in state but is not drawn, because showTrails requires success.
        onRequest.error();
      }
    },
    [rangeConfig, fetchHome, onRequest, startLoad],
  );

  // every replacement of the location record (address, radius, position, removal) loads the feed again
  useEffect(() => {
    load(false);
  }, [load]);

  const trails = home.trails ?? [];
  const usable = trails.length > 0;
  // The status alone is not enough: the location must still be chosen, and there must be something
  // to list.
  const showTrails = located && statusRequest.success && usable;

  const header = (
    <View>
      <QuickActions />
      {!located && !statusRequest.loading && <NoLocation />}
      {(statusRequest.error || (usable && home.noLocation)) && (
        <NoData message="Não foi encontrado nenhum produto para a localização informada" />
      )}
      {statusRequest.loading && <SkeletonContainerProductGrid />}
    </View>
  );

  return (
    <FlatList
      style={styles.container}
      data={showTrails ? trails : []}
      keyExtractor={keyOfTrail}
      renderItem={renderTrail}
      ListHeaderComponent={header}
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={statusRequest.refreshing} onRefresh={() => load(true)} />}
    />
  );
}

/**
 * Filling the screen keeps the list tall enough to be pulled down even when it holds only the
 * header.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
});
