/*
 * Builds the app-wide state from nested providers and reduces it to one small value: the signed-in
 * user and a single start-up mark. ComposedApp sits innermost because the session, location and
 * products-seen hooks it reads throw outside their providers.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { LastSeenProductsProvider, useLastSeenProducts } from '@/catalogue';
import { ListsOfflineQueue } from '@/lists';
import { preloadPictures } from '@/core/platform/preloadPictures';
import { QueryProvider, useRestoringCache } from '@/core/query';
import { useSession } from '@/core/session/SessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';
import { ModalProvider } from '@/core/state/ModalProvider';
import { LocationProvider, useLocation } from '@/location';
import { ReceiptsOfflineQueue } from '@/receipts';

import { AppContext, type AppContextValue } from './AppContext';

const STARTUP_PICTURES = [
  require('../../assets/splash.png'),
  require('../../assets/logo.png'),
  require('../../assets/bg-initial.jpeg'),
];

function ComposedApp({ children }: { children: ReactNode }) {
  const [loadingAssets, setLoadingAssets] = useState(true);
  const { user, loadingUser } = useSession();
  const { loadingRangeConfig } = useLocation();
  const { loadingLastSeenProducts } = useLastSeenProducts();
  const restoringCache = useRestoringCache();

  useEffect(() => {
    // A picture that fails to load is ignored, and finally lowers the mark either way, so it can't
    // hold start-up back for good.
    preloadPictures(STARTUP_PICTURES)
      .catch(() => undefined)
      .finally(() => setLoadingAssets(false));
  }, []);

  // One mark still up is enough to keep the app loading; the order in which they go down doesn't
  // matter.
  const loadingApp = loadingUser || loadingAssets || loadingRangeConfig || loadingLastSeenProducts || restoringCache;
  // Memoised so that a render of this component with the same user and mark doesn't render the
  // context's readers again.
  const value = useMemo<AppContextValue>(() => ({ user, loadingApp }), [user, loadingApp]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The app-wide state: each part in its own context, and the signed-in user and start-up mark for the navigation. */
export function AppContextProvider({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <QueryProvider>
        <ListsOfflineQueue />
        <ReceiptsOfflineQueue />
        <LocationProvider>
          <LastSeenProductsProvider>
            <ModalProvider>
              <ComposedApp>{children}</ComposedApp>
            </ModalProvider>
          </LastSeenProductsProvider>
        </LocationProvider>
      </QueryProvider>
    </SessionProvider>
  );
}
