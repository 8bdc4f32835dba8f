import { DEFAULT_RANGE_KM } from './placeKey';
import { isSamePlace } from './savedPlaces';
import type { AddressList, RangeConfig } from './types';

/**
 * The chosen location as the header shows it: the saved place's own name ("Casa") or else its address line, and
 * the radius in use. Null while no location is chosen.
 */
export function chosenPlace(
  rangeConfig: RangeConfig | null,
  addressList: AddressList | undefined,
): { name: string; range: number } | null {
  if (!rangeConfig?.address) return null;
  const saved = Object.values(addressList ?? {}).find((place) => place.name && isSamePlace(place, rangeConfig));
  return { name: saved?.name ?? rangeConfig.address, range: rangeConfig.range ?? DEFAULT_RANGE_KM };
}

/** The chosen location and its radius in one line ("Casa · 5 km"), as screen readers read the header. */
export function chosenPlaceLabel(rangeConfig: RangeConfig | null, addressList: AddressList | undefined): string | null {
  const place = chosenPlace(rangeConfig, addressList);
  return place && `${place.name} · ${place.range} km`;
}
