import Constants from 'expo-constants';

/** The app's version from its configuration record, as built. */
export const APP_VERSION = Constants.expoConfig?.version ?? '';
