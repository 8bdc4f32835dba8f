import type { ReactElement } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { ContainerProductGrid } from '../products/ContainerProductGrid';
import type { ProductSummary } from '../types';

/** One titled row of products; `name` is the group's own name, empty when it has none. */
export type ProductGrid = { name: string; title: string; products: ProductSummary[] };

type ProductGridPageProps = {
  grids: ProductGrid[];
  header: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
};

const keyOfGrid = (grid: ProductGrid, index: number) => `${index}-${grid.name}`;

const renderGrid: ListRenderItem<ProductGrid> = ({ item }) => (
  <ContainerProductGrid title={item.title} products={item.products} />
);

/** A page of the home screen's tabs: its header, then one product row per group, pulled down to refresh. */
export function ProductGridPage({ grids, header, refreshing, onRefresh }: ProductGridPageProps) {
  return (
    <FlatList
      style={styles.container}
      data={grids}
      keyExtractor={keyOfGrid}
      renderItem={renderGrid}
      ListHeaderComponent={header}
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
});
