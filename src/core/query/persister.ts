import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { keyValueStore } from '@/core/platform/keyValueStore';
import { ASYNC_STORAGE_KEY } from '@/core/session/ASYNC_STORAGE_KEY';

import type { CacheOwner } from './cacheOwner';
import { onlyQueuedWork, removeOldestEvictable, withoutExpiredAnswers } from './keptCache';

type OwnedClient = { owner: string | null; version?: string; client: PersistedClient };

// A buster no saved cache has, so the restore discards (and removes) a cache kept for someone else.
const NOT_THIS_USER = 'not-this-user';

/** A persister that can be shut: a cache whose provider is gone writes nothing more, not even a late save. */
export type OwnedPersister = Persister & { setOpen: (open: boolean) => void };

/**
 * The query cache kept in the device's plain store, under one key, with the user it belongs to and the app's
 * version that saved it.
 */
export function ownedPersister(owner: CacheOwner, version: string): OwnedPersister {
  let open = true;
  const stored = createAsyncStoragePersister({
    storage: {
      getItem: keyValueStore.get,
      // with nobody signed in (as at a sign-out, while the cache empties) nothing stays on the device
      setItem: async (key, value) => {
        if (!open) return;
        await (owner.get() === null ? keyValueStore.remove(key) : keyValueStore.set(key, value));
      },
      removeItem: keyValueStore.remove,
    },
    key: ASYNC_STORAGE_KEY.QUERY_CACHE,
    throttleTime: 500,
    retry: removeOldestEvictable,
    serialize: (client) => JSON.stringify({ owner: owner.get(), version, client } satisfies OwnedClient),
    deserialize: (text) => {
      const kept = JSON.parse(text) as OwnedClient;
      if (kept.owner === null || kept.owner !== owner.get()) return { ...kept.client, buster: NOT_THIS_USER };
      // answers saved by another version may not have the shape this one reads; the queued work still goes
      return kept.version === version ? kept.client : onlyQueuedWork(kept.client);
    },
  });
  return {
    ...stored,
    setOpen: (value) => {
      open = value;
    },
    restoreClient: async () => {
      await owner.known;
      const kept = await stored.restoreClient();
      return kept && withoutExpiredAnswers(kept);
    },
  };
}
