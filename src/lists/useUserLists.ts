import { useCallback, useState } from 'react';

import { useOnRequest } from '@/core/http';

import type { ListsResult } from './types';
import { useListService } from './useListService';

/** The user's lists as a screen shows them: loaded (or refreshed) on demand, with their request status. */
export function useUserLists() {
  const { fetchLists } = useListService();
  const { onRequest, statusRequest } = useOnRequest({ loading: true });
  const [lists, setLists] = useState<ListsResult>();

  const fetchData = useCallback(
    async (refresh = false) => {
      if (refresh) onRequest.refreshing();
      else onRequest.loading();
      const answer = await fetchLists();
      if (answer.ok) {
        setLists(answer.data);
        onRequest.success();
      } else {
        onRequest.error();
      }
    },
    [fetchLists, onRequest],
  );

  return { lists, setLists, fetchData, statusRequest };
}
