/*
 * Puts the product page together from the two queries of `useProductPage`, one for the product and
 * one for its prices. The product's state decides the header, the title and whether history and
 * alert appear, while the prices go through `LoadState` on their own, so either can fail without
 * hiding the other. Tapping a price stores its record in `selected`, which opens the store sheet
 * over the page until it is closed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProductAlertButton } from '@/alerts';
import { routePlace } from '@/core/navigation/routePlace';
import type { PrivateScreenProps } from '@/core/navigation/types';
import { useOnline } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { Button, failureText, LoadState } from '@/core/ui';
import { NoLocation } from '@/location';

import { StoreSheet } from '../StoreSheet/StoreSheet';
import type { ComparePriceItem } from '../types';
import { ComparePrices } from './ComparePrices';
import { HeaderImageProduct } from './HeaderImageProduct';
import { PriceHistoryPanel } from './PriceHistoryPanel';
import { ProductNotFound } from './ProductNotFound';
import { SkeletonComparePrices } from './SkeletonComparePrices';
import { SkeletonHeaderImageProduct } from './SkeletonHeaderImageProduct';
import { SkeletonTitleContainerBottom } from './SkeletonTitleContainerBottom';
import { TitleContainerBottom } from './TitleContainerBottom';
import { useProductPage } from './useProductPage';

type ProductUnitScreenProps = Pick<PrivateScreenProps<'/product-unit'>, 'route'>;

const PRODUCT_FAILED = 'Não conseguimos carregar o produto.';
const PRICES_FAILED = 'Não conseguimos carregar os preços.';

/** One product: its picture, name and starting price, and its prices at the stores nearby. */
export function ProductUnitScreen({ route }: ProductUnitScreenProps) {
  // opened from a price alert, the page shows the alert's place rather than the chosen one
  const shownPlace = routePlace(route.params);
  // `usable` is false for an id that is not a positive whole number, and `located` is false when
  // there is no place to search around. Either one disables both queries.
  const { product, prices, located, usable, rangeConfig } = useProductPage(route.params?.id, shownPlace);
  const [selected, setSelected] = useState<ComparePriceItem>();
  const online = useOnline();

  // Null (unknown product) and undefined (nothing loaded) both become undefined here for the
  // children; `notFound` reads `product.data` itself because it needs the difference.
  const detail = product.data ?? undefined;
  const notFound = !usable || product.data === null;
  // A disabled or paused query is also pending, so `fetching` is required; otherwise the skeletons
  // would stay up with no request running.
  const loadingProduct = product.isPending && product.fetchStatus === 'fetching';

  // the prices below say when the device is offline; a product that failed online says so here
  const title = () => {
    // Loaded data comes first, so a failed refresh keeps the title on screen instead of replacing
    // it with the error.
    if (detail) return <TitleContainerBottom product={detail} />;
    if (loadingProduct) return <SkeletonTitleContainerBottom />;
    if (!product.isError) return null;
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>{failureText(product.error, online, PRODUCT_FAILED)}</Text>
        {online && <Button title="Tentar de novo" onPress={() => product.refetch()} />}
      </View>
    );
  };

  const bottom = () => {
    // Checked before the location: an unusable id stays unknown wherever the user is, so asking
    // for a location would not help.
    if (notFound) return <ProductNotFound />;
    if (!located) return <NoLocation />;
    // History gets `shownPlace` and falls back to the chosen location inside its hook, which is
    // the same rule that produced `rangeConfig`, so chart, alert and prices all refer to one
    // place.
    return (
      <>
        {title()}
        {/* asked once the product is known: an unknown one has no history to draw */}
        {detail && <PriceHistoryPanel id={route.params.id} place={shownPlace} />}
        {detail && rangeConfig && <ProductAlertButton product={detail} place={rangeConfig} />}
        <Text style={styles.heading}>Compare os preços</Text>
        <View style={styles.prices}>
          <LoadState
            query={prices}
            placeholder={<SkeletonComparePrices />}
            failedMessage={PRICES_FAILED}
            savedLabel="Preços salvos"
          >
            {(list) => <ComparePrices prices={Array.isArray(list) ? list : []} onSelect={setSelected} />}
          </LoadState>
        </View>
      </>
    );
  };

  // The sheet takes the first company of the tapped record; when there is none, a minimal store is
  // built from the record's `marc_id` and `name`.
  return (
    <View style={styles.container}>
      <View style={styles.top}>
        {loadingProduct ? (
          <SkeletonHeaderImageProduct />
        ) : (
          <HeaderImageProduct product={detail} backButton={!notFound} />
        )}
      </View>
      <View style={styles.bottom}>{bottom()}</View>
      {selected && (
        <StoreSheet
          store={selected.companies?.[0] ?? { id: selected.marc_id, name: selected.name }}
          seenAt={selected.date}
          backing={selected}
          onClose={() => setSelected(undefined)}
        />
      )}
    </View>
  );
}

/**
 * `top` and `bottom` share the height 3 to 7, so the header takes 30 % of it whether the skeleton
 * or the picture is showing.
 */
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
  failure: {
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
  },
  failureText: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[700],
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
