import type { GeocodedAddress } from './types';

/** The short address line shown to the user: "street, place", or whichever of the two exists, or the country. */
export function validateAddress(address: GeocodedAddress | null): string {
  if (!address) return '';
  const place = address.city || address.subregion || address.region;
  const street = address.street || address.name || address.district;
  if (street && place) return `${street}, ${place}`;
  if (street) return street;
  if (place) return place;
  return address.country ?? address.isoCountryCode ?? 'Localização não encontrada';
}
