import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { PERSISTED_KEY } from '@/core/session/ASYNC_STORAGE_KEY';
import { useSignOutReset } from '@/core/session/SignOutContext';
import { usePersistentState } from '@/core/session/usePersistentState';

import { LastSeenProductsContext, type LastSeenProductsValue } from './LastSeenProductsContext';

export function LastSeenProductsProvider({ children }: { children: ReactNode }) {
  const [loadingLastSeenProducts, setLoadingLastSeenProducts] = useState(true);
  const [lastSeenProducts, setLastSeenProductsValue, initLastSeenProducts, resetLastSeenProducts] = usePersistentState<
    string[]
  >(PERSISTED_KEY.LAST_SEEN_PRODUCTS, []);
  // what one shopper looked at is not the next one's: the list goes at sign-out, from storage and from memory
  useSignOutReset(resetLastSeenProducts);
  const setLastSeenProducts = useCallback(
    (list: string[]) => setLastSeenProductsValue(list),
    [setLastSeenProductsValue],
  );

  useEffect(() => {
    initLastSeenProducts()
      .catch((error) => console.log(`ERRO ao ler os produtos vistos por último: ${error}`))
      .finally(() => setLoadingLastSeenProducts(false));
    // the stored list is read once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo<LastSeenProductsValue>(
    () => ({ lastSeenProducts, setLastSeenProducts, loadingLastSeenProducts }),
    [lastSeenProducts, setLastSeenProducts, loadingLastSeenProducts],
  );
  return <LastSeenProductsContext.Provider value={value}>{children}</LastSeenProductsContext.Provider>;
}
