import { useCallback, useState } from 'react';

import { type ApiResult, useOnRequest } from '@/core/http';
import { useLocation } from '@/location';

import { hasChosenLocation } from './hasChosenLocation';
import { useLatestOnly } from './useLatestOnly';

/**
 * One catalogue page's load near the chosen location: nothing is sent while no location is chosen, the status
 * follows the load (placeholders from the start), and only the newest answer is kept.
 */
export function useLocatedLoad<T>(fetch: () => Promise<ApiResult<T>>) {
  const { rangeConfig } = useLocation();
  const { onRequest, statusRequest } = useOnRequest({ loading: true });
  const [result, setResult] = useState<T | undefined>(undefined);
  const startLoad = useLatestOnly();

  const load = useCallback(
    async (refresh: boolean) => {
      const isCurrent = startLoad();
      if (!hasChosenLocation(rangeConfig)) {
        onRequest.clear();
        return;
      }
      if (refresh) onRequest.refreshing();
      else onRequest.loading();
      const answer = await fetch();
      if (!isCurrent()) return;
      if (answer.ok) {
        setResult(answer.data);
        onRequest.success();
      } else {
        onRequest.error();
      }
    },
    [rangeConfig, fetch, onRequest, startLoad],
  );

  return { load, result, statusRequest, located: hasChosenLocation(rangeConfig) };
}
