import * as Linking from 'expo-linking';

/** Hands an address to whichever app of the phone opens it. */
export const openAddress = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
  openSettings: (): Promise<void> => Linking.openSettings(),
};
