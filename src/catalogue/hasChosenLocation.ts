import type { RangeConfig } from '@/location';

/** A location counts as chosen when both coordinates are present and non-zero. */
export function hasChosenLocation(rangeConfig: RangeConfig | null | undefined): boolean {
  return Boolean(rangeConfig && rangeConfig.lat && rangeConfig.lng);
}
