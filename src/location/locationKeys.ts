/** The location's query keys, in one place: every read and every change of its data names it through these. */
export const locationKeys = {
  all: ['location'] as const,
  /** The account's saved places, per signed-in user: an answer for one account never lands in another's. */
  places: (user: string | null) => [...locationKeys.all, 'places', user] as const,
  /** The places found for a typed address, by the text as it is searched. */
  addressSearch: (text: string) => [...locationKeys.all, 'address-search', text] as const,
};

/** Names the writes to the saved places, so the cache knows when none is under way. */
export const PLACES_WRITE = [...locationKeys.all, 'places-write'] as const;
