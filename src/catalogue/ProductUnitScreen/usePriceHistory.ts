import { useQuery } from '@tanstack/react-query';

import { unwrap } from '@/core/query';
import { type RangeConfig, useLocation } from '@/location';

import { catalogueKeys, recordKey } from '../catalogueKeys';
import { useProductService } from '../useProductService';
import { usableId } from './useProductPage';

/** The product's prices day by day near the location record over the last `days`, kept per place and period. */
export function usePriceHistory(id: number | string | undefined, days: number, shownPlace?: RangeConfig | null) {
  const chosen = useLocation().rangeConfig;
  const rangeConfig = shownPlace ?? chosen;
  const { getPriceHistory } = useProductService();
  const place = recordKey(rangeConfig);
  const idText = String(id ?? '');
  return useQuery({
    queryKey: catalogueKeys.history(place, idText, days),
    queryFn: async () => unwrap(await getPriceHistory(rangeConfig, idText, days)),
    enabled: usableId(id) && place !== null,
  });
}
