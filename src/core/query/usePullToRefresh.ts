import { useCallback, useState } from 'react';

/**
 * The pull-to-refresh gesture over a query: the spinner shows for the refresh the shopper asked for, not for the
 * refreshes the app makes behind the data on screen.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}
