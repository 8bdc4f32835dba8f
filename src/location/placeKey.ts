import { hasChosenPlace } from './hasChosenPlace';
import type { RangeConfig } from './types';

/** The radius of a chosen place that names none. */
export const DEFAULT_RANGE_KM = 5;

/** A chosen place as every feature asks for its data: answers for one place and radius never show for another. */
export type PlaceKey = { lat: number; lng: number; range: number };

/** The place and radius of a chosen location, or null while none is chosen. */
export function placeKey(rangeConfig: RangeConfig | null | undefined): PlaceKey | null {
  if (!hasChosenPlace(rangeConfig)) return null;
  return { lat: rangeConfig.lat, lng: rangeConfig.lng, range: rangeConfig.range ?? DEFAULT_RANGE_KM };
}
