import type { ApiResult } from '@/core/http';

import { geocodedAddressOf } from './getReverseGeocode';
import { geocodingClient } from './geocodingClient';
import { validateAddress } from './validateAddress';

/** One place found for a text: the line it is saved under, the full address beneath it, its position. */
export type FoundAddress = { line: string; description: string; lat: number; lng: number };

const MAX_FOUND = 5;

/** Up to five places for an address text, best first, each with a position; a failed lookup fails. */
export async function searchAddress(text: string): Promise<ApiResult<FoundAddress[]>> {
  const answer = await geocodingClient.search(text);
  if (!answer.ok) return answer;
  const found: FoundAddress[] = [];
  for (const result of answer.data) {
    const lat = result.geometry?.location?.lat;
    const lng = result.geometry?.location?.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    const line = validateAddress(geocodedAddressOf(result));
    found.push({ line, description: result.formatted_address || line, lat, lng });
    if (found.length === MAX_FOUND) break;
  }
  return { ok: true, data: found };
}
