/** The places a shopper saved, as the backend keeps them for the account. */

/** `name` is the shopper's own name for the place ("Casa"), null when none was given; `range` in km, 1 to 10. */
export type Place = { id: number; name: string | null; address: string; lat: number; lng: number; range: number };

/** A place as the app sends it; a place with the same address within 100 m of a saved one replaces that one. */
export type PlaceInput = { name?: string; address: string; lat: number; lng: number; range: number };

/** What may change of a saved place: an empty name takes the name away. */
export type PlaceChange = { name?: string; range?: number };

/** The account's places in the order they were first saved. */
export type PlacesResult = { places: Place[] };
