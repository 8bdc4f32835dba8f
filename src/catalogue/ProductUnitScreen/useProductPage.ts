import { useQuery } from '@tanstack/react-query';

import { unwrap } from '@/core/query';
import { type RangeConfig, useLocation } from '@/location';

import { catalogueKeys, recordKey } from '../catalogueKeys';
import { useLastSeenProducts } from '../LastSeenProductsContext';
import { useProductService } from '../useProductService';
import { recordLastSeen } from './recordLastSeen';

/** Product ids are positive whole numbers; anything else (missing, zero, a word) names no product. */
export const usableId = (id: number | string | undefined): id is number | string =>
  id !== undefined && /^\d+$/.test(String(id)) && Number(id) > 0;

/**
 * One product and its prices near the location record, each kept by itself: a page opened before shows both at
 * once and refreshes them behind. The product is null when the backend knows none by the id.
 */
export function useProductPage(id: number | string | undefined, shownPlace?: RangeConfig | null) {
  const chosen = useLocation().rangeConfig;
  const rangeConfig = shownPlace ?? chosen;
  const { lastSeenProducts, setLastSeenProducts } = useLastSeenProducts();
  const { findProductById, getComparePricesByProductId } = useProductService();
  const place = recordKey(rangeConfig);
  const idText = String(id ?? '');
  const enabled = usableId(id) && place !== null;

  const product = useQuery({
    queryKey: catalogueKeys.product(place, idText),
    queryFn: async () => {
      const detail = unwrap(await findProductById(rangeConfig, idText));
      // the home feed opens with the products seen last, the backend's own id for each
      if (detail) void setLastSeenProducts(recordLastSeen(lastSeenProducts, String(detail.id ?? idText)));
      return detail;
    },
    enabled,
  });
  const prices = useQuery({
    queryKey: catalogueKeys.prices(place, idText),
    queryFn: async () => unwrap(await getComparePricesByProductId(rangeConfig, idText)),
    enabled,
  });
  return { product, prices, located: place !== null, usable: usableId(id), rangeConfig };
}
