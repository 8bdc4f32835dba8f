import { useQuery, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';

import { listKeys, listMutationKeys } from './listKeys';
import type { ListsResult } from './types';
import { useListService } from './useListService';

/**
 * The user's lists: the ones kept on the device show at once, and every visit refreshes them behind. While changes
 * of lists wait to be sent, the lists on screen are kept: the backend does not hold those changes yet.
 */
export function useUserLists() {
  const client = useQueryClient();
  const { fetchLists } = useListService();
  return useQuery({
    queryKey: listKeys.lists(),
    queryFn: async () => {
      const kept = client.getQueryData<ListsResult>(listKeys.lists());
      if (kept && client.isMutating({ mutationKey: listMutationKeys.all }) > 0) return kept;
      return unwrap(await fetchLists());
    },
  });
}
