import { AsyncLocalStorage } from 'node:async_hooks';

import type { Db } from './port';
import { openPostgresReplica } from './postgres';
import { isDatabaseUnavailable } from './unavailable';

/** Reads that may be a moment stale, on a streaming replica of the primary. */
export interface ReadDb extends Db {
  /** False while the replica cannot be reached and its reads go to the primary. */
  replicaAvailable(): boolean;
}

export type ReadReplicaOptions = {
  /** One line for each change of the replica's state (lost, back). */
  say: (message: string) => void;
  /** How often a replica that was lost is tried again. */
  retryMs?: number;
  /** How long a new connection to the replica may take before its read goes to the primary. */
  connectTimeoutMs?: number;
  /** How long a read on the replica may take before the replica counts as lost and the read goes to the primary. */
  queryTimeoutMs?: number;
};

/** The name the replica's connections carry in its `pg_stat_activity`. */
export const READ_REPLICA_APPLICATION = 'korvel-reads';

/**
 * A read the replica cancelled because the changes it replays conflict with it (a lock, a removed row version, a
 * dropped database): the replica is well, the read is worth one more try on the primary.
 */
const RECOVERY_CONFLICT = new Set(['40001', '40P01', '57P04']);

/** A read the replica did not answer in time (the client's timer, or the server's own statement timeout). */
function timedOut(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '57014' || message === 'Query read timeout';
}

function reasonOf(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return String(code ?? message ?? error);
}

/**
 * The replica at `url` for the reads that may be a moment stale. Writes never go there: `run`, `exec` and
 * `insertMany` are the primary's. When the replica cannot be used (down, unreachable, starting up), the read is
 * answered by the primary, and so are all reads until the replica answers a probe again; each change is said once.
 */
export function openReadReplica(url: string, primary: Db, options: ReadReplicaOptions): ReadDb {
  const retryMs = options.retryMs ?? 2_000;
  const queryTimeoutMs = options.queryTimeoutMs ?? 3_000;
  let available = true;
  let retry: NodeJS.Timeout | null = null;
  let closed = false;
  // Inside a reader's transaction every read goes to the server that runs it.
  const pinned = new AsyncLocalStorage<Db>();

  const lost = (error: unknown) => {
    if (!available || closed) return;
    available = false;
    options.say(`read replica unavailable (${reasonOf(error)}); reads go to the primary until it is back`);
    scheduleProbe();
  };

  const replica = openPostgresReplica(url, {
    applicationName: READ_REPLICA_APPLICATION,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 2_000,
    queryTimeoutMillis: queryTimeoutMs,
    // A replica shutting down ends its idle connections: that is known before the next read fails.
    onIdleLost: (error) => {
      if (isDatabaseUnavailable(error)) lost(error);
    },
  });

  /** Whether the replica answers a probe within the read time-out, whatever its connection does. */
  async function answers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), queryTimeoutMs);
    });
    const probe = replica.get('SELECT 1').then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([probe, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  function scheduleProbe(): void {
    retry = setTimeout(async () => {
      retry = null;
      const back = await answers();
      if (closed) return;
      if (!back) return scheduleProbe();
      available = true;
      options.say('read replica is back; reads go to it again');
    }, retryMs);
    retry.unref();
  }

  async function read<T>(run: (db: Db) => Promise<T>): Promise<T> {
    const current = pinned.getStore();
    if (current) return run(current);
    if (!available) return run(primary);
    try {
      return await run(replica);
    } catch (error) {
      const { code } = error as { code?: unknown };
      if (typeof code === 'string' && RECOVERY_CONFLICT.has(code)) return run(primary);
      if (!isDatabaseUnavailable(error) && !timedOut(error)) throw error;
      lost(error);
      return run(primary);
    }
  }

  return {
    engine: primary.engine,
    forUpdate: primary.forUpdate,
    replicaAvailable: () => available,
    all: (sql, params) => read((db) => db.all(sql, params)),
    values: (sql, params, valueOptions) => read((db) => db.values(sql, params, valueOptions)),
    get: (sql, params) => read((db) => db.get(sql, params)),
    transaction: (fn) => (pinned.getStore() ? fn() : read((db) => db.transaction(() => pinned.run(db, fn)))),
    run: (sql, params) => primary.run(sql, params),
    exec: (sql) => primary.exec(sql),
    insertMany: (table, columns, rows) => primary.insertMany(table, columns, rows),
    ids: (alias) => primary.ids(alias),
    list: (ids) => primary.list(ids),
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      await replica.close();
    },
  };
}
