import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers a screen's loads so that only the newest may change the screen: an answer overtaken by a newer load,
 * or arriving after the screen has gone, is dropped.
 */
export function useLatestOnly() {
  const current = useRef(0);
  useEffect(() => {
    const counter = current;
    return () => {
      counter.current += 1;
    };
  }, []);
  return useCallback(() => {
    current.current += 1;
    const mine = current.current;
    return () => mine === current.current;
  }, []);
}
