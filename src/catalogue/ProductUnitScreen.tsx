/*
 * Loads a product and its price comparison for the id in the route and shows each as soon as it
 * arrives. One effect starts two independent requests, each with its own loading, success or error
 * status, so a slow or failed comparison does not hold back the product. Both check the same token
 * after their await and drop an answer that a newer load has overtaken. A loaded product is also
 * put at the head of the last-seen list. Tapping a price card stores it in state, which opens the
 * store sheet over the page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureOf, useOnRequest } from '@/core/http';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';

import { ComparePrices } from './ComparePrices';
import { HeaderImageProduct } from './HeaderImageProduct';
import { useLastSeenProducts } from './LastSeenProductsContext';
import { recordLastSeen } from './recordLastSeen';
import { SkeletonComparePrices } from './SkeletonComparePrices';
import { SkeletonHeaderImageProduct } from './SkeletonHeaderImageProduct';
import { SkeletonTitleContainerBottom } from './SkeletonTitleContainerBottom';
import { StoreSheet } from './StoreSheet';
import { TitleContainerBottom } from './TitleContainerBottom';
import type { ComparePriceItem, ProductDetail } from './types';
import { useLatest } from './useLatest';
import { useLatestOnly } from './useLatestOnly';
import { useProductService } from './useProductService';

type ProductUnitScreenProps = Pick<PrivateScreenProps<'/product-unit'>, 'route'>;

/** One product: its picture, name and starting price, and its prices at the stores nearby. */
export function ProductUnitScreen({ route }: ProductUnitScreenProps) {
  // The params may be absent, in which case the id is undefined and the effect ends both requests
  // as errors.
  const id = route.params?.id;
  const { findProductById, getComparePricesByProductId } = useProductService();
  // Both start as loading so that the first render, which comes before the effect, already draws
  // the skeletons.
  const product = useOnRequest({ loading: true });
  const prices = useOnRequest({ loading: true });
  const [detail, setDetail] = useState<ProductDetail>();
  const [comparison, setComparison] = useState<ComparePriceItem[]>([]);
  const [selected, setSelected] = useState<ComparePriceItem>();
  const startLoad = useLatestOnly();
  // Taken out of the request objects so that the effect depends on these handlers and not on the
  // objects around them.
  const onProduct = product.onRequest;
  const onPrices = prices.onRequest;
  const { lastSeenProducts, setLastSeenProducts } = useLastSeenProducts();
  // Read through a ref: were the list itself a dependency, recording a product would change it,
  // run the effect again and reload the page.
  const lastSeen = useLatest({ lastSeenProducts, setLastSeenProducts });

  useEffect(() => {
    if (id === undefined || id === null || id === 0 || id === '') {
      // nothing to load: leave the page with its back button
      onProduct.error();
      onPrices.error();
      return;
    }
    // Taken once, before either request starts, and shared by both, so a newer load retires the
    // pair together.
    const isCurrent = startLoad();
    const idText = String(id);

    (async () => {
      // Needed again when the id changes: the status is then still the former product's success,
      // which would keep that product on screen.
      onProduct.loading();
      // A rejection is turned into the same shape as a refused answer, so the single check on ok
      // below covers both.
      const answer = await findProductById(idText).catch(failureOf);
      // Must come before any state is touched, errors included; otherwise a late failure for the
      // former id could hide the new product.
      if (!isCurrent()) return;
      if (!answer.ok) {
        console.log('ERRO ao carregar o produto:', answer.message);
        onProduct.error();
        return;
      }
      // The data goes in before the status turns to success, so the success view does not start
      // out with the former product.
      setDetail(answer.data);
      onProduct.success();
      // the home feed opens with the products seen last, the backend's own id for each
      const seen = lastSeen.current;
      // With an answer whose id is 7 the list gets '7'; without an id in the answer it gets the id
      // from the route.
      void seen.setLastSeenProducts(recordLastSeen(seen.lastSeenProducts, String(answer.data.id ?? idText)));
    })();

    (async () => {
      onPrices.loading();
      const answer = await getComparePricesByProductId(idText).catch(failureOf);
      if (!isCurrent()) return;
      if (!answer.ok) {
        console.log('ERRO ao comparar os preços:', answer.message);
        onPrices.error();
        return;
      }
      // A body that is not an array becomes an empty list, which the grid answers with its "no
      // store" text.
      setComparison(Array.isArray(answer.data) ? answer.data : []);
      onPrices.success();
    })();
  }, [id, findProductById, getComparePricesByProductId, onProduct, onPrices, startLoad, lastSeen]);

  // The heading stays in every state. A record without companies still opens the sheet, with a
  // store made of its marc_id and name, so no address or distance appears there.
  return (
    <View style={styles.container}>
      <View style={styles.top}>
        {product.isLoading ? (
          <SkeletonHeaderImageProduct />
        ) : (
          <HeaderImageProduct product={product.isSuccess ? detail : undefined} />
        )}
      </View>
      <View style={styles.bottom}>
        {product.isLoading && <SkeletonTitleContainerBottom />}
        {product.isSuccess && detail && <TitleContainerBottom product={detail} />}
        <Text style={styles.heading}>Compare os preços</Text>
        <View style={styles.prices}>
          {prices.isLoading && <SkeletonComparePrices />}
          {prices.isSuccess && <ComparePrices prices={comparison} onSelect={setSelected} />}
        </View>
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
