import * as Linking from 'expo-linking';

/** Hands an address to whichever app of the phone opens it. */
export const openAddress = {
  /**
   * Rejects when no app takes the address. Opening is the only reliable answer: Android 11 and later tell an app
   * that asks beforehand that nothing opens an address of a kind it has not declared.
   */
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
  openSettings: (): Promise<void> => Linking.openSettings(),
};
