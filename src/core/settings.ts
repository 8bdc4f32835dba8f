/**
 * Build-time settings of the deployment. Expo inlines `EXPO_PUBLIC_*` values when the bundle is built, so each
 * must be read with its literal name. Everything here ends up in the app bundle: no secret belongs here.
 */
const trimSlash = (value: string) => value.replace(/\/+$/, '');

export const API_URL = trimSlash(process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8080');

/** Ends with "/" so a picture path from the backend can be appended to it. */
export const DEFAULT_URL_IMAGE = (() => {
  const value = process.env.EXPO_PUBLIC_DEFAULT_URL_IMAGE ?? `${API_URL}/images/`;
  return value.endsWith('/') ? value : `${value}/`;
})();

export const GOOGLE_GEOCODING_API_KEY = process.env.EXPO_PUBLIC_GOOGLE_GEOCODING_API_KEY ?? '';

export const GOOGLE_GEOCODING_URL = trimSlash(
  process.env.EXPO_PUBLIC_GOOGLE_GEOCODING_URL ?? 'https://maps.googleapis.com/maps/api/geocode/json',
);

export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

export const PRIVACY_POLICY_URL = trimSlash(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? API_URL);

/** How long a backend call may take before it counts as failed (phones' HTTP clients have no limit of their own). */
export const REQUEST_TIMEOUT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? 15000);
