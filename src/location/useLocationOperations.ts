import { useCallback, useMemo, useState } from 'react';

import type { AddressList, RangeConfig } from './types';

type Deps = {
  addressList: AddressList | undefined;
  setAddressList: (list: AddressList | undefined) => void;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
};

/** The location fields and operations of the app-wide state. */
export function useLocationOperations(deps: Deps) {
  const [foregroundPermissionIsActive] = useState(false);
  const [loadingGetCurrentLocation] = useState(false);
  const [currentAddress] = useState<string | null>(null);
  const [searchingCurrentAddress] = useState(false);
  void deps;

  const getForegroundPermission = useCallback(async (_openSettings = false) => undefined, []);
  const getCurrentLocation = useCallback(
    async (_options: { range?: number; noSave?: boolean } = {}): Promise<string | undefined> => undefined,
    [],
  );
  const handleAddress = useCallback(async (_config: RangeConfig) => undefined, []);
  const handleDeleteAddress = useCallback(async (_config: RangeConfig, _selected: boolean) => undefined, []);

  return useMemo(
    () => ({
    foregroundPermissionIsActive,
    loadingGetCurrentLocation,
    currentAddress,
    searchingCurrentAddress,
    getForegroundPermission,
    getCurrentLocation,
    handleAddress,
    handleDeleteAddress,
    }),
    [
      foregroundPermissionIsActive,
      loadingGetCurrentLocation,
      currentAddress,
      searchingCurrentAddress,
      getForegroundPermission,
      getCurrentLocation,
      handleAddress,
      handleDeleteAddress,
    ],
  );
}
