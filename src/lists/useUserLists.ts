import { useQuery, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';

import { withUnsentLists } from './listCache';
import { listKeys } from './listKeys';
import { useListService } from './useListService';

/**
 * The user's lists: the ones kept on the device show at once, and every visit refreshes them behind. What the
 * device has not sent yet (lists made or deleted here, amounts changed) stays on screen over the answer.
 */
export function useUserLists() {
  const client = useQueryClient();
  const { fetchLists } = useListService();
  return useQuery({
    queryKey: listKeys.lists(),
    queryFn: async () => withUnsentLists(client, unwrap(await fetchLists())),
  });
}
