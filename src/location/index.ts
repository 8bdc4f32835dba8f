export type { AddressList, RangeConfig } from './types';
export { useLocationOperations } from './useLocationOperations';
export { LocationEnablePermissionScreen } from './LocationEnablePermissionScreen';
export { LocationScreen } from './LocationScreen';
