/**
 * A place a screen is opened for instead of the chosen one (a price alert's): a point and a radius in km. From
 * an address the values come as text.
 */
export type RoutePlace = { lat?: number | string; lng?: number | string; range?: number | string };

const numberOf = (value: number | string | undefined): number | null => {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/** The place named by a screen's parameters, or null when they name none (the screen uses the chosen one). */
export function routePlace(params: RoutePlace | undefined): { lat: number; lng: number; range: number } | null {
  const [lat, lng, range] = [numberOf(params?.lat), numberOf(params?.lng), numberOf(params?.range)];
  if (lat === null || lng === null || range === null || (lat === 0 && lng === 0)) return null;
  return { lat, lng, range };
}
