import type { RangeConfig } from './types';

/** The record with its members in the stored order lat, lng, address, range; absent ones are left out. */
export function orderedRangeConfig(config: RangeConfig): RangeConfig {
  const ordered: RangeConfig = {};
  if (config.lat !== undefined) ordered.lat = config.lat;
  if (config.lng !== undefined) ordered.lng = config.lng;
  if (config.address !== undefined) ordered.address = config.address;
  if (config.range !== undefined) ordered.range = config.range;
  return ordered;
}
