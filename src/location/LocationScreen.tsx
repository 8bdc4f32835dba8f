/*
 * Connects the location and position contexts to the panels of the screen: each panel gets plain
 * values and callbacks, and the callbacks here turn a press into calls on the contexts. A choice
 * from any source goes through orderedRangeConfig before it is stored. Writes are started without
 * waiting for them, and a rejected one ends in the log.
 */
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { ContainerNavigationModal } from '@/core/ui';

import { AddressSearch } from './AddressSearch';
import { CurrentLocationRow } from './CurrentLocationRow';
import { useCurrentPosition, useLocation } from './LocationContext';
import { orderedRangeConfig } from './orderedRangeConfig';
import { DEFAULT_RANGE_KM } from './placeKey';
import { PlacesNotice } from './PlacesNotice';
import { PLACES_NOTICE } from './usePlaces';
import { RangePanel } from './RangePanel';
import { SavedAddressList } from './SavedAddressList';
import type { FoundAddress } from './searchAddress';
import type { SavedPlace } from './types';
import { usePermissionAskOnReturn } from './usePermissionAskOnReturn';
import { useRangeChange } from './useRangeChange';

/**
 * Takes the label first and returns the handler, so it can be passed straight to catch and no
 * rejection from these calls goes unhandled.
 */
const logFailure = (what: string) => (error: unknown) => console.log(`ERRO ${what}: ${error}`);

/** Where the user chooses the location and the radius of every product query. */
export function LocationScreen() {
  const navigation = useAppNavigation();
  const {
    rangeConfig,
    addressList,
    setRangeConfig,
    handleAddress,
    handleDeleteAddress,
    handleRenameAddress,
    placesNotice,
    reloadPlaces,
  } = useLocation();
  const {
    foregroundPermissionIsActive,
    loadingGetCurrentLocation,
    searchingCurrentAddress,
    currentAddress,
    getCurrentLocation,
  } = useCurrentPosition();
  const changeRange = useRangeChange();

  // Stays undefined while there is no map, which SavedAddressList treats differently from an empty
  // array.
  const addresses = addressList && Object.entries(addressList);
  const hasAddresses = (addresses?.length ?? 0) > 0;
  // Covers both phases of a lookup and blocks the current location row and the search; the radius
  // panel is blocked only by the first of the two.
  const busy = loadingGetCurrentLocation || searchingCurrentAddress;
  const foundLine = hasAddresses ? 'Localização encontrada' : 'Localização atual não encontrada';
  // Without the permission, a known address line is not shown. With it, an empty currentAddress
  // falls back to foundLine, so two saved places and no line give "Localização encontrada".
  const statusLine = foregroundPermissionIsActive ? currentAddress || foundLine : 'Localização atual não encontrada';

  usePermissionAskOnReturn();

  const pressCurrentLocation = () => {
    // No lookup can start without the permission, so the press leads to the permission screen
    // instead.
    if (!foregroundPermissionIsActive) {
      navigation.navigate(PRIVATE_PATHS_ROUTES.LOCATION_ENABLE_PERMISSION);
      return;
    }
    getCurrentLocation({ range: rangeConfig?.range }).catch(logFailure('ao buscar a localização atual'));
  };

  // the chosen location is the plain record the rest of the app reads; a place's name stays in the saved map
  const chooseAddress = (place: SavedPlace) => {
    setRangeConfig(orderedRangeConfig(place)).catch(logFailure('ao escolher o endereço'));
  };

  const chooseFound = (found: FoundAddress) => {
    haptics.selection();
    // A search result has no radius, so it takes the one in use, or the default when none is
    // chosen: with 3 km in use the new place is saved with 3.
    const config = orderedRangeConfig({
      lat: found.lat,
      lng: found.lng,
      address: found.line,
      range: rangeConfig?.range ?? DEFAULT_RANGE_KM,
    });
    // Saving and choosing are independent: if saving fails, the place is still chosen for the
    // queries.
    handleAddress(config).catch(logFailure('ao salvar o endereço'));
    setRangeConfig(config).catch(logFailure('ao escolher o endereço'));
  };

  const renameAddress = (key: string, name: string) => {
    handleRenameAddress(key, name).catch(logFailure('ao renomear o endereço'));
  };

  const deleteAddress = (config: SavedPlace, chosen: boolean) => {
    haptics.selection();
    alert.show('Você tem certeza?', 'Você realmente deseja excluir essa localização?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        // The deletion runs only from this button; chosen was fixed when the trash button was
        // pressed and tells the handler whether the deleted place is the one in use.
        onPress: () => {
          handleDeleteAddress(config, chosen).catch(logFailure('ao excluir o endereço'));
        },
      },
    ]);
  };

  return (
    <ContainerNavigationModal title="Localização">
      <CurrentLocationRow
        permissionIsActive={foregroundPermissionIsActive}
        searching={searchingCurrentAddress}
        statusLine={statusLine}
        disabled={busy}
        onPress={pressCurrentLocation}
      />
      <AddressSearch disabled={busy} onChoose={chooseFound} />
      <RangePanel
        range={rangeConfig?.range ?? DEFAULT_RANGE_KM}
        disabled={loadingGetCurrentLocation}
        onChangeRange={changeRange}
      />
      <PlacesNotice
        notice={placesNotice}
        onRetry={
          placesNotice === PLACES_NOTICE.LOAD
            ? () => reloadPlaces().catch(logFailure('ao ler os endereços salvos'))
            : undefined
        }
      />
      <SavedAddressList
        addresses={addresses}
        chosen={rangeConfig}
        locating={loadingGetCurrentLocation}
        onChoose={chooseAddress}
        onDelete={deleteAddress}
        onRename={renameAddress}
      />
    </ContainerNavigationModal>
  );
}
