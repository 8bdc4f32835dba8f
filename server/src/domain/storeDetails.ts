import type { Company } from '../../../contract/catalogue';
import type { Db } from '../db';

/** A store as the price answers name it: its registration, address and place. */
export type StoreDetails = Omit<Company, 'distance'>;

type Held = { version: number; details: Promise<Map<number, StoreDetails>> };

const held = new WeakMap<Db, Held>();

/**
 * The name, registration, address and place of every store, kept by this process while the database's
 * `store_details_version` stays the one the caller has just read (the triggers on `stores` replace it on every
 * change, whichever process makes it). All are read at once: the thousands of stores around a place in a city
 * then cost nothing to name, wherever the next shopper stands. The version must be read before this call, so
 * that nothing is kept under a version older than itself.
 */
export function storeDetails(db: Db, version: number): Promise<Map<number, StoreDetails>> {
  const kept = held.get(db);
  if (kept?.version === version) return kept.details;
  // a new map, not a cleared one: a call still reading the old one keeps it whole
  const details = readAll(db);
  held.set(db, { version, details });
  // a failed read is not kept: the next call reads again
  details.catch(() => {
    if (held.get(db)?.details === details) held.delete(db);
  });
  return details;
}

async function readAll(db: Db): Promise<Map<number, StoreDetails>> {
  const rows = await db.values<
    [number, string, string | null, number, number, string | null, string | null, string | null, string | null]
  >('SELECT id, name, address, lat, lng, social_name, cnpj, city, state FROM stores', [], { prepared: true });
  const details = new Map<number, StoreDetails>();
  for (const [id, name, address, lat, lng, social_name, cnpj, city, state] of rows) {
    details.set(id, { id, name, social_name, cnpj, address, city, state, lat, lng });
  }
  return details;
}
