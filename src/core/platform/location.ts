import * as Location from 'expo-location';

export type PermissionAnswer = { status: string; granted: boolean };
export type Position = { latitude: number; longitude: number };

/**
 * The browser's geolocation would otherwise answer with a cached fix forever; the phones ignore the option and
 * take a fresh position at their default accuracy.
 */
const FRESH_POSITION = { maximumAge: 0 } as Location.LocationOptions;

/** The device's location: the foreground permission and the current position. */
export const location = {
  requestPermission: async (): Promise<PermissionAnswer> => {
    const { status, granted } = await Location.requestForegroundPermissionsAsync();
    return { status, granted };
  },
  currentPosition: async (): Promise<Position> => {
    const { coords } = await Location.getCurrentPositionAsync(FRESH_POSITION);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
