import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { LastSeenProductsProvider, useLastSeenProducts } from '@/catalogue';
import { ListsOfflineQueue } from '@/lists';
import { preloadPictures } from '@/core/platform/preloadPictures';
import { QueryProvider, useRestoringCache } from '@/core/query';
import { useSession } from '@/core/session/SessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';
import { useModal } from '@/core/state/ModalContext';
import { ModalProvider } from '@/core/state/ModalProvider';
import { LocationProvider, useCurrentPosition, useLocation } from '@/location';
import { ReceiptsOfflineQueue } from '@/receipts';

import { AppContext, type AppContextValue } from './AppContext';

const STARTUP_PICTURES = [
  require('../../assets/splash.png'),
  require('../../assets/logo.png'),
  require('../../assets/bg-initial.jpeg'),
];

function ComposedApp({ children }: { children: ReactNode }) {
  const [loadingAssets, setLoadingAssets] = useState(true);
  const session = useSession();
  const location = useLocation();
  const position = useCurrentPosition();
  const lastSeen = useLastSeenProducts();
  const modal = useModal();
  const restoringCache = useRestoringCache();

  useEffect(() => {
    preloadPictures(STARTUP_PICTURES)
      .catch(() => undefined)
      .finally(() => setLoadingAssets(false));
  }, []);

  const value = useMemo<AppContextValue>(() => {
    const { loadingUser, ...signedIn } = session;
    const { loadingRangeConfig, ...chosen } = location;
    const { loadingLastSeenProducts, ...seen } = lastSeen;
    const loadingApp = loadingUser || loadingAssets || loadingRangeConfig || loadingLastSeenProducts || restoringCache;
    return { ...signedIn, ...chosen, ...position, ...seen, ...modal, loadingApp };
  }, [session, location, position, lastSeen, modal, loadingAssets, restoringCache]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The app-wide state: each part in its own context, and all of them together for the navigation. */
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
