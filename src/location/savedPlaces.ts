import type { AddressList, RangeConfig } from './types';

/** Two records with the same line this close are one place; farther apart they are two. */
export const SAME_PLACE_METRES = 100;
const EARTH_RADIUS_METRES = 6371008.8;

function metresBetween(a: RangeConfig, b: RangeConfig): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad((b.lat ?? 0) - (a.lat ?? 0));
  const dLng = rad((b.lng ?? 0) - (a.lng ?? 0));
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat ?? 0)) * Math.cos(rad(b.lat ?? 0)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

const hasPosition = (config: RangeConfig) => typeof config.lat === 'number' && typeof config.lng === 'number';

/** Same line, and either within reach of each other or one of them without a position to compare. */
export function isSamePlace(a: RangeConfig, b: RangeConfig): boolean {
  if (!a.address || a.address !== b.address) return false;
  return !hasPosition(a) || !hasPosition(b) || metresBetween(a, b) <= SAME_PLACE_METRES;
}

/** The key under which the place of this record is saved; only the map's own entries count. */
export function savedPlaceKey(list: AddressList | undefined, config: RangeConfig): string | undefined {
  return Object.keys(list ?? {}).find((key) => isSamePlace((list as AddressList)[key], config));
}

/** The map with the place renamed; an empty name takes the name away, and the address line stays. */
export function withPlaceName(list: AddressList, key: string, name: string): AddressList {
  const { name: _old, ...place } = list[key];
  const trimmed = name.trim();
  return { ...list, [key]: trimmed ? { ...place, name: trimmed } : place };
}
