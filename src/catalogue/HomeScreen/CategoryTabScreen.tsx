/*
 * Loads one category for the chosen place and hands its groups to ProductGridPage as titled rows.
 * The query is keyed by place and category, so changing either one reads another entry, and it
 * stays disabled until a place is chosen. Loading, failure and the missing location are shown in
 * the list's header, while the products themselves are the list's rows.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';

import { unwrap, usePullToRefresh } from '@/core/query';
import { LoadState } from '@/core/ui';
import { NoLocation, placeKey, useLocation } from '@/location';

import { catalogueKeys } from '../catalogueKeys';
import { noProductsUnlessUnanswered } from '../noProductsUnlessUnanswered';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import { useHomeService } from '../useHomeService';
import type { CategoryTabParamList } from './categoriesList';
import { ProductGridPage } from './ProductGridPage';

const NO_CATEGORY = 'Não foi encontrado nenhum produto para a categoria selecionada';

type CategoryTabScreenProps = Pick<MaterialTopTabScreenProps<CategoryTabParamList>, 'route'>;

/** One category's products near the chosen location, in titled groups; kept ones show at once, pulled to refresh. */
export function CategoryTabScreen({ route }: CategoryTabScreenProps) {
  // TabCategories gives each tab its id through initialParams; 0 stands in only when the route has
  // no params.
  const categoryId = route.params?.id ?? 0;
  const { rangeConfig } = useLocation();
  const { fetchCategory } = useHomeService();
  const place = placeKey(rangeConfig);
  const query = useQuery({
    queryKey: catalogueKeys.category(place, categoryId),
    queryFn: async () => unwrap(await fetchCategory(rangeConfig, categoryId)),
    enabled: place !== null,
  });
  const pull = usePullToRefresh(query.refetch);

  // LoadState draws just the load's states here: its child renders null because the groups are
  // drawn as rows below the header.
  const header = (
    <View>
      {place ? (
        <LoadState
          query={query}
          placeholder={<SkeletonContainerProductGrid />}
          failedMessage={noProductsUnlessUnanswered(query.error, NO_CATEGORY)}
          savedLabel="Preços salvos"
        >
          {() => null}
        </LoadState>
      ) : (
        <NoLocation />
      )}
    </View>
  );

  // Data that is not an array, or no chosen place, gives no rows instead of breaking the map
  // below.
  const groups = place && Array.isArray(query.data) ? query.data : [];
  // A group whose `tipo` is empty or missing keeps the name '' for its key but is titled "Outros";
  // missing `produtos` become an empty row.
  const grids = groups.map((group) => ({
    name: group.tipo ?? '',
    title: group.tipo || 'Outros',
    products: group.produtos ?? [],
  }));

  return <ProductGridPage grids={grids} header={header} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
}
