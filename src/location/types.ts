export type RangeConfig = {
  lat?: number;
  lng?: number;
  address?: string;
  range?: number;
};

/** Saved addresses by their address line, in first-insertion order. */
export type AddressList = Record<string, RangeConfig>;

/** The address at a point, from the first reverse-geocoding result; every field is text or null. */
export type GeocodedAddress = {
  city: string | null;
  district: string | null;
  streetNumber: string | null;
  street: string | null;
  region: string | null;
  subregion: string | null;
  country: string | null;
  postalCode: string | null;
  isoCountryCode: string | null;
  name: string | null;
  timezone: string | null;
  formattedAddress: string | null;
};
