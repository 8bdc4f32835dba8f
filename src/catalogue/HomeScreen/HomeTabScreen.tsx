import { useEffect } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';

import { ContainerProductGrid } from '../products/ContainerProductGrid';
import { NoLocation } from '../NoLocation';
import { QuickActions } from './QuickActions';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import type { Trail } from '../types';
import { useHomeService } from '../useHomeService';
import { useLocatedLoad } from './useLocatedLoad';

const keyOfTrail = (trail: Trail, index: number) => `${index}-${trail.category?.name ?? ''}`;

const renderTrail: ListRenderItem<Trail> = ({ item }) => (
  <ContainerProductGrid title={item.category?.name || 'Outros'} products={item.products ?? []} />
);

/** The "Início" page: quick actions and the product trails near the chosen location. */
export function HomeTabScreen() {
  const { fetchHome } = useHomeService();
  const { load, result, statusRequest, located } = useLocatedLoad(fetchHome);
  const home = result ?? {};

  // every replacement of the location record (address, radius, position, removal) loads the feed again
  useEffect(() => {
    load(false);
  }, [load]);

  const trails = home.trails ?? [];
  const usable = trails.length > 0;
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

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
});
