import { isSamePlace } from './savedPlaces';
import type { AddressList, RangeConfig } from './types';

const DEFAULT_RANGE = 5;

/**
 * How the header names the chosen location: the saved place's own name ("Casa") or else its address line, and
 * the radius ("Casa · 5 km"). Null while no location is chosen.
 */
export function chosenPlaceLabel(rangeConfig: RangeConfig | null, addressList: AddressList | undefined): string | null {
  if (!rangeConfig?.address) return null;
  const saved = Object.values(addressList ?? {}).find((place) => place.name && isSamePlace(place, rangeConfig));
  return `${saved?.name ?? rangeConfig.address} · ${rangeConfig.range ?? DEFAULT_RANGE} km`;
}
