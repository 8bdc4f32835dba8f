import { type ApiResult, failed, failureOf, TimeoutError } from '@/core/http';
import { GOOGLE_GEOCODING_API_KEY, GOOGLE_GEOCODING_URL, REQUEST_TIMEOUT_MS } from '@/core/settings';

export type AddressComponent = { short_name: string; long_name?: string; types?: string[] };
export type GeocodingResult = {
  address_components?: AddressComponent[];
  formatted_address?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
};
type GeocodingAnswer = { status?: string; error_message?: string; results?: GeocodingResult[] };

/** The answer's status and text, or a `TimeoutError` when none came within the app's time limit. */
async function fetchInTime(url: string): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw controller.signal.aborted ? new TimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One call with the deployment's key and no language or region; `noResults` names the statuses that mean none.
 * A status that is not "OK" is the service's refusal (a refused key, a quota).
 */
async function geocode(query: string, noResults: readonly string[]): Promise<ApiResult<GeocodingResult[]>> {
  let response: { status: number; text: string };
  try {
    response = await fetchInTime(
      `${GOOGLE_GEOCODING_URL}?${query}&key=${encodeURIComponent(GOOGLE_GEOCODING_API_KEY)}`,
    );
  } catch (error) {
    return failureOf(error);
  }
  let answer: GeocodingAnswer;
  try {
    answer = JSON.parse(response.text) as GeocodingAnswer;
  } catch {
    return failed('unreadable', `Resposta ilegível da geocodificação (HTTP ${response.status})`);
  }
  if (answer.status && noResults.includes(answer.status)) return { ok: true, data: [] };
  if (answer.status !== 'OK') {
    const detail = answer.error_message ? `: ${answer.error_message}` : '';
    return failed('refused', `Geocodificação sem resultado (${answer.status ?? `HTTP ${response.status}`})${detail}`);
  }
  return { ok: true, data: answer.results ?? [] };
}

/** The Google Geocoding API. */
export const geocodingClient = {
  /** The results at a point, best first; any status but "OK" (no results, refused key, quota) fails. */
  reverse(latitude: number, longitude: number): Promise<ApiResult<GeocodingResult[]>> {
    return geocode(`latlng=${encodeURIComponent(`${latitude},${longitude}`)}`, []);
  },
  /** The places an address text names, best first; none is an empty list, a refusal or a fault fails. */
  search(address: string): Promise<ApiResult<GeocodingResult[]>> {
    return geocode(`address=${encodeURIComponent(address)}`, ['ZERO_RESULTS']);
  },
};
