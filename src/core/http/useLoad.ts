import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureOf } from './apiResult';
import type { ApiResult } from './types';
import { useOnRequest } from './useOnRequest';

/**
 * One thing a screen loads from the backend, followed by its request status tracker: `reload` and `refresh` start
 * a load (placeholders for both, the refreshing mark for the second), and only the newest load may change the
 * screen: an answer overtaken by a newer load, by `expect` or `clear`, or arriving after the screen has gone, is
 * dropped. Each returns the answer it kept, or nothing for a dropped one.
 */
export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<ApiResult<T>>,
  initial: { loading?: boolean; data?: T } = {},
) {
  const { onRequest, statusRequest, msgRequest } = useOnRequest({ loading: initial.loading });
  const [data, setData] = useState<T | undefined>(initial.data);
  const newest = useRef(0);

  useEffect(() => {
    const counter = newest;
    return () => {
      counter.current += 1;
    };
  }, []);

  const start = useCallback(
    async (refresh: boolean, args: A): Promise<ApiResult<T> | undefined> => {
      const mine = ++newest.current;
      if (refresh) onRequest.refreshing();
      else onRequest.loading();
      // a call that throws before anything is sent (no location chosen, say) counts as a failed one
      const answer = await fetch(...args).catch(failureOf);
      if (mine !== newest.current) return undefined;
      if (answer.ok) {
        setData(answer.data);
        onRequest.success();
      } else {
        onRequest.error(answer.message);
      }
      return answer;
    },
    [fetch, onRequest],
  );

  const reload = useCallback((...args: A) => start(false, args), [start]);
  const refresh = useCallback((...args: A) => start(true, args), [start]);

  /** Shows the placeholders for a load about to start, and drops the answers of older ones. */
  const expect = useCallback(() => {
    newest.current += 1;
    onRequest.loading();
  }, [onRequest]);

  /** Back to the neutral state, dropping the answers still on their way. */
  const clear = useCallback(() => {
    newest.current += 1;
    onRequest.clear();
  }, [onRequest]);

  /** The failed state without a request, for what cannot be loaded at all. */
  const fail = useCallback(() => {
    newest.current += 1;
    onRequest.error();
  }, [onRequest]);

  return useMemo(
    () => ({ status: statusRequest, messages: msgRequest, data, setData, reload, refresh, expect, clear, fail }),
    [statusRequest, msgRequest, data, reload, refresh, expect, clear, fail],
  );
}
