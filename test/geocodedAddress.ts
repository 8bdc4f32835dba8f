import type { GeocodedAddress } from '@/location/types';

/** A geocoded address with every field empty but the ones given, spelled out as the app expects it. */
export const geocodedAddress = (fields: Partial<GeocodedAddress> = {}): GeocodedAddress => ({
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
  ...fields,
});
