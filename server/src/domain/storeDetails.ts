import type { Db } from '../db';
import type { StoreSite } from './storePlan';

export type StoreDetails = Omit<StoreSite, 'distance'>;

type Held = { version: number; details: Map<number, StoreDetails> };

const held = new WeakMap<Db, Held>();

/**
 * The name, address and place of the stores given, kept by this process while the database's
 * `store_details_version` stays the one the caller has just read (the triggers on `stores` replace it on every
 * change, whichever process makes it). The version must be read before this call, so that nothing is kept under
 * a version older than itself.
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
    const rows = await db.values<[number, string, string | null, number, number]>(
      `SELECT id, name, address, lat, lng FROM stores WHERE id IN (SELECT value FROM ${db.ids('n')})`,
      [db.list(missing)],
      { prepared: true },
    );
    for (const [id, name, address, lat, lng] of rows) details.set(id, { id, name, address, lat, lng });
  }
  return details;
}
