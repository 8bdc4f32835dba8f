import { requiredContext } from '@/core/state/requiredContext';

import type { AddressList, RangeConfig } from './types';

export type LocationValue = {
  /** The chosen location and radius of every product query, or null. */
  rangeConfig: RangeConfig | null;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
  addressList: AddressList | undefined;
  handleAddress: (config: RangeConfig) => Promise<void>;
  handleDeleteAddress: (config: RangeConfig, selected: boolean) => Promise<void>;
  /** Gives the saved place under `key` a name; an empty one takes it away. */
  handleRenameAddress: (key: string, name: string) => Promise<void>;
  /** Why the saved places shown may not be the account's latest, or null. */
  placesNotice: string | null;
  /** Reads the account's places from the backend again. */
  reloadPlaces: () => Promise<void>;
  /** True while the chosen location of an earlier run is being read. */
  loadingRangeConfig: boolean;
};

/** The phone's own position: the permission, the lookup of the position and of its address line. */
export type CurrentPositionValue = {
  getCurrentLocation: (options?: { range?: number; noSave?: boolean }) => Promise<string | undefined>;
  loadingGetCurrentLocation: boolean;
  foregroundPermissionIsActive: boolean;
  getForegroundPermission: (openSettings?: boolean) => Promise<void>;
  currentAddress: string | null;
  searchingCurrentAddress: boolean;
};

export const [LocationContext, useLocation] = requiredContext<LocationValue>('useLocation', 'LocationProvider');

export const [CurrentPositionContext, useCurrentPosition] = requiredContext<CurrentPositionValue>(
  'useCurrentPosition',
  'LocationProvider',
);
