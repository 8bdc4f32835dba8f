import type { Db } from '../db';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = 111.32;

// Outside the distance, which runs for every candidate store of every call.
const toRad = (d: number) => (d * Math.PI) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A box that surely contains every point within `km` of the centre (slightly larger, never smaller). */
export function boundingBox(lat: number, lng: number, km: number) {
  const dLat = (km / KM_PER_DEGREE_LAT) * 1.01;
  const cos = Math.max(Math.cos((lat * Math.PI) / 180), 1e-6);
  const dLng = Math.min(180, (km / (KM_PER_DEGREE_LAT * cos)) * 1.01);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

export type NearbyStore = { id: number; distanceKm: number };

/** A shopper's place and radius. */
export type Circle = { lat: number; lng: number; km: number };

/**
 * The tables and condition that narrow the stores `st` to candidates for a circle through an index: a box that
 * holds the circle, in the R*Tree on SQLite and in the index of (lat, lng, id) on PostgreSQL, which answers the
 * stores of a city from the index alone (measuring each candidate's distance there, as the geography column would,
 * costs more than the rest of the call). Never fewer than the stores within the circle; `inCircle` decides.
 */
export function storeCandidates(db: Db, { lat, lng, km }: Circle): { from: string; where: string; params: unknown[] } {
  const box = boundingBox(lat, lng, km);
  if (db.engine === 'postgres') {
    return {
      from: 'stores st',
      where: 'st.lat BETWEEN ? AND ? AND st.lng BETWEEN ? AND ?',
      params: [box.minLat, box.maxLat, box.minLng, box.maxLng],
    };
  }
  return {
    from: 'store_geo g JOIN stores st ON st.id = g.id',
    where: 'g.max_lat >= ? AND g.min_lat <= ? AND g.max_lng >= ? AND g.min_lng <= ?',
    params: [box.minLat, box.maxLat, box.minLng, box.maxLng],
  };
}

/** A store's great-circle distance from the centre, or null beyond the radius: the one rule of both engines. */
export function inCircle({ lat, lng, km }: Circle, storeLat: number, storeLng: number): number | null {
  const d = distanceKm(lat, lng, storeLat, storeLng);
  return d <= km ? d : null;
}

/** Every store's place, by latitude, as this process keeps them for the database's `store_details_version`. */
type Places = { version: number; ids: Float64Array; lats: Float64Array; lngs: Float64Array };

const kept = new WeakMap<Db, Places>();

/**
 * The places of every store, kept by this process while `store_details_version` stays the one read first (the
 * triggers on `stores` replace it on every change of a store's place, whichever process makes it).
 */
async function storePlaces(db: Db): Promise<Places> {
  const [[version]] = await db.values<[number]>('SELECT version FROM store_details_version', [], { prepared: true });
  const held = kept.get(db);
  if (held?.version === version) return held;
  const rows = await db.values<[number, number, number]>('SELECT id, lat, lng FROM stores ORDER BY lat, id', [], {
    prepared: true,
  });
  const places: Places = {
    version,
    ids: Float64Array.from(rows, (r) => r[0]),
    lats: Float64Array.from(rows, (r) => r[1]),
    lngs: Float64Array.from(rows, (r) => r[2]),
  };
  kept.set(db, places);
  return places;
}

/** The first index of the ascending `values` not below `value`. */
function firstFrom(values: Float64Array, value: number): number {
  let [low, high] = [0, values.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Stores within `km` by great-circle distance, nearest first. On PostgreSQL from the places this process keeps
 * (thousands of stores in range are faster measured here than sent over), on SQLite from its R*Tree.
 */
export async function storesWithin(db: Db, lat: number, lng: number, km: number): Promise<NearbyStore[]> {
  const circle = { lat, lng, km };
  const result: NearbyStore[] = [];
  if (db.engine === 'postgres') {
    const { ids, lats, lngs } = await storePlaces(db);
    const box = boundingBox(lat, lng, km);
    for (let i = firstFrom(lats, box.minLat); i < lats.length && lats[i] <= box.maxLat; i++) {
      if (lngs[i] < box.minLng || lngs[i] > box.maxLng) continue;
      const d = inCircle(circle, lats[i], lngs[i]);
      if (d !== null) result.push({ id: ids[i], distanceKm: d });
    }
  } else {
    const near = storeCandidates(db, circle);
    const rows = await db.values<[number, number, number]>(
      `SELECT st.id, st.lat, st.lng FROM ${near.from} WHERE ${near.where}`,
      near.params,
      { prepared: true },
    );
    for (const [id, storeLat, storeLng] of rows) {
      const d = inCircle(circle, storeLat, storeLng);
      if (d !== null) result.push({ id, distanceKm: d });
    }
  }
  return result.sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
}

/**
 * Stores must be indexed to be found by `storesWithin`. SQLite keeps them in an R*Tree written here;
 * PostgreSQL derives the geography column from `lat` and `lng` itself.
 */
export async function insertStoreGeo(db: Db, id: number, lat: number, lng: number): Promise<void> {
  if (db.engine === 'postgres') return;
  await db.run('INSERT OR REPLACE INTO store_geo (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)', [
    id,
    lat,
    lat,
    lng,
    lng,
  ]);
}

/**
 * Kilometres to the metre, as answers carry them: finer than any screen shows, so a distance rounded again
 * for display ("4,6 km") comes out as the true one would.
 */
export const kmToTheMetre = (km: number): number => Math.round(km * 1000) / 1000;
