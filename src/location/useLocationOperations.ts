/*
 * Runs the changes to the saved addresses, the permission request and the reading of the phone's
 * position, and returns them in two memoised groups. An address change takes the current list from
 * a ref, builds a new one and hands it to saveAddressList, which updates storage, ref and state in
 * that order. Reading the position ends either in currentAddress alone or in a newly chosen
 * location that is also saved.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { haptics } from '@/core/platform/haptics';
import { location } from '@/core/platform/location';
import { openAddress } from '@/core/platform/openAddress';
import { setAddressListToStorage } from '@/core/session/sessionStore';

import { getReverseGeocode } from './getReverseGeocode';
import type { CurrentPositionValue } from './LocationContext';
import { orderedRangeConfig } from './orderedRangeConfig';
import { savedPlaceKey, withPlace, withPlaceName } from './savedPlaces';
import type { AddressList, RangeConfig } from './types';
import { validateAddress } from './validateAddress';

const DEFAULT_RANGE = 5;
const PERMISSION_REFUSED = 'A permissão para acessar o local não foi autorizada';

type Deps = {
  addressList: AddressList | undefined;
  setAddressList: (list: AddressList | undefined) => void;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
};

/** The location fields and operations of the app-wide state. */
export function useLocationOperations({ addressList, setAddressList, setRangeConfig }: Deps) {
  const [foregroundPermissionIsActive, setForegroundPermissionIsActive] = useState(false);
  const [loadingGetCurrentLocation, setLoadingGetCurrentLocation] = useState(false);
  const [currentAddress, setCurrentAddress] = useState<string | null>(null);
  const [searchingCurrentAddress, setSearchingCurrentAddress] = useState(false);

  // Address changes start from the map as it stands when they run, also when called from a callback created
  // before the last change (a radius applied after its screen closed).
  const addressListRef = useRef(addressList);
  addressListRef.current = addressList;

  // Storage goes first: if the write rejects, ref and state keep the old list and the caller gets
  // the error. The ref is set by hand because another change may run before the next render and
  // would otherwise start from the list without this one.
  const saveAddressList = useCallback(
    async (next: AddressList) => {
      await setAddressListToStorage(next);
      addressListRef.current = next;
      setAddressList(next);
    },
    [setAddressList],
  );

  const getForegroundPermission = useCallback(async (openSettings = false) => {
    const { granted } = await location.requestPermission();
    setForegroundPermissionIsActive(granted);
    if (!granted && openSettings) {
      await openAddress.openSettings().catch((error) => console.log(`ERRO ao abrir os ajustes: ${error}`));
    }
  }, []);

  const handleAddress = useCallback(
    async (config: RangeConfig) => {
      // validateAddress gives '' for a null address, and a place without an address line has
      // nothing to be stored under, so it is skipped without an error.
      if (!config.address) return;
      await saveAddressList(withPlace(addressListRef.current, { ...config, address: config.address }));
    },
    [saveAddressList],
  );

  const handleDeleteAddress = useCallback(
    async (config: RangeConfig, selected: boolean) => {
      const current = addressListRef.current;
      // The key is looked up from the whole record, since the address line alone may belong to
      // another place. With no match the list is left alone, but the steps after it still run.
      const key = savedPlaceKey(current, config);
      if (current && key !== undefined) {
        const { [key]: _deleted, ...rest } = current;
        await saveAddressList(rest);
      }
      if (selected) setRangeConfig(null).catch((error) => console.log(`ERRO ao limpar a localização: ${error}`));
      haptics.impactMedium();
    },
    [saveAddressList, setRangeConfig],
  );

  const handleRenameAddress = useCallback(
    async (key: string, name: string) => {
      const current = addressListRef.current;
      // An own-property check, so a key such as 'toString', which objects inherit, does not pass
      // for a saved place.
      if (!current || !Object.prototype.hasOwnProperty.call(current, key)) return;
      await saveAddressList(withPlaceName(current, key, name));
    },
    [saveAddressList],
  );

  // Resolves to a message when permission is refused and to undefined otherwise; a failed position
  // or geocoding call rejects, after the finally block has cleared the marks.
  const getCurrentLocation = useCallback(
    async ({ range, noSave }: { range?: number; noSave?: boolean } = {}): Promise<string | undefined> => {
      const setMark = noSave ? setSearchingCurrentAddress : setLoadingGetCurrentLocation;
      const clearMarks = () => {
        setLoadingGetCurrentLocation(false);
        setSearchingCurrentAddress(false);
      };
      setMark(true);
      try {
        const permission = await location.requestPermission();
        if (permission.status !== 'granted' || !permission.granted) return PERMISSION_REFUSED;
        const { latitude, longitude } = await location.currentPosition();
        const address = validateAddress(await getReverseGeocode(latitude, longitude));
        if (noSave) {
          setCurrentAddress(address);
          return undefined;
        }
        // Only a missing range falls back to 5; a range of 0 stays 0. The two writes that follow
        // are not awaited, so the caller gets its answer before they finish and their failures are
        // only logged.
        const config = orderedRangeConfig({ lat: latitude, lng: longitude, address, range: range ?? DEFAULT_RANGE });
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

  // The handlers read the list through the ref, so a changed list does not by itself renew this
  // object.
  const addressBook = useMemo(
    () => ({ handleAddress, handleDeleteAddress, handleRenameAddress }),
    [handleAddress, handleDeleteAddress, handleRenameAddress],
  );

  return { position, addressBook };
}
