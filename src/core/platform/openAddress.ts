import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { appleDirectionsAddress, type Destination, googleDirectionsAddress } from './openAddressDirections';

export type { Destination } from './openAddressDirections';

/**
 * Rejects when no app takes the address. Opening is the only reliable answer: Android 11 and later tell an app
 * that asks beforehand that nothing opens an address of a kind it has not declared.
 */
const open = async (url: string): Promise<void> => {
  await Linking.openURL(url);
};

/** Hands an address to whichever app of the phone opens it. */
export const openAddress = {
  open,
  openSettings: (): Promise<void> => Linking.openSettings(),
  /** Directions to the place in the phone's own maps app: Apple Maps on iOS, Google Maps on Android. */
  directions: (place: Destination): Promise<void> =>
    open(Platform.OS === 'ios' ? appleDirectionsAddress(place) : googleDirectionsAddress(place)),
};
