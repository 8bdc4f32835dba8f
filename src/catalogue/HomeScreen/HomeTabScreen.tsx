/*
 * Feeds the home answer into the shared grid page. useLocatedLoad supplies the data and status, an
 * effect starts the load, and the trails become titled grids under a header that holds the quick
 * actions in every state. Pulling the page down calls the same load in its refreshing form.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { NoData } from '@/core/ui';

import { NoLocation } from '../NoLocation';
import { QuickActions } from './QuickActions';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import { useHomeService } from '../useHomeService';
import { ProductGridPage } from './ProductGridPage';
import { useLocatedLoad } from './useLocatedLoad';

/** The "Início" page: quick actions and the product trails near the chosen location. */
export function HomeTabScreen() {
  const { fetchHome } = useHomeService();
  const { load, result, statusRequest, located } = useLocatedLoad(fetchHome);
  // Nothing has been received before the first answer; an empty object lets the reads below fall
  // through to their defaults.
  const home = result ?? {};

  // every replacement of the location record (address, radius, position, removal) loads the feed again
  useEffect(() => {
    load(false);
  }, [load]);

  const trails = home.trails ?? [];
  const usable = trails.length > 0;
  // A successful answer without trails leaves only the header. One that has trails and is flagged
  // noLocation shows both the message and the trails.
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

  const grids = (showTrails ? trails : []).map((trail) => ({
    name: trail.category?.name ?? '',
    title: trail.category?.name || 'Outros',
    products: trail.products ?? [],
  }));

  return (
    <ProductGridPage grids={grids} header={header} refreshing={statusRequest.refreshing} onRefresh={() => load(true)} />
  );
}
