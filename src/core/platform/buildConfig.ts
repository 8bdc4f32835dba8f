import Constants from 'expo-constants';

/** The configuration record the build embeds (app.config.ts as it was built), or null when there is none. */
export const buildConfig = Constants.expoConfig ?? null;
