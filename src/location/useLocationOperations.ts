/*
 * Asks the phone for permission and position, and turns the position into an address line through
 * the reverse geocoder. That line then takes one of two paths: it is kept in local state for
 * display, or it goes into a full record handed to the two writers the caller supplies.
 * Permission, progress marks and the displayed line are React state, exposed together as one
 * memoized value, while the function that clears the line is returned beside it.
 */
import { useCallback, useMemo, useState } from 'react';

import { location } from '@/core/platform/location';
import { openAddress } from '@/core/platform/openAddress';
import { unwrap } from '@/core/query';

import { getReverseGeocode } from './getReverseGeocode';
import type { CurrentPositionValue } from './LocationContext';
import { orderedRangeConfig } from './orderedRangeConfig';
import { DEFAULT_RANGE_KM } from './placeKey';
import type { RangeConfig } from './types';
import { validateAddress } from './validateAddress';

const PERMISSION_REFUSED = 'A permissão para acessar o local não foi autorizada';

type Deps = {
  handleAddress: (config: RangeConfig) => Promise<void>;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
};

/** The phone's position in the app-wide state: the permission, and the lookup of the position and its line. */
export function useLocationOperations({ handleAddress, setRangeConfig }: Deps) {
  const [foregroundPermissionIsActive, setForegroundPermissionIsActive] = useState(false);
  const [loadingGetCurrentLocation, setLoadingGetCurrentLocation] = useState(false);
  const [currentAddress, setCurrentAddress] = useState<string | null>(null);
  const [searchingCurrentAddress, setSearchingCurrentAddress] = useState(false);

  // Settings open only when the caller asks for them and permission is refused; a failure to open
  // them is logged, not thrown.
  const getForegroundPermission = useCallback(async (openSettings = false) => {
    const { granted } = await location.requestPermission();
    setForegroundPermissionIsActive(granted);
    if (!granted && openSettings) {
      await openAddress.openSettings().catch((error) => console.log(`ERRO ao abrir os ajustes: ${error}`));
    }
  }, []);

  // A refused permission resolves to a message, while success resolves to undefined. With no catch
  // here, an error from the position lookup rejects to the caller, after the marks are cleared.
  const getCurrentLocation = useCallback(
    async ({ range, noSave }: { range?: number; noSave?: boolean } = {}): Promise<string | undefined> => {
      const setMark = noSave ? setSearchingCurrentAddress : setLoadingGetCurrentLocation;
      const clearMarks = () => {
        setLoadingGetCurrentLocation(false);
        setSearchingCurrentAddress(false);
      };
      setMark(true);
      try {
        // Asked afresh on each lookup, and the result is not copied into
        // `foregroundPermissionIsActive`.
        const permission = await location.requestPermission();
        if (permission.status !== 'granted' || !permission.granted) return PERMISSION_REFUSED;
        const { latitude, longitude } = await location.currentPosition();
        const address = validateAddress(unwrap(await getReverseGeocode(latitude, longitude)));
        // A lookup with `noSave` ends here: neither writer runs, and `range` is ignored.
        if (noSave) {
          setCurrentAddress(address);
          return undefined;
        }
        // `??` replaces only a missing radius: none given becomes 5, but 0 would stay 0.
        const config = orderedRangeConfig({ lat: latitude, lng: longitude, address, range: range ?? DEFAULT_RANGE_KM });
        // Neither write is awaited, so the marks clear and the caller resumes before they settle;
        // a rejection is only logged.
        handleAddress(config).catch((error) => console.log(`ERRO ao salvar o endereço: ${error}`));
        setRangeConfig(config).catch((error) => console.log(`ERRO ao salvar a localização: ${error}`));
        return undefined;
      } finally {
        clearMarks();
      }
    },
    [handleAddress, setRangeConfig],
  );

  // the phone's position apart, so its marks do not renew the record of the chosen location
  const position = useMemo<CurrentPositionValue>(
    () => ({
      foregroundPermissionIsActive,
      loadingGetCurrentLocation,
      currentAddress,
      searchingCurrentAddress,
      getForegroundPermission,
      getCurrentLocation,
    }),
    [
      foregroundPermissionIsActive,
      loadingGetCurrentLocation,
      currentAddress,
      searchingCurrentAddress,
      getForegroundPermission,
      getCurrentLocation,
    ],
  );

  // where the last person on this phone stood is theirs: it goes at sign-out
  const forgetCurrentAddress = useCallback(() => setCurrentAddress(null), []);

  return { position, forgetCurrentAddress };
}
