import type { AlertPlace } from './types';

/** The place a screen shows its prices for, as the alert keeps it; the address, when known, names it. */
export type ScreenPlace = { lat?: number; lng?: number; range?: number; address?: string };

export const DEFAULT_ALERT_KM = 5;

export const alertPlaceOf = (place: ScreenPlace): AlertPlace => ({
  lat: place.lat ?? 0,
  lng: place.lng ?? 0,
  distance: place.range ?? DEFAULT_ALERT_KM,
});

/** "num raio de 3 km de Av. Paulista, 1000", or of the place without its address. */
export const placeText = (place: ScreenPlace): string => {
  const { distance } = alertPlaceOf(place);
  return place.address ? `num raio de ${distance} km de ${place.address}` : `num raio de ${distance} km daqui`;
};
