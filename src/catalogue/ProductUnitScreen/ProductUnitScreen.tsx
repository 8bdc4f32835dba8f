import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/http';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';

import { ComparePrices } from './ComparePrices';
import { HeaderImageProduct } from './HeaderImageProduct';
import { ProductNotFound } from './ProductNotFound';
import { useLastSeenProducts } from '../LastSeenProductsContext';
import { recordLastSeen } from './recordLastSeen';
import { SkeletonComparePrices } from './SkeletonComparePrices';
import { SkeletonHeaderImageProduct } from './SkeletonHeaderImageProduct';
import { SkeletonTitleContainerBottom } from './SkeletonTitleContainerBottom';
import { StoreSheet } from '../StoreSheet/StoreSheet';
import { TitleContainerBottom } from './TitleContainerBottom';
import type { ComparePriceItem } from '../types';
import { useLatest } from '@/core/state/useLatest';
import { useProductService } from '../useProductService';

type ProductUnitScreenProps = Pick<PrivateScreenProps<'/product-unit'>, 'route'>;

/** Product ids are positive whole numbers; anything else (missing, zero, a word) names no product. */
const usableId = (id: number | string | undefined): id is number | string =>
  id !== undefined && /^\d+$/.test(String(id)) && Number(id) > 0;

/** One product: its picture, name and starting price, and its prices at the stores nearby. */
export function ProductUnitScreen({ route }: ProductUnitScreenProps) {
  const id = route.params?.id;
  const { findProductById, getComparePricesByProductId } = useProductService();
  const product = useLoad(findProductById, { loading: true });
  const prices = useLoad(getComparePricesByProductId, { loading: true });
  const [selected, setSelected] = useState<ComparePriceItem>();
  const { lastSeenProducts, setLastSeenProducts } = useLastSeenProducts();
  const lastSeen = useLatest({ lastSeenProducts, setLastSeenProducts });
  const { reload: loadProduct, fail: failProduct } = product;
  const { reload: loadPrices, fail: failPrices } = prices;

  useEffect(() => {
    if (!usableId(id)) {
      // nothing to load: the page says so and offers the way back
      failProduct();
      failPrices();
      return;
    }
    const idText = String(id);
    void loadProduct(idText).then((answer) => {
      if (answer && !answer.ok) console.log('ERRO ao carregar o produto:', answer.message);
      if (!answer?.ok || !answer.data) return;
      // the home feed opens with the products seen last, the backend's own id for each
      const seen = lastSeen.current;
      void seen.setLastSeenProducts(recordLastSeen(seen.lastSeenProducts, String(answer.data.id ?? idText)));
    });
    void loadPrices(idText).then((answer) => {
      if (answer && !answer.ok) console.log('ERRO ao comparar os preços:', answer.message);
    });
  }, [id, loadProduct, loadPrices, failProduct, failPrices, lastSeen]);

  const detail = product.data ?? undefined;
  const comparison = Array.isArray(prices.data) ? prices.data : [];
  const notFound = !usableId(id) || (product.status.success && !detail);

  return (
    <View style={styles.container}>
      <View style={styles.top}>
        {product.status.loading ? (
          <SkeletonHeaderImageProduct />
        ) : (
          <HeaderImageProduct product={product.status.success ? detail : undefined} backButton={!notFound} />
        )}
      </View>
      <View style={styles.bottom}>
        {notFound ? (
          <ProductNotFound />
        ) : (
          <>
            {product.status.loading && <SkeletonTitleContainerBottom />}
            {product.status.success && detail && <TitleContainerBottom product={detail} />}
            <Text style={styles.heading}>Compare os preços</Text>
            <View style={styles.prices}>
              {prices.status.loading && <SkeletonComparePrices />}
              {prices.status.success && <ComparePrices prices={comparison} onSelect={setSelected} />}
            </View>
          </>
        )}
      </View>
      {selected && (
        <StoreSheet
          store={selected.companies?.[0] ?? { id: selected.marc_id, name: selected.name }}
          seenAt={selected.date}
          onClose={() => setSelected(undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.neutral[50],
  },
  top: {
    flex: 3,
  },
  bottom: {
    flex: 7,
    paddingTop: 24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: THEME.shades.white,
  },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: THEME.neutral[800],
    marginTop: 20,
    marginHorizontal: 16,
    marginBottom: 4,
  },
  prices: {
    flex: 1,
  },
});
