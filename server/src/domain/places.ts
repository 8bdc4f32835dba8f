import type { Place, PlaceChange, PlaceInput } from '../../../contract/places';
import type { Db } from '../db';
import { distanceKm } from './geo';

export type { Place, PlaceChange, PlaceInput };

/** Two places with the same address this close are one place; farther apart, two (a street in two cities). */
export const SAME_PLACE_KM = 0.1;

const PLACE_COLUMNS = 'id, name, address, lat, lng, range_km AS "range"';

const named = (name: string | undefined): string | null => name?.trim() || null;

export async function userPlaces(db: Db, userId: number): Promise<Place[]> {
  return db.all<Place>(`SELECT ${PLACE_COLUMNS} FROM places WHERE user_id = ? ORDER BY id`, [userId]);
}

async function samePlace(db: Db, userId: number, input: PlaceInput): Promise<Place | undefined> {
  const candidates = await db.all<Place>(
    `SELECT ${PLACE_COLUMNS} FROM places WHERE user_id = ? AND address = ? ORDER BY id`,
    [userId, input.address],
  );
  return candidates.find((place) => distanceKm(place.lat, place.lng, input.lat, input.lng) <= SAME_PLACE_KM);
}

export type SaveOutcome = { place: Place } | 'full' | undefined;

/**
 * Saves one place: the same place saved before takes the new position and radius, and the new name when one is
 * given (so a radius change never loses "Casa"); else a new place, unless the user keeps `maxPlaces` already.
 * Undefined when the user no longer exists. The user's row is locked first, so saves at once count in turn.
 */
async function savePlaceLocked(db: Db, userId: number, input: PlaceInput, now: number, maxPlaces: number) {
  const same = await samePlace(db, userId, input);
  if (same) {
    const name = input.name === undefined ? same.name : named(input.name);
    await db.run('UPDATE places SET name = ?, lat = ?, lng = ?, range_km = ? WHERE id = ?', [
      name,
      input.lat,
      input.lng,
      input.range,
      same.id,
    ]);
    return { place: { id: same.id, name, address: same.address, lat: input.lat, lng: input.lng, range: input.range } };
  }
  const kept = await db.get('SELECT 1 AS kept FROM places WHERE user_id = ? LIMIT 1 OFFSET ?', [userId, maxPlaces - 1]);
  if (kept) return 'full' as const;
  const name = named(input.name);
  const row = await db.get<{ id: number }>(
    'INSERT INTO places (user_id, name, address, lat, lng, range_km, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [userId, name, input.address, input.lat, input.lng, input.range, new Date(now).toISOString()],
  );
  return { place: { id: row!.id, name, address: input.address, lat: input.lat, lng: input.lng, range: input.range } };
}

const lockUser = async (db: Db, userId: number) =>
  Boolean(await db.get(`SELECT 1 AS found FROM users WHERE id = ?${db.forUpdate}`, [userId]));

export async function savePlace(
  db: Db,
  userId: number,
  input: PlaceInput,
  now: number,
  maxPlaces: number,
): Promise<SaveOutcome> {
  return db.transaction(async () => {
    if (!(await lockUser(db, userId))) return undefined;
    return savePlaceLocked(db, userId, input, now, maxPlaces);
  });
}

/**
 * Brings the places kept on a phone into the account, all or none: each one merges with the same place saved
 * already, so a second import of the same places adds nothing. A name saved on the account is not replaced by
 * the phone's.
 */
export async function importPlaces(
  db: Db,
  userId: number,
  inputs: PlaceInput[],
  now: number,
  maxPlaces: number,
): Promise<Place[] | 'full' | undefined> {
  return db
    .transaction(async () => {
      if (!(await lockUser(db, userId))) return undefined;
      for (const input of inputs) {
        const same = await samePlace(db, userId, input);
        const keepName = same?.name ? { ...input, name: same.name } : input;
        if ((await savePlaceLocked(db, userId, keepName, now, maxPlaces)) === 'full') {
          throw new PlacesFullError();
        }
      }
      return userPlaces(db, userId);
    })
    .catch((error) => {
      if (error instanceof PlacesFullError) return 'full' as const;
      throw error;
    });
}

/** Rolls an import back when the places would not fit. */
class PlacesFullError extends Error {}

/** The place changed; undefined when it does not exist or belongs to someone else. */
export async function changePlace(
  db: Db,
  userId: number,
  placeId: number,
  change: PlaceChange,
): Promise<Place | undefined> {
  return db.transaction(async () => {
    const place = await db.get<Place>(
      `SELECT ${PLACE_COLUMNS} FROM places WHERE id = ? AND user_id = ?${db.forUpdate}`,
      [placeId, userId],
    );
    if (!place) return undefined;
    const next: Place = {
      ...place,
      name: change.name === undefined ? place.name : named(change.name),
      range: change.range ?? place.range,
    };
    await db.run('UPDATE places SET name = ?, range_km = ? WHERE id = ?', [next.name, next.range, placeId]);
    return next;
  });
}

export async function isUserPlace(db: Db, userId: number, placeId: number): Promise<boolean> {
  return Boolean(await db.get('SELECT 1 AS found FROM places WHERE id = ? AND user_id = ?', [placeId, userId]));
}

/** False when the place does not exist or belongs to someone else. */
export async function deletePlace(db: Db, userId: number, placeId: number): Promise<boolean> {
  return (await db.run('DELETE FROM places WHERE id = ? AND user_id = ?', [placeId, userId])) > 0;
}
