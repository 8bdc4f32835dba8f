import { QueryClient } from '@tanstack/react-query';

import { isTransportFailure } from './ApiFailure';
import { ALWAYS_KEPT, KEPT_FOR_MS } from './keptCache';

/**
 * The app's one cache of backend answers. A call with no answer is tried once more after a second; a refusal
 * is final. Data stays while it may be persisted, and each screen decides how long its data stays fresh.
 */
export function createQueryClient({ retries = 1, keepFor = KEPT_FOR_MS }: { retries?: number; keepFor?: number } = {}) {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: keepFor,
        staleTime: 0,
        retry: (failures, error) => isTransportFailure(error) && failures < retries,
        retryDelay: 1000,
      },
    },
  });
  // changes not yet sent are never collected, whatever the time without them being read
  for (const queryKey of ALWAYS_KEPT) client.setQueryDefaults(queryKey, { gcTime: Infinity });
  return client;
}
