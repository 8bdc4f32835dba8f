import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from './port';
import { readMigrations } from './migrations';

export const SQLITE_MIGRATIONS = path.join(__dirname, 'migrations');

type Value = string | number | bigint | Buffer | null;

/**
 * better-sqlite3 answers at once, but a transaction spans awaits: while one is open, calls from outside it
 * wait for its end instead of slipping into it.
 */
class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly forUpdate = '';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly arrayStatements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<true>();
  /**
   * Pending while a transaction runs and null otherwise; outside callers await it.
   */
  private open: Promise<void> | null = null;

  constructor(readonly raw: Database.Database) {}

  private statement(sql: string, arrays = false): Database.Statement {
    // Raw mode stays set on a prepared statement, so one SQL text needs separate statements for
    // records and for arrays.
    const cache = arrays ? this.arrayStatements : this.statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      if (arrays) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  }

  private async turn(): Promise<void> {
    // Checked again after each wait, because another waiter may have opened a new transaction
    // first. Calls from inside pass at once; waiting for their own transaction would never end.
    while (this.open && !this.inside.getStore()) await this.open;
  }

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    await this.turn();
    return this.statement(sql).all(...(params as Value[])) as T[];
  }

  async values<T extends unknown[]>(sql: string, params: unknown[] = []): Promise<T[]> {
    await this.turn();
    return this.statement(sql, true).all(...(params as Value[])) as T[];
  }

  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    await this.turn();
    const statement = this.statement(sql);
    // A write hands out its RETURNING row before it commits: reading one row and stopping would drop the commit's
    // failure (a read-only file, a full disk) and answer a row that was never written. A write runs to its end.
    if (!statement.readonly) return statement.all(...(params as Value[]))[0] as T | undefined;
    return statement.get(...(params as Value[])) as T | undefined;
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    await this.turn();
    return this.statement(sql).run(...(params as Value[])).changes;
  }

  async exec(sql: string): Promise<void> {
    await this.turn();
    this.raw.exec(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    // A nested call just runs as part of the outer transaction; its error undoes the whole only if
    // it reaches the outer call.
    if (this.inside.getStore()) return fn();
    while (this.open) await this.open;
    let release!: () => void;
    // No await separates the last check of `open` from this assignment, so two callers cannot both
    // start a transaction.
    this.open = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock up front, so another process cannot make this transaction fail midway.
      this.raw.exec('BEGIN IMMEDIATE');
      const result = await this.inside.run(true, fn);
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite may already have rolled back by itself after some errors, and a ROLLBACK with no
      // transaction open would throw and hide the original error.
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      // Cleared before the waiters wake, so that their loop finds it null.
      this.open = null;
      release();
    }
  }

  ids(alias: string): string {
    // `json_each` exposes a `value` column, so `[3, 5]`, passed as the text `[3,5]`, reads as two
    // rows.
    return `json_each(?) AS ${alias}`;
  }

  list(ids: number[]): unknown {
    return JSON.stringify(ids);
  }

  async insertMany(table: string, columns: string[], rows: unknown[][]): Promise<void> {
    await this.turn();
    const insert = this.raw.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // One transaction for all rows: a failing row undoes the batch. Within an open transaction
    // better-sqlite3 uses a savepoint instead.
    this.raw.transaction(() => {
      for (const row of rows) insert.run(...(row as Value[]));
    })();
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}

/** Applies every migration not yet recorded, each in its own transaction. */
export function migrateSqlite(raw: Database.Database, dir = SQLITE_MIGRATIONS): void {
  raw.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    raw
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    // The migration and its record commit together, so a failed one leaves no trace and is tried
    // again at the next opening.
    raw.transaction(() => {
      raw.exec(migration.sql);
      raw
        .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
        .run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

/**
 * The database file is created for its owner alone; SQLite gives its WAL and shared-memory files the database
 * file's permissions, so those follow.
 */
function ownerOnly(file: string): void {
  if (file === ':memory:') return;
  // Append mode creates a missing file without truncating an existing one. The mode counts only at
  // creation, hence the chmod below for files already there.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
}

export function openSqlite(file: string): Db {
  ownerOnly(file);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set at every opening.
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  migrateSqlite(raw);
  return new SqliteDb(raw);
}
