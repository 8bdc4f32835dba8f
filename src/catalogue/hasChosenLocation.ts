import type { RangeConfig } from '@/location';

/** A location counts as chosen when both coordinates are present and non-zero: the rule of every screen. */
export function hasChosenLocation(rangeConfig: RangeConfig | null | undefined): boolean {
  return Boolean(rangeConfig && rangeConfig.lat && rangeConfig.lng);
}

/** The home feed's looser check: a record with at least one coordinate present and non-zero. */
export function hasSomeCoordinate(rangeConfig: RangeConfig | null | undefined): rangeConfig is RangeConfig {
  return Boolean(rangeConfig && (rangeConfig.lat || rangeConfig.lng));
}
