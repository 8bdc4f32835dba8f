import { useQuery } from '@tanstack/react-query';

import { ApiFailure, unwrap } from '@/core/query';
import { type RangeConfig, useLocation } from '@/location';

import { listKeys, listPlace } from './listKeys';
import { useListService } from './useListService';

/** Where to buy one list near the chosen place, for the amounts the backend holds. */
export function useListStores(
  listId: number,
  { enabled = true, shownPlace }: { enabled?: boolean; shownPlace?: RangeConfig | null } = {},
) {
  const chosen = useLocation().rangeConfig;
  const rangeConfig = shownPlace ?? chosen;
  const { fetchListStores } = useListService();
  const place = listPlace(rangeConfig);
  const query = useQuery({
    queryKey: listKeys.stores(listId, place),
    queryFn: async () => {
      const answer = unwrap(await fetchListStores(listId, rangeConfig));
      // an answer without its store rows cannot be drawn: it counts as a failed one
      if (!Array.isArray(answer?.stores)) throw new ApiFailure('unreadable', 'Ops...');
      return answer;
    },
    enabled: enabled && place !== null && listId > 0,
  });
  return { query, located: place !== null, rangeConfig };
}
