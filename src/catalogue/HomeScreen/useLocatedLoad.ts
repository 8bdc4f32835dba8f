import { useCallback } from 'react';

import { type ApiResult, useLoad } from '@/core/http';
import { useLocation } from '@/location';

import { hasChosenLocation } from '../hasChosenLocation';

/**
 * One catalogue page's load near the chosen location: nothing is sent while no location is chosen, the status
 * follows the load (placeholders from the start), and only the newest answer is kept.
 */
export function useLocatedLoad<T>(fetch: () => Promise<ApiResult<T>>) {
  const { rangeConfig } = useLocation();
  const { reload, refresh, clear, data, status } = useLoad(fetch, { loading: true });

  const load = useCallback(
    async (refreshing: boolean) => {
      if (!hasChosenLocation(rangeConfig)) {
        clear();
        return;
      }
      await (refreshing ? refresh() : reload());
    },
    [rangeConfig, reload, refresh, clear],
  );

  return { load, result: data, statusRequest: status, located: hasChosenLocation(rangeConfig) };
}
