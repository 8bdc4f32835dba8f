import type { Db } from '../db';
import { storesWithin } from './geo';

export type StoreAddress = {
  street: string | null;
  street_number: string | null;
  district: string | null;
  postal_code: string | null;
  lat: number;
  lng: number;
};

/** What a store's drawn badge is made of: its company's colour. */
export async function storeLook(db: Db, id: number) {
  return db.get<{ name: string; social_name: string | null }>('SELECT name, social_name FROM stores WHERE id = ?', [
    id,
  ]);
}

/** The address of the nearest store within `reachKm` of the point that has a street, or null. */
export async function nearestStoreStreet(db: Db, lat: number, lng: number, reachKm: number) {
  for (const store of await storesWithin(db, lat, lng, reachKm)) {
    const row = (await db.get<StoreAddress>(
      'SELECT street, street_number, district, postal_code, lat, lng FROM stores WHERE id = ?',
      [store.id],
    ))!;
    if (row.street) return row;
  }
  return null;
}
