import { useQuery, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';
import { useLocation } from '@/location';

import { readOutbox, withOps } from './listCache';
import { listKeys, listPlace } from './listKeys';
import { useListService } from './useListService';

/**
 * One list with its prices for the chosen place and radius. The changes the user made and the device has not
 * sent yet stay on screen over what the backend answers.
 */
export function useDetailedList(listId: number) {
  const client = useQueryClient();
  const { rangeConfig } = useLocation();
  const { fetchDetailedList } = useListService();
  const place = listPlace(rangeConfig);
  const queryKey = listKeys.detail(listId, place);
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      const detail = unwrap(await fetchDetailedList(listId, rangeConfig));
      return withOps(detail, readOutbox(client).ops[String(listId)]);
    },
    // a list made offline is known only on this device until its creation is sent
    enabled: place !== null && listId > 0,
  });
  return { query, located: place !== null };
}
