import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';

import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import type { Db } from './port';
import { readMigrations } from './migrations';

export const POSTGRES_MIGRATIONS = path.join(__dirname, 'postgres');

// Counts and epoch milliseconds come back as bigint; every one of ours fits in a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

const placeholders = new Map<string, string>();

/** `?` placeholders as `$1, $2, …`, leaving quoted text alone. */
export function numberedPlaceholders(sql: string): string {
  let converted = placeholders.get(sql);
  if (converted !== undefined) return converted;
  let n = 0;
  converted = sql.replace(/'(?:[^']|'')*'|"(?:[^"])*"|\?/g, (match) => (match === '?' ? `$${++n}` : match));
  placeholders.set(sql, converted);
  return converted;
}

const statementNames = new Map<string, string>();

/** A named statement is parsed once per connection; PostgreSQL then keeps a plan that serves every value. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `korvel_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** One COPY text field: tabs, newlines and backslashes escaped, null as \N. */
function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  return String(value).replace(/[\\\t\n\r]/g, (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' })[c]!);
}

type Queryable = pg.Pool | pg.PoolClient;

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly forUpdate = ' FOR UPDATE';
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {}

  private get client(): Queryable {
    return this.inside.getStore() ?? this.pool;
  }

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.client.query(numberedPlaceholders(sql), params)).rows as T[];
  }

  async values<T extends unknown[]>(
    sql: string,
    params: unknown[] = [],
    options?: { prepared?: boolean },
  ): Promise<T[]> {
    const text = numberedPlaceholders(sql);
    const name = options?.prepared ? statementName(text) : undefined;
    return (await this.client.query({ text, values: params, rowMode: 'array', name })).rows as T[];
  }

  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    return (await this.client.query(numberedPlaceholders(sql), params)).rowCount ?? 0;
  }

  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return fn();
    return this.withClient(async (client) => {
      try {
        await client.query('BEGIN');
        const result = await this.inside.run(client, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  /** A connection of the pool of its own for several statements. */
  private async withClient<T>(run: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // Ended by the server between two statements, the connection fails the next one rather than the process;
    // the pool drops it when it comes back.
    const lost = () => {};
    client.on('error', lost);
    try {
      return await run(client);
    } finally {
      client.off('error', lost);
      client.release();
    }
  }

  ids(alias: string): string {
    return `unnest(?::bigint[]) AS ${alias}(value)`;
  }

  list(ids: number[]): unknown {
    return ids;
  }

  async insertMany(table: string, columns: string[], rows: unknown[][]): Promise<void> {
    const run = async (client: pg.PoolClient) => {
      const stream = client.query(copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`));
      const lines = (function* () {
        for (let i = 0; i < rows.length; i += 5000) {
          yield rows
            .slice(i, i + 5000)
            .map((row) => row.map(copyField).join('\t') + '\n')
            .join('');
        }
      })();
      await pipeline(Readable.from(lines), stream);
    };
    const current = this.inside.getStore();
    return current ? run(current) : this.withClient(run);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Applies the migrations not yet recorded, each in its own transaction, under an advisory lock so that
 * processes starting together do not race.
 */
export async function migratePostgres(pool: pg.Pool, dir = POSTGRES_MIGRATIONS): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(7267001)');
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.version));
    for (const migration of readMigrations(dir)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(7267001)').catch(() => {});
    client.release();
  }
}

type PoolOptions = {
  /** Keeps the tables in a schema of their own (the tests give each server one). */
  schema?: string;
  /** Names the connections in `pg_stat_activity`. */
  applicationName?: string;
  /** How long a new connection may take; none waits for as long as the network does. */
  connectionTimeoutMillis?: number;
  /**
   * How long a query may wait for its answer, on the client's clock (a server that stopped answering cannot time
   * it out itself), and on the server's; with keep-alive probes a dead connection is found while idle too.
   */
  queryTimeoutMillis?: number;
  /** A pooled connection the server ended while it was idle. */
  onIdleLost?: (error: Error) => void;
};

function createPool(url: string, options: PoolOptions = {}): pg.Pool {
  const { schema, applicationName, connectionTimeoutMillis, queryTimeoutMillis } = options;
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A new connection pays ~60 ms loading PostGIS on its first call near a point, so idle ones are kept a while
    // rather than the default 10 s; they never hold a process open that has nothing else to do.
    idleTimeoutMillis: 10 * 60_000,
    allowExitOnIdle: true,
    ...(connectionTimeoutMillis ? { connectionTimeoutMillis } : {}),
    ...(applicationName ? { application_name: applicationName } : {}),
    ...(queryTimeoutMillis
      ? { query_timeout: queryTimeoutMillis, statement_timeout: queryTimeoutMillis, keepAlive: true }
      : {}),
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  // PostgreSQL ends idle connections on a restart, a failover or an administrator's command, during the migrations
  // too; the pool has already dropped the one that failed, and the next query opens a new one.
  pool.on(
    'error',
    options.onIdleLost ??
      ((error) => process.stderr.write(`Korvel: an idle PostgreSQL connection was lost (${error.message})\n`)),
  );
  return pool;
}

/** `schema` keeps a database's tables in a schema of their own (the tests give each server one). */
export async function openPostgres(url: string, schema?: string): Promise<Db> {
  if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Invalid schema name: ${schema}`);
  const pool = createPool(url, { schema });
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`);
  await migratePostgres(pool);
  return new PostgresDb(pool);
}

/**
 * A read-only standby of the primary: nothing is migrated there (the primary's migrations arrive by replication),
 * and no connection is tried before the first read, so a replica that is down does not keep the server from starting.
 */
export function openPostgresReplica(url: string, options: Omit<PoolOptions, 'schema'>): Db {
  return new PostgresDb(createPool(url, options));
}
