import { openPostgres } from './postgres';
import { openReadReplica, type ReadDb, type ReadReplicaOptions } from './readReplica';
import type { Db } from './port';
import { openSqlite } from './sqlite';

export type { Db, Engine } from './port';

export type DatabaseSettings = { databaseUrl: string | null; databasePath: string };

/** PostgreSQL when a `postgres://` address is set, else the SQLite file; migrated before it is handed out. */
export async function openDb(settings: DatabaseSettings | string): Promise<Db> {
  const { databaseUrl, databasePath } =
    typeof settings === 'string' ? { databaseUrl: null, databasePath: settings } : settings;
  return databaseUrl ? openPostgres(databaseUrl) : openSqlite(databasePath);
}

/**
 * The replica the reads that may be a moment stale go to (`databaseReadUrl`), over a primary on PostgreSQL;
 * undefined when none is set or the primary is SQLite's file, and every read goes to the one database.
 */
export function openReadDb(
  settings: { databaseUrl: string | null; databaseReadUrl: string | null; databaseReadTimeoutMs?: number },
  primary: Db,
  options: ReadReplicaOptions,
): ReadDb | undefined {
  if (!settings.databaseUrl || !settings.databaseReadUrl || primary.engine !== 'postgres') return undefined;
  return openReadReplica(settings.databaseReadUrl, primary, {
    queryTimeoutMs: settings.databaseReadTimeoutMs,
    ...options,
  });
}
