import type { Place, PlaceInput } from '../../contract/places';
import { DEFAULT_RANGE_KM } from './placeKey';
import type { AddressList, SavedPlace } from './types';

const MAX_NAME_LENGTH = 40;
const MAX_ADDRESS_LENGTH = 200;
const MAX_PLACES = 100;

/** A place of the account as the screens use it: the plain record, and its name when it has one. */
export function savedPlaceOf(place: Place): SavedPlace {
  const saved: SavedPlace = { lat: place.lat, lng: place.lng, address: place.address, range: place.range };
  if (place.name) saved.name = place.name;
  return saved;
}

/** The account's places under their ids, in the order they were first saved (ids only grow). */
export function addressListOf(places: Place[]): AddressList {
  return Object.fromEntries(places.map((place) => [String(place.id), savedPlaceOf(place)]));
}

/** Characters that print nothing, which the backend refuses in a text. */
const clean = (text: string) => text.replace(/\p{Cc}/gu, ' ').trim();

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The places an earlier version kept on the phone, as the backend takes them. A record without a position (a
 * radius chosen with no location) names no place and is left behind; an odd radius becomes the default one.
 */
export function placesToMove(stored: unknown): PlaceInput[] {
  if (typeof stored !== 'object' || stored === null) return [];
  const places: PlaceInput[] = [];
  for (const record of Object.values(stored as Record<string, Partial<SavedPlace> | null>)) {
    if (!record || typeof record.address !== 'string' || !clean(record.address)) continue;
    if (!isCoordinate(record.lat, 90) || !isCoordinate(record.lng, 180)) continue;
    const { range } = record;
    const place: PlaceInput = {
      address: clean(record.address).slice(0, MAX_ADDRESS_LENGTH),
      lat: record.lat,
      lng: record.lng,
      range:
        Number.isInteger(range) && (range as number) >= 1 && (range as number) <= 10
          ? (range as number)
          : DEFAULT_RANGE_KM,
    };
    const name = typeof record.name === 'string' ? clean(record.name) : '';
    if (name) place.name = name.slice(0, MAX_NAME_LENGTH);
    places.push(place);
  }
  return places.slice(0, MAX_PLACES);
}
