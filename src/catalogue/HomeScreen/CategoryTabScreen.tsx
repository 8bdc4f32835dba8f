/*
 * Shows the products of the category named by the route's id. The category fetch is wrapped in
 * useLocatedLoad, whose status picks what the header shows, and the groups received are reshaped
 * into the grids that ProductGridPage draws. Grids appear only with a location chosen and a
 * successful load.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { NoData } from '@/core/ui';

import type { CategoryTabParamList } from './categoriesList';
import { NoLocation } from '../NoLocation';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import { useHomeService } from '../useHomeService';
import { ProductGridPage } from './ProductGridPage';
import { useLocatedLoad } from './useLocatedLoad';

type CategoryTabScreenProps = Pick<MaterialTopTabScreenProps<CategoryTabParamList>, 'route'>;

/** One category's products near the chosen location, in titled groups; loads when first shown and when pulled. */
export function CategoryTabScreen({ route }: CategoryTabScreenProps) {
  const categoryId = route.params?.id ?? 0;
  const { fetchCategory } = useHomeService();
  const fetchGroups = useCallback(() => fetchCategory(categoryId), [fetchCategory, categoryId]);
  const { load, result, statusRequest, located } = useLocatedLoad(fetchGroups);
  // The result is not an array until the first answer arrives, so anything else counts as no
  // groups.
  const groups = Array.isArray(result) ? result : [];

  // the page loads by itself only once; later location changes wait for a pull
  const [firstLoad] = useState(() => load);
  // firstLoad is the load of the first render. It is wrapped in an arrow above because useState
  // would call a bare function as its initialiser, and since it never changes this effect does not
  // run again when the location does.
  useEffect(() => {
    firstLoad(false);
  }, [firstLoad]);

  const header = (
    <View>
      {!located && !statusRequest.loading && <NoLocation />}
      {statusRequest.error && <NoData message="Não foi encontrado nenhum produto para a categoria selecionada" />}
      {statusRequest.loading && <SkeletonContainerProductGrid />}
    </View>
  );

  // The name keeps an absent group type as an empty string, while the title falls back to
  // "Outros", also when the type is itself empty.
  const grids = (located && statusRequest.success ? groups : []).map((group) => ({
    name: group.tipo ?? '',
    title: group.tipo || 'Outros',
    products: group.produtos ?? [],
  }));

  return (
    <ProductGridPage grids={grids} header={header} refreshing={statusRequest.refreshing} onRefresh={() => load(true)} />
  );
}
