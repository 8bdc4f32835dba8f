import { buildConfig } from '@/core/platform/buildConfig';

/** The app's version from its configuration record, as built. */
export const APP_VERSION = buildConfig?.version ?? '';
