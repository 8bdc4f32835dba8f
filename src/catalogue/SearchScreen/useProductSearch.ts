import { useQuery, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';
import { useLocation } from '@/location';

import { catalogueKeys, recordKey } from '../catalogueKeys';
import type { ProductSummary } from '../types';
import { type FoundProduct, useProductService } from '../useProductService';

/** Texts shorter than this are not searched. */
export const SHORTEST_SEARCH = 3;

const SEARCH_LIMIT = 100;

const summaries = (found: { products?: FoundProduct[] } | null | undefined): ProductSummary[] =>
  (found?.products ?? []).map((p) => ({
    id: p.id,
    name: p.name,
    price: p.price,
    imageUrl: p.image_url,
    unitPrice: p.unitPrice ?? null,
    unitPriceUnit: p.unitPriceUnit ?? null,
  }));

/**
 * The products matching `text` near the location record, kept per place and text: words searched before show
 * their results at once, and an answer to older words never lands on newer ones. Nothing is asked without text.
 */
export function useProductSearch(text: string | null) {
  const { rangeConfig } = useLocation();
  const { searchProducts } = useProductService();
  const place = recordKey(rangeConfig);
  return useQuery({
    queryKey: catalogueKeys.search(place, text ?? ''),
    queryFn: async () =>
      unwrap(await searchProducts(rangeConfig, { text: text ?? '', type: 'FULL', offset: 0, limit: SEARCH_LIMIT })),
    enabled: text !== null && place !== null,
    select: summaries,
  });
}

/** Whether results for `text` near the location record are kept, so they can show without waiting for the typing. */
export function useIsSearchKept() {
  const client = useQueryClient();
  const place = recordKey(useLocation().rangeConfig);
  return (text: string) => client.getQueryData(catalogueKeys.search(place, text)) !== undefined;
}
