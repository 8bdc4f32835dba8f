import { KorvelError } from '@/core/http';
import { GOOGLE_GEOCODING_API_KEY, GOOGLE_GEOCODING_URL } from '@/core/settings';

export type AddressComponent = { short_name: string; long_name?: string; types?: string[] };
export type GeocodingResult = { address_components?: AddressComponent[] };
type GeocodingAnswer = { status?: string; error_message?: string; results?: GeocodingResult[] };

/** The Google Geocoding API, reverse lookups only, with the deployment's key and no language or region. */
export const geocodingClient = {
  /** The results at a point, best first; any status but "OK" (no results, refused key, quota) fails. */
  async reverse(latitude: number, longitude: number): Promise<GeocodingResult[]> {
    const query = `latlng=${encodeURIComponent(`${latitude},${longitude}`)}&key=${encodeURIComponent(GOOGLE_GEOCODING_API_KEY)}`;
    const response = await fetch(`${GOOGLE_GEOCODING_URL}?${query}`);
    let answer: GeocodingAnswer;
    try {
      answer = JSON.parse(await response.text()) as GeocodingAnswer;
    } catch {
      throw new KorvelError(`Resposta ilegível da geocodificação (HTTP ${response.status})`);
    }
    if (answer.status !== 'OK') {
      const detail = answer.error_message ? `: ${answer.error_message}` : '';
      throw new KorvelError(`Geocodificação sem resultado (${answer.status ?? `HTTP ${response.status}`})${detail}`);
    }
    return answer.results ?? [];
  },
};
