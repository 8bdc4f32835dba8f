import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * Trailing-only debounce of list updates: each hand-over replaces the pending value and restarts the wait.
 * `flush` sends a pending value at once; the screen calls it when it closes, so no change waits out the timer
 * after the user has left (reopening the list would otherwise show, and then overwrite, the old amounts).
 * `keep` holds again a value whose sending failed, so the next flush sends it once more.
 */
export function useUpdateScheduler<T>(send: (value: T, keepalive: boolean) => void, waitMs: number) {
  const latestSend = useRef(send);
  latestSend.current = send;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<{ value: T } | null>(null);

  const flush = useCallback((keepalive = false) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const held = pending.current;
    pending.current = null;
    if (held) latestSend.current(held.value, keepalive);
  }, []);

  const schedule = useCallback(
    (value: T) => {
      pending.current = { value };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, waitMs);
    },
    [flush, waitMs],
  );

  // a newer value waiting for its turn carries the whole set already
  const keep = useCallback((value: T) => {
    if (!pending.current) pending.current = { value };
  }, []);

  useEffect(() => () => flush(), [flush]);

  return useMemo(() => ({ schedule, flush, keep }), [schedule, flush, keep]);
}
