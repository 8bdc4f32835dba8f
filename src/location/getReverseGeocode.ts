import { type ApiResult, failed } from '@/core/http';

import { geocodingClient, type GeocodingResult } from './geocodingClient';
import type { GeocodedAddress } from './types';

type Field = keyof GeocodedAddress;

/** Which fields each component type fills; two types fill two fields each. */
const FIELDS_BY_TYPE: Record<string, Field[]> = {
  administrative_area_level_2: ['city', 'district'],
  street_number: ['streetNumber'],
  route: ['street'],
  administrative_area_level_1: ['region'],
  sublocality: ['subregion'],
  country: ['country', 'isoCountryCode'],
  postal_code: ['postalCode'],
  name: ['name'],
};

const emptyAddress = (): GeocodedAddress => ({
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  isoCountryCode: null,
  name: null,
  timezone: null,
  formattedAddress: null,
});

/** The address record of one geocoding result; for each type the last component carrying it wins. */
export function geocodedAddressOf(result: GeocodingResult): GeocodedAddress {
  const address = emptyAddress();
  for (const component of result.address_components ?? []) {
    if (!component.types) continue;
    for (const type of component.types) {
      for (const field of FIELDS_BY_TYPE[type] ?? []) address[field] = component.short_name;
    }
  }
  return address;
}

/** The address at a point from the first geocoding result; an answer with none fails. */
export async function getReverseGeocode(latitude: number, longitude: number): Promise<ApiResult<GeocodedAddress>> {
  const answer = await geocodingClient.reverse(latitude, longitude);
  if (!answer.ok) return answer;
  const [first] = answer.data;
  if (!first) return failed('refused', 'Geocodificação sem resultado');
  return { ok: true, data: geocodedAddressOf(first) };
}
