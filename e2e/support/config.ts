import path from 'node:path';

/** Fixed local ports: the web build has the backend's address baked in when it is exported. */
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const GEOCODING_KEY = 'e2e-geocoding-key';

export const ROOT = path.resolve(__dirname, '..', '..');
export const TMP = path.join(ROOT, '.e2e-tmp');
// per port pair, so several runs (with their own E2E_API_PORT/E2E_WEB_PORT) can share the machine
export const DIST = path.join(TMP, `dist-${API_PORT}`);
export const STATE_FILE = path.join(TMP, `state-${API_PORT}.json`);

/** The build-time settings of the web app under test. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_API_URL: API_URL,
  EXPO_PUBLIC_DEFAULT_URL_IMAGE: `${API_URL}/images/`,
  EXPO_PUBLIC_GOOGLE_GEOCODING_API_KEY: GEOCODING_KEY,
  EXPO_PUBLIC_GOOGLE_GEOCODING_URL: `${API_URL}/maps/api/geocode/json`,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: API_URL,
};

export type HarnessState = { dataDir: string; pids: number[] };
