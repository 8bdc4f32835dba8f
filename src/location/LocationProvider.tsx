/*
 * Joins three pieces of state into two contexts: the persisted chosen location, the saved places
 * from usePlaces and the device position from useLocationOperations. The setter for the chosen
 * location is made first because both hooks take it, and the position hook also needs the address
 * book's handleAddress, so the order of the calls matters. The position travels in a context of
 * its own, so a change in it does not by itself give the location context a new value.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { PERSISTED_KEY } from '@/core/session/ASYNC_STORAGE_KEY';
import { useSession } from '@/core/session/SessionContext';
import { useSignOutReset } from '@/core/session/SignOutContext';
import { usePersistentState } from '@/core/session/usePersistentState';

import { CurrentPositionContext, LocationContext, type LocationValue } from './LocationContext';
import type { RangeConfig } from './types';
import { useLocationOperations } from './useLocationOperations';
import { usePlaces } from './usePlaces';

/**
 * Holds the chosen location, the account's saved places and the permission; reads the chosen location when it
 * first shows, the places for each user who signs in, and asks for the permission as soon as a user is signed in.
 */
export function LocationProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  // Stays true until the stored value was read or the read failed, so a null rangeConfig can be
  // told apart from one that is not loaded yet.
  const [loadingRangeConfig, setLoadingRangeConfig] = useState(true);
  const [rangeConfig, setRangeConfigValue, initRangeConfig, resetRangeConfig] = usePersistentState<RangeConfig | null>(
    PERSISTED_KEY.RANGE_CONFIG,
    null,
  );
  const setRangeConfig = useCallback(
    (config: RangeConfig | null) => setRangeConfigValue(config),
    [setRangeConfigValue],
  );

  const { addressList, placesNotice, reloadPlaces, ...addressBook } = usePlaces({
    signedIn: user?.user || null,
    setRangeConfig,
  });
  const { position, forgetCurrentAddress } = useLocationOperations({
    handleAddress: addressBook.handleAddress,
    setRangeConfig,
  });

  useSignOutReset(
    useCallback(() => {
      // Both calls touch only the chosen location and the current address line; the saved places
      // are not reset here.
      resetRangeConfig();
      forgetCurrentAddress();
    }, [resetRangeConfig, forgetCurrentAddress]),
  );

  useEffect(() => {
    initRangeConfig()
      .catch((error) => console.log(`ERRO ao ler a localização escolhida: ${error}`))
      .finally(() => setLoadingRangeConfig(false));
    // the chosen location is read once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { foregroundPermissionIsActive, getForegroundPermission } = position;
  useEffect(() => {
    // The effect runs again when the user or the permission changes; an active permission ends the
    // asking.
    if (user?.user && !foregroundPermissionIsActive) {
      getForegroundPermission(false).catch((error) =>
        console.log(`ERRO ao pedir a permissão de localização: ${error}`),
      );
    }
  }, [user, foregroundPermissionIsActive, getForegroundPermission]);

  const { handleAddress, handleDeleteAddress, handleRenameAddress } = addressBook;
  // A field left out of the dependency list would reach consumers stale; while the listed ones are
  // unchanged, they keep the same object.
  const value = useMemo<LocationValue>(
    () => ({
      rangeConfig,
      setRangeConfig,
      addressList,
      handleAddress,
      handleDeleteAddress,
      handleRenameAddress,
      placesNotice,
      reloadPlaces,
      loadingRangeConfig,
    }),
    [
      rangeConfig,
      setRangeConfig,
      addressList,
      handleAddress,
      handleDeleteAddress,
      handleRenameAddress,
      placesNotice,
      reloadPlaces,
      loadingRangeConfig,
    ],
  );
  return (
    <LocationContext.Provider value={value}>
      <CurrentPositionContext.Provider value={position}>{children}</CurrentPositionContext.Provider>
    </LocationContext.Provider>
  );
}
