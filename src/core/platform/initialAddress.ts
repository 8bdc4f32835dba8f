import * as Linking from 'expo-linking';

/** The address (deep link) the app was opened with, if any. */
export const initialAddress = (): Promise<string | null> => Linking.getInitialURL();
