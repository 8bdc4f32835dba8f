/*
 * Draws the quick actions and the home feed's trails as titled rows on the page shared with the
 * category tabs. The feed and whether a place is chosen come from useHomeFeed; the header shows
 * the load's states or asks for a location, and the trails become the list's rows.
 */
import { View } from 'react-native';

import { usePullToRefresh } from '@/core/query';
import { LoadState, NoData } from '@/core/ui';
import { NoLocation } from '@/location';

import { noProductsUnlessUnanswered } from '../noProductsUnlessUnanswered';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import type { HomeResult } from '../types';
import { ProductGridPage } from './ProductGridPage';
import { QuickActions } from './QuickActions';

import { useHomeFeed } from './useHomeFeed';

const NO_PRODUCTS = 'Não foi encontrado nenhum produto para a localização informada';

/**
 * No answer yet, or one without trails, counts as an empty list.
 */
const trailsOf = (home: HomeResult | undefined) => home?.trails ?? [];

/** The "Início" page: quick actions and the product trails near the chosen location. */
export function HomeTabScreen() {
  const { query, located } = useHomeFeed();
  const pull = usePullToRefresh(query.refetch);
  // Without a chosen place no data is used, so the page shows its header alone.
  const home = located ? query.data : undefined;

  const header = (
    <View>
      <QuickActions />
      {located ? (
        <LoadState
          query={query}
          placeholder={<SkeletonContainerProductGrid />}
          failedMessage={noProductsUnlessUnanswered(query.error, NO_PRODUCTS)}
          savedLabel="Preços salvos"
        >
          {(home) => (trailsOf(home).length > 0 && home.noLocation ? <NoData message={NO_PRODUCTS} /> : null)}
        </LoadState>
      ) : (
        <NoLocation />
      )}
    </View>
  );

  // A trail without a category name gets the key name '' and the title "Outros".
  const grids = trailsOf(home).map((trail) => ({
    name: trail.category?.name ?? '',
    title: trail.category?.name || 'Outros',
    products: trail.products ?? [],
  }));

  return <ProductGridPage grids={grids} header={header} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
}
