import { useEffect, useMemo, useRef } from 'react';

/** Trailing-only debounce: each call replaces the pending one, and only the last runs, `waitMs` after it. */
export function useDebouncedCallback<A extends unknown[]>(callback: (...args: A) => void, waitMs: number) {
  const latest = useRef(callback);
  latest.current = callback;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo(
    () =>
      (...args: A) => {
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current(...args);
        }, waitMs);
      },
    [waitMs],
  );
}
