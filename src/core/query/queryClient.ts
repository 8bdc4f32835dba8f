import { QueryClient } from '@tanstack/react-query';

import { isTransportFailure } from './ApiFailure';

/** How long answers are kept on the device: a shopper may open a list days after last being online. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's one cache of backend answers. A call with no answer is tried once more after a second; a refusal
 * is final. Data stays while it may be persisted, and each screen decides how long its data stays fresh.
 */
export function createQueryClient({ retries = 1, keepFor = KEPT_FOR_MS }: { retries?: number; keepFor?: number } = {}) {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: keepFor,
        staleTime: 0,
        retry: (failures, error) => isTransportFailure(error) && failures < retries,
        retryDelay: 1000,
      },
    },
  });
}
