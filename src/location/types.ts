export type RangeConfig = {
  lat?: number;
  lng?: number;
  address?: string;
  range?: number;
};

/** A saved address: the record chosen with it, and the name the shopper may have given it ("Casa"). */
export type SavedPlace = RangeConfig & { name?: string };

/**
 * Saved addresses in first-insertion order. A place is stored under its address line; another place with the
 * same line somewhere else gets a key of its own, so the key is only an identity and never shown.
 */
export type AddressList = Record<string, SavedPlace>;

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
