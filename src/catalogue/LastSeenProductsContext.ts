import { createContext, useContext } from 'react';

export type LastSeenProductsValue = {
  /** The products seen last; the home feed puts a trail of them first. */
  lastSeenProducts: string[];
  setLastSeenProducts: (list: string[]) => Promise<void>;
  /** True while the list of an earlier run is being read. */
  loadingLastSeenProducts: boolean;
};

export const LastSeenProductsContext = createContext<LastSeenProductsValue | null>(null);

export function useLastSeenProducts(): LastSeenProductsValue {
  const value = useContext(LastSeenProductsContext);
  if (!value) throw new Error('useLastSeenProducts must be used inside LastSeenProductsProvider');
  return value;
}
