import type { Company } from '../../../contract/catalogue';
import type { Db } from '../db';

/** A store as the price answers name it: its registration, address and place. */
export type StoreDetails = Omit<Company, 'distance'>;

type Held = { version: number; details: Map<number, StoreDetails> };

const held = new WeakMap<Db, Held>();

/**
 * The name, registration, address and place of the stores given, kept by this process while the database's
 * `store_details_version` stays the one the caller has just read (the triggers on `stores` replace it on every
 * change, whichever process makes it); only the stores not yet kept are read. The version must be read before
 * this call, so that nothing is kept under a version older than itself.
 */
export async function storeDetails(db: Db, version: number, ids: number[]): Promise<Map<number, StoreDetails>> {
  let kept = held.get(db);
  if (!kept || kept.version !== version) {
    // a new map, not a cleared one: a call still reading the old one keeps it whole
    kept = { version, details: new Map() };
    held.set(db, kept);
  }
  const { details } = kept;
  const missing = ids.filter((id) => !details.has(id));
  if (missing.length > 0) {
    const rows = await db.values<
      [number, string, string | null, number, number, string | null, string | null, string | null, string | null]
    >(
      `SELECT id, name, address, lat, lng, social_name, cnpj, city, state FROM stores
       WHERE id IN (SELECT value FROM ${db.ids('n')})`,
      [db.list(missing)],
      { prepared: true },
    );
    for (const [id, name, address, lat, lng, social_name, cnpj, city, state] of rows) {
      details.set(id, { id, name, social_name, cnpj, address, city, state, lat, lng });
    }
  }
  return details;
}
