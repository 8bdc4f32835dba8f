/** A place to be guided to: a store, found by its name and address, or by its point when it has no address. */
export type Destination = { name: string; address?: string | null; lat?: number | null; lng?: number | null };

// the name alone would find the chain's nearest branch, not this one; a bare point is the last resort
function destinationText({ name, address, lat, lng }: Destination): string {
  if (address) return `${name}, ${address}`;
  if (typeof lat === 'number' && typeof lng === 'number') return `${lat},${lng}`;
  return name;
}

/** Google Maps' directions from where the user is (the app on Android, the site elsewhere). */
export const googleDirectionsAddress = (place: Destination): string =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destinationText(place))}`;

/** Apple Maps' directions from where the user is. */
export const appleDirectionsAddress = (place: Destination): string =>
  `https://maps.apple.com/?daddr=${encodeURIComponent(destinationText(place))}`;
