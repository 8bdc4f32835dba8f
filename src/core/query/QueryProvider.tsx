import { type Mutation, type QueryClient, useIsRestoring } from '@tanstack/react-query';
import { PersistQueryClientProvider, type Persister } from '@tanstack/react-query-persist-client';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { buildConfig } from '@/core/platform/buildConfig';
import { useSession } from '@/core/session/SessionContext';
import { useSignOutReset } from '@/core/session/SignOutContext';

import { createCacheOwner } from './cacheOwner';
import { shouldDehydrateQuery } from './keptCache';
import { createQueryClient } from './queryClient';
import { ownedPersister } from './persister';

const APP_VERSION = buildConfig?.version ?? 'dev';

/** Changes waiting for the connection are kept; so are those on their way that ask for it, to be sent again. */
export const shouldDehydrateMutation = (mutation: Mutation<unknown, Error, unknown, unknown>) =>
  mutation.state.isPaused || (mutation.state.status === 'pending' && mutation.meta?.keptWhileSending === true);

/**
 * How the cache is saved and read back. No age limit for the whole cache: queued changes wait however long the
 * app stays closed, and the persister leaves out the answers too old to show.
 */
export const keptCacheOptions = (persister: Persister) => ({
  persister,
  maxAge: Infinity,
  dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation },
});

/**
 * The query cache, restored from the device before any screen reads it, saved as it changes, and emptied at
 * sign-out. Changes queued offline in an earlier run go on once the cache is back.
 */
export function QueryProvider({ children, client: given }: { children: ReactNode; client?: QueryClient }) {
  const { user, loadingUser } = useSession();
  const [client] = useState(() => given ?? createQueryClient());
  const [owner] = useState(createCacheOwner);
  const [persister] = useState(() => ownedPersister(owner, APP_VERSION));
  // the kept cache is read back once its owner, the stored user, is known
  if (!loadingUser) owner.set(user?.user ?? null);

  // Nobody owns the cache from here on, so nothing more is written; what a save made while the user's values
  // were being removed goes too.
  useSignOutReset(
    useCallback(() => {
      owner.set(null);
      client.clear();
      void persister.removeClient();
    }, [client, owner, persister]),
  );

  useEffect(() => {
    persister.setOpen(true);
    return () => persister.setOpen(false);
  }, [persister]);

  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={keptCacheOptions(persister)}
      // not awaited: the app opens on what is kept while queued changes wait for the connection
      onSuccess={() => void client.resumePausedMutations()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/** True while the kept cache is being read back, before which no screen should draw. */
export const useRestoringCache = useIsRestoring;
