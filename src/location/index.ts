export type { AddressList, GeocodedAddress, RangeConfig } from './types';
export { chosenPlace, chosenPlaceLabel } from './chosenPlaceLabel';
export { type CurrentPositionValue, type LocationValue, useCurrentPosition, useLocation } from './LocationContext';
export { LocationProvider } from './LocationProvider';
export { LocationEnablePermissionScreen } from './LocationEnablePermissionScreen';
export { LocationScreen } from './LocationScreen';
