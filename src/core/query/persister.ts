import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type PersistedClient, type Persister, removeOldestQuery } from '@tanstack/react-query-persist-client';

import { keyValueStore } from '@/core/platform/keyValueStore';
import { ASYNC_STORAGE_KEY } from '@/core/session/ASYNC_STORAGE_KEY';

import type { CacheOwner } from './cacheOwner';

type OwnedClient = { owner: string | null; client: PersistedClient };

// A buster no saved cache has, so the restore discards (and removes) a cache kept for someone else.
const NOT_THIS_USER = 'not-this-user';

/** The query cache kept in the device's plain store, under one key, with the user it belongs to. */
export function ownedPersister(owner: CacheOwner): Persister {
  const stored = createAsyncStoragePersister({
    storage: { getItem: keyValueStore.get, setItem: keyValueStore.set, removeItem: keyValueStore.remove },
    key: ASYNC_STORAGE_KEY.QUERY_CACHE,
    throttleTime: 500,
    // a store that is full (the browser's is a few megabytes) drops the oldest answers rather than saving nothing
    retry: removeOldestQuery,
    // with nobody signed in (as at a sign-out, while the cache empties) nothing is written but an empty cache
    serialize: (client) => {
      const user = owner.get();
      const kept = user === null ? { ...client, clientState: { queries: [], mutations: [] } } : client;
      return JSON.stringify({ owner: user, client: kept } satisfies OwnedClient);
    },
    deserialize: (text) => {
      const kept = JSON.parse(text) as OwnedClient;
      return kept.owner !== null && kept.owner === owner.get()
        ? kept.client
        : { ...kept.client, buster: NOT_THIS_USER };
    },
  });
  return {
    ...stored,
    restoreClient: async () => {
      await owner.known;
      return stored.restoreClient();
    },
  };
}
