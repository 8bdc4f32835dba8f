import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { unwrap } from '@/core/query';
import { useLocation } from '@/location';

import { readOutbox, withOps } from './listCache';
import { listKeys, listPlace } from './listKeys';
import { LIVE_READ_MS, useListEvents } from './useListEvents';
import { useListService } from './useListService';

/**
 * One list with its prices for the chosen place and radius. The changes the user made and the device has not
 * sent yet stay on screen over what the backend answers. `live` while it is on screen: a shared list then shows
 * its other members' changes within seconds (a list no one else sees changes only here).
 */
export function useDetailedList(listId: number, { live = false }: { live?: boolean } = {}) {
  const client = useQueryClient();
  const { rangeConfig } = useLocation();
  const { fetchDetailedList } = useListService();
  const place = listPlace(rangeConfig);
  const [streaming, setStreaming] = useState(false);
  const queryKey = listKeys.detail(listId, place);
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      const detail = unwrap(await fetchDetailedList(listId, rangeConfig));
      return withOps(detail, readOutbox(client).ops[String(listId)]);
    },
    // a list made offline is known only on this device until its creation is sent
    enabled: place !== null && listId > 0,
    // others' changes show within seconds while the list is open: read again unless its events are followed
    refetchInterval: (read) => (live && read.state.data?.shared === true && !streaming ? LIVE_READ_MS : false),
  });
  useListEvents(listId, query.data?.version, live && query.data?.shared === true && place !== null, setStreaming);
  return { query, located: place !== null };
}
