import { useCallback, useEffect, useMemo, useRef } from 'react';

/** What happens to a value still waiting when the screen goes: sent at once, dropped, or left to its timer. */
export type OnUnmount = 'flush' | 'cancel' | 'leave';

/**
 * Trailing-only debounce: each `schedule` replaces the waiting value and restarts the wait (its own `delayMs`, or
 * `waitMs`), and only the last value runs. `flush` runs a waiting value at once, with the extra arguments given;
 * `hold` keeps a value waiting without a timer, for the next flush, unless a newer one already waits.
 */
export function useDebounce<T, F extends unknown[] = []>(
  run: (value: T, ...flushArgs: F | []) => void,
  waitMs: number,
  onUnmount: OnUnmount,
) {
  // a waiting value runs with the callback of the latest render, and so does the one flushed at unmount
  const latest = useRef({ run, onUnmount });
  useEffect(() => {
    latest.current = { run, onUnmount };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<{ value: T } | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const flush = useCallback(
    (...flushArgs: F | []) => {
      stopTimer();
      const held = waiting.current;
      waiting.current = null;
      if (held) latest.current.run(held.value, ...flushArgs);
    },
    [stopTimer],
  );

  const schedule = useCallback(
    (value: T, delayMs = waitMs) => {
      waiting.current = { value };
      stopTimer();
      timer.current = setTimeout(() => flush(), delayMs);
    },
    [flush, stopTimer, waitMs],
  );

  const cancel = useCallback(() => {
    stopTimer();
    waiting.current = null;
  }, [stopTimer]);

  const hold = useCallback((value: T) => {
    if (!waiting.current) waiting.current = { value };
  }, []);

  useEffect(
    () => () => {
      if (latest.current.onUnmount === 'flush') flush();
      else if (latest.current.onUnmount === 'cancel') cancel();
    },
    [flush, cancel],
  );

  return useMemo(() => ({ schedule, flush, cancel, hold }), [schedule, flush, cancel, hold]);
}
