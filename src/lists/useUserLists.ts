import { useCallback } from 'react';

import { useLoad } from '@/core/http';

import { useListService } from './useListService';

/** The user's lists as a screen shows them: loaded (or refreshed) on demand, with their request status. */
export function useUserLists() {
  const { fetchLists } = useListService();
  const { data: lists, setData: setLists, reload, refresh, status } = useLoad(fetchLists, { loading: true });

  const fetchData = useCallback(
    async (refreshing = false) => {
      await (refreshing ? refresh() : reload());
    },
    [refresh, reload],
  );

  return { lists, setLists, fetchData, statusRequest: status };
}
