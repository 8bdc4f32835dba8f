/*
 * Supplies two contexts: one for the chosen location and the saved addresses, one for the phone's
 * position and permission. The stored state lives here, and useLocationOperations gets its
 * setters, so the operations handed to the children change what this provider publishes.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { useSession } from '@/core/session/SessionContext';
import { getAddressListToStorage } from '@/core/session/sessionStore';
import { usePersistentState } from '@/core/session/usePersistentState';

import { CurrentPositionContext, LocationContext, type LocationValue } from './LocationContext';
import type { AddressList, RangeConfig } from './types';
import { useLocationOperations } from './useLocationOperations';

/**
 * Holds the chosen location, the saved addresses and the permission; reads the stored ones when it first shows
 * and asks for the permission as soon as a user is signed in.
 */
export function LocationProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  // Starts as true so that the very first render already counts as loading, before the effect
  // below begins to read.
  const [loadingRangeConfig, setLoadingRangeConfig] = useState(true);
  const [addressList, setAddressList] = useState<AddressList | undefined>(undefined);
  const [rangeConfig, setRangeConfigValue, initRangeConfig] = usePersistentState<RangeConfig | null>(
    'RANGE_CONFIG',
    null,
  );
  const setRangeConfig = useCallback(
    (config: RangeConfig | null) => setRangeConfigValue(config),
    [setRangeConfigValue],
  );

  const { position, addressBook } = useLocationOperations({
    addressList,
    setAddressList,
    setRangeConfig,
  });

  useEffect(() => {
    // The flag falls in finally, so a failed read ends the loading too. The address list is read
    // independently and may still be undefined at that moment.
    initRangeConfig()
      .catch((error) => console.log(`ERRO ao ler a localização escolhida: ${error}`))
      .finally(() => setLoadingRangeConfig(false));
    getAddressListToStorage<AddressList>()
      .then(setAddressList)
      .catch(() => setAddressList(undefined));
    // the stored values are read once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { foregroundPermissionIsActive, getForegroundPermission } = position;
  // Runs again only when the user, the flag or the function changes, so a refusal that changes
  // none of them does not lead to asking in a loop.
  useEffect(() => {
    if (user?.user && !foregroundPermissionIsActive) {
      getForegroundPermission(false).catch((error) =>
        console.log(`ERRO ao pedir a permissão de localização: ${error}`),
      );
    }
  }, [user, foregroundPermissionIsActive, getForegroundPermission]);

  // Memoized so that a change of position alone does not render the users of useLocation again, as
  // long as addressBook keeps its identity.
  const value = useMemo<LocationValue>(
    () => ({ ...addressBook, rangeConfig, setRangeConfig, addressList, loadingRangeConfig }),
    [addressBook, rangeConfig, setRangeConfig, addressList, loadingRangeConfig],
  );
  return (
    <LocationContext.Provider value={value}>
      <CurrentPositionContext.Provider value={position}>{children}</CurrentPositionContext.Provider>
    </LocationContext.Provider>
  );
}
