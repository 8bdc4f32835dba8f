import { requiredContext } from '@/core/state/requiredContext';

export type LastSeenProductsValue = {
  /** The products seen last; the home feed puts a trail of them first. */
  lastSeenProducts: string[];
  setLastSeenProducts: (list: string[]) => Promise<void>;
  /** True while the list of an earlier run is being read. */
  loadingLastSeenProducts: boolean;
};

export const [LastSeenProductsContext, useLastSeenProducts] = requiredContext<LastSeenProductsValue>(
  'useLastSeenProducts',
  'LastSeenProductsProvider',
);
