import type { RangeConfig } from './types';

/** A location counts as chosen when both coordinates are present and non-zero: the rule of every screen. */
export function hasChosenPlace(
  rangeConfig: RangeConfig | null | undefined,
): rangeConfig is RangeConfig & { lat: number; lng: number } {
  return Boolean(rangeConfig && rangeConfig.lat && rangeConfig.lng);
}
