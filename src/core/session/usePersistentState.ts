import { useCallback, useState } from 'react';

import { keyValueStore } from '@/core/platform/keyValueStore';

/**
 * A value kept in memory and stored as JSON text under `key`. `undefined` removes the key; null is stored.
 * `reset` puts the initial value back in memory only, for a store that was cleared already.
 */
export function usePersistentState<T>(
  key: string,
  initialValue: T,
): [T, (value: T | undefined) => Promise<void>, () => Promise<void>, () => void] {
  const [value, setValue] = useState<T>(initialValue);

  const set = useCallback(
    async (next: T | undefined) => {
      if (next === undefined) await keyValueStore.remove(key);
      else await keyValueStore.set(key, JSON.stringify(next));
      setValue(next as T);
    },
    [key],
  );

  const init = useCallback(async () => {
    const text = await keyValueStore.get(key);
    if (text !== null) setValue(JSON.parse(text) as T);
  }, [key]);

  // the initial value of the first render, as `useState` keeps it
  const [initial] = useState(initialValue);
  const reset = useCallback(() => setValue(initial), [initial]);

  return [value, set, init, reset];
}
