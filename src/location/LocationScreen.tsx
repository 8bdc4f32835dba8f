import { useEffect } from 'react';

import { appState } from '@/core/platform/appState';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { ContainerNavigationModal } from '@/core/ui';

import { CurrentLocationRow } from './CurrentLocationRow';
import { useLocation } from './LocationContext';
import { RangePanel } from './RangePanel';
import { SavedAddressList } from './SavedAddressList';
import type { RangeConfig } from './types';
import { useRangeChange } from './useRangeChange';

/** Shown on the slider while no radius was ever chosen: the radius a lookup would use. */
const DEFAULT_RANGE = 5;

const logFailure = (what: string) => (error: unknown) => console.log(`ERRO ${what}: ${error}`);

/** Where the user chooses the location and the radius of every product query. */
export function LocationScreen() {
  const navigation = useAppNavigation();
  const {
    rangeConfig,
    addressList,
    foregroundPermissionIsActive,
    loadingGetCurrentLocation,
    searchingCurrentAddress,
    currentAddress,
    getCurrentLocation,
    setRangeConfig,
    handleDeleteAddress,
    getForegroundPermission,
  } = useLocation();
  const changeRange = useRangeChange();

  const addresses = Object.values(addressList ?? {});
  const hasAddresses = addresses.length > 0;
  const busy = loadingGetCurrentLocation || searchingCurrentAddress;
  const foundLine = hasAddresses ? 'Localização encontrada' : 'Localização atual não encontrada';
  const statusLine = foregroundPermissionIsActive ? currentAddress || foundLine : 'Localização atual não encontrada';

  useEffect(() => {
    if (!foregroundPermissionIsActive) getForegroundPermission(false).catch(logFailure('ao pedir a permissão'));
  }, [foregroundPermissionIsActive, getForegroundPermission]);

  // Coming back from the device's settings is the moment a new permission shows.
  useEffect(
    () =>
      appState.onChange(() => {
        if (!foregroundPermissionIsActive) getForegroundPermission(false).catch(logFailure('ao pedir a permissão'));
      }),
    [foregroundPermissionIsActive, getForegroundPermission],
  );

  const pressCurrentLocation = () => {
    if (!foregroundPermissionIsActive) {
      navigation.navigate(PRIVATE_PATHS_ROUTES.LOCATION_ENABLE_PERMISSION);
      return;
    }
    getCurrentLocation({ range: rangeConfig?.range }).catch(logFailure('ao buscar a localização atual'));
  };

  const chooseAddress = (config: RangeConfig) => {
    setRangeConfig(config).catch(logFailure('ao escolher o endereço'));
  };

  const deleteAddress = (config: RangeConfig, chosen: boolean) => {
    haptics.selection();
    alert.show('Você tem certeza?', 'Você realmente deseja excluir essa localização?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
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
      <RangePanel
        range={rangeConfig?.range ?? DEFAULT_RANGE}
        disabled={loadingGetCurrentLocation}
        onChangeRange={changeRange}
      />
      <SavedAddressList
        addresses={addresses}
        chosenAddress={rangeConfig?.address}
        locating={loadingGetCurrentLocation}
        onChoose={chooseAddress}
        onDelete={deleteAddress}
      />
    </ContainerNavigationModal>
  );
}
