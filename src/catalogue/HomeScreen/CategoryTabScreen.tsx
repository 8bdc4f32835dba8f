import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { NoData } from '@/core/ui';

import type { CategoryTabParamList } from './categoriesList';
import { ContainerProductGrid } from '../products/ContainerProductGrid';
import { NoLocation } from '../NoLocation';
import { SkeletonContainerProductGrid } from '../products/SkeletonContainerProductGrid';
import type { CategoryGroup } from '../types';
import { useHomeService } from '../useHomeService';
import { useLocatedLoad } from './useLocatedLoad';

type CategoryTabScreenProps = Pick<MaterialTopTabScreenProps<CategoryTabParamList>, 'route'>;

const keyOfGroup = (group: CategoryGroup, index: number) => `${index}-${group.tipo ?? ''}`;

const renderGroup: ListRenderItem<CategoryGroup> = ({ item }) => (
  <ContainerProductGrid title={item.tipo || 'Outros'} products={item.produtos ?? []} />
);

/** One category's products near the chosen location, in titled groups; loads when first shown and when pulled. */
export function CategoryTabScreen({ route }: CategoryTabScreenProps) {
  const categoryId = route.params?.id ?? 0;
  const { fetchCategory } = useHomeService();
  const fetchGroups = useCallback(() => fetchCategory(categoryId), [fetchCategory, categoryId]);
  const { load, result, statusRequest, located } = useLocatedLoad(fetchGroups);
  const groups = Array.isArray(result) ? result : [];

  // the page loads by itself only once; later location changes wait for a pull
  const [firstLoad] = useState(() => load);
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

  return (
    <FlatList
      style={styles.container}
      data={located && statusRequest.success ? groups : []}
      keyExtractor={keyOfGroup}
      renderItem={renderGroup}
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
