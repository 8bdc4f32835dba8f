export type { AddressList, GeocodedAddress, RangeConfig } from './types';
export { useLocationOperations } from './useLocationOperations';
export { LocationEnablePermissionScreen } from './LocationEnablePermissionScreen';
export { LocationScreen } from './LocationScreen';
