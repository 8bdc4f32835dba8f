export type RangeConfig = {
  lat?: number;
  lng?: number;
  address?: string;
  range?: number;
};

/** A saved address: the record chosen with it, and the name the shopper may have given it ("Casa"). */
export type SavedPlace = RangeConfig & { name?: string };

/** The account's saved places under their ids, in the order they were first saved. */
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
