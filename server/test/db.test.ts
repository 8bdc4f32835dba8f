/*
 * Checks the database layer in three situations: opening and reopening a SQLite file, upgrading an
 * older SQLite schema that already holds rows, and losing PostgreSQL connections. The upgrade
 * tests run the early migration scripts by hand in memory, record them in schema_migrations,
 * insert data and then let migrateSqlite apply the rest. The PostgreSQL tests run only when
 * KORVEL_DATABASE_URL is set, and they end connections from a separate client while a fresh
 * database is in use. Every test creates its own database, so their order does not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { type Db, openDb } from '../src/db';
import { readMigrations } from '../src/db/migrations';
import { POSTGRES_MIGRATIONS } from '../src/db/postgres';
import { migrateSqlite, SQLITE_MIGRATIONS } from '../src/db/sqlite';
import { freshDb } from './helpers';

describe('database file', () => {
  it('runs in WAL mode and applies each migration once, also across restarts', async () => {
    // A real file is needed here: SQLite cannot use WAL for an in-memory database, and reopening
    // one would start empty.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-db-'));
    const file = path.join(dir, 'korvel.db');
    try {
      const first = await openDb(file);
      assert.equal((await first.get<{ journal_mode: string }>('PRAGMA journal_mode'))!.journal_mode, 'wal');
      const rows = await first.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      const versions = rows.map((r) => r.version);
      assert.ok(versions.length > 0);
      // Passing the versions through a Set drops repeats, so the lists are equal only if no
      // version was recorded twice.
      assert.deepEqual(versions, [...new Set(versions)]);
      // This row is the witness for the restart: it must still be there, exactly once, after the
      // file is opened again.
      await first.run("INSERT INTO users (email, created_at) VALUES ('ana@example.com', '2026-01-01T00:00:00Z')");
      await first.close();

      const again = await openDb(file);
      const count = (await again.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_migrations'))!.n;
      assert.equal(count, versions.length);
      assert.equal((await again.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n, 1);
      await again.close();
    } finally {
      // Removes the whole directory, because WAL mode can leave companion files beside the
      // database file.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A migration added for one engine needs a counterpart with the same version for the other, or
  // the two schemas would drift apart unnoticed.
  it('has the same migration versions on both engines', () => {
    const versions = (dir: string) => readMigrations(dir).map((m) => m.version);
    assert.deepEqual(versions(POSTGRES_MIGRATIONS), versions(SQLITE_MIGRATIONS));
  });

  it('keeps every list and its products when the list ids become never reused', () => {
    const migrations = path.join(__dirname, '..', 'src', 'db', 'migrations');
    const db = new Database(':memory:');
    // With foreign keys enforced, deleting a list can take its items with it. That is what the
    // delete further down relies on, and it would also expose a migration that lost the items
    // while changing the lists table.
    db.pragma('foreign_keys = ON');
    // The scripts are run directly below, so the table that records them has to be created by hand
    // first.
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // a database as it stood before: the first four migrations, with a list in use
    for (const file of fs.readdirSync(migrations).sort().slice(0, 4)) {
      db.exec(fs.readFileSync(path.join(migrations, file), 'utf8'));
      // The version is the first three characters of the file name, so 004 becomes 4. Recording it
      // keeps migrateSqlite from running that script a second time.
      db.prepare("INSERT INTO schema_migrations VALUES (?, ?, '2026-01-01')").run(Number(file.slice(0, 3)), file);
    }
    db.exec(`
      INSERT INTO users (id, email, created_at) VALUES (1, 'ana@example.com', '2026-01-01');
      INSERT INTO products (id, name) VALUES (7, 'Arroz Tipo 1 5kg');
      INSERT INTO lists (id, user_id, name, created_at, updated_at) VALUES (3, 1, 'Mercado', 'x', 'x');
      INSERT INTO list_items (list_id, product_id, amount, position) VALUES (3, 7, 2, 0);
    `);
    migrateSqlite(db);
    assert.deepEqual(db.prepare('SELECT id, name FROM lists').all(), [{ id: 3, name: 'Mercado' }]);
    assert.deepEqual(db.prepare('SELECT list_id, product_id, amount FROM list_items').all(), [
      { list_id: 3, product_id: 7, amount: 2 },
    ]);
    db.prepare('DELETE FROM lists WHERE id = 3').run();
    // Shows that the link from items to lists, with its cascade, survived the migration.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM list_items').get() as { n: number }).n, 0);
    const next = db
      .prepare("INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (1, 'Nova', 'x', 'x')")
      .run();
    // The table is empty at this point, so a plain integer key would start again at 1. Getting 4
    // shows that the highest id ever used, 3, was carried through the migration and is not handed
    // out again.
    assert.equal(next.lastInsertRowid, 4);
    db.close();
  });

  it('keeps each client’s live code when codes become one per address and client', () => {
    const migrations = path.join(__dirname, '..', 'src', 'db', 'migrations');
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    for (const file of fs.readdirSync(migrations).sort()) {
      // Stops before version 16, leaving the schema as it was before that change. Breaking out of
      // the loop instead of skipping works because the names are sorted first.
      if (Number(file.slice(0, 3)) >= 16) break;
      db.exec(fs.readFileSync(path.join(migrations, file), 'utf8'));
      db.prepare("INSERT INTO schema_migrations VALUES (?, ?, '2026-01-01')").run(Number(file.slice(0, 3)), file);
    }
    // One code has a client and the other has none. After the upgrade only the first remains, with
    // its count of failed tries; the second has no client to be tied to.
    db.exec(`
      INSERT INTO verification_codes (email, code_hash, expires_at, failed_attempts, created_at, client)
      VALUES ('ana@example.com', 'aa', 2000, 1, 1000, '198.51.100.1'), ('bia@example.com', 'bb', 2000, 0, 1000, NULL);
    `);
    migrateSqlite(db);
    assert.deepEqual(db.prepare('SELECT email, client, code_hash, failed_attempts FROM verification_codes').all(), [
      { email: 'ana@example.com', client: '198.51.100.1', code_hash: 'aa', failed_attempts: 1 },
    ]);
    const insert = db.prepare(
      "INSERT INTO verification_codes (email, client, code_hash, expires_at, created_at) VALUES ('ana@example.com', ?, 'cc', 2000, 1000)",
    );
    // The same address with a different client is accepted, and repeating that pair is refused, so
    // uniqueness covers the two columns together.
    insert.run('203.0.113.9');
    assert.throws(() => insert.run('203.0.113.9'), /UNIQUE/);
    db.close();
  });
});

// When the variable is missing, the expression yields the text, which node:test takes as the
// reason for skipping. When it is set, the expression is false and the tests run.
describe('PostgreSQL connections', { skip: !process.env.KORVEL_DATABASE_URL && 'needs KORVEL_DATABASE_URL' }, () => {
  // The server process id identifies the connection a query ran on, so two equal ids mean the same
  // connection.
  const backendPid = async (db: Db) => (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
  /** Ends a connection from the server's side, as a restart, a failover or an administrator does. */
  const terminate = async (pid: number) => {
    // Uses a client of its own outside the pool, so the connection being ended is not the one
    // sending the command.
    const admin = new pg.Client({ connectionString: process.env.KORVEL_DATABASE_URL });
    await admin.connect();
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    await admin.end();
  };
  const until = async (done: () => boolean) => {
    // Polls every 20 ms and gives up after about 5 seconds without throwing, so the caller has to
    // assert the condition afterwards.
    for (let waited = 0; !done() && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
  };

  it('carries on when the server ends an idle connection', async () => {
    const { db, drop } = await freshDb();
    try {
      const idle = await backendPid(db);
      await terminate(idle);
      // Reaches into the pool field through a cast, since Db does not expose it. Renaming that
      // field would break this test without a type error.
      const pool = (db as unknown as { pool: pg.Pool }).pool;
      // News of the ended connection arrives asynchronously, so the pool needs a moment to drop
      // it.
      await until(() => pool.idleCount === 0);
      assert.equal(pool.idleCount, 0, 'the ended connection left the pool');
      assert.notEqual(await backendPid(db), idle, 'the next query runs on a new connection');
    } finally {
      await drop();
    }
  });

  it('fails only the transaction whose connection the server ends between two of its statements', async () => {
    const { db, drop } = await freshDb();
    try {
      let pid = 0;
      const failed = db.transaction(async () => {
        // Read inside the callback, so it is the transaction's own connection that gets ended and
        // not another one from the pool.
        pid = await backendPid(db);
        await terminate(pid);
        // Leaves time for the loss to reach the client while no statement is running, so that the
        // next statement meets a connection already gone.
        await new Promise((r) => setTimeout(r, 200));
        await db.run("INSERT INTO users (email, created_at) VALUES ('ana@example.com', '2026-01-01T00:00:00Z')");
      });
      await assert.rejects(failed);
      // Outside the transaction the same db object must keep working, on another connection, and
      // the insert must have left nothing behind.
      assert.notEqual(await backendPid(db), pid);
      assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n, 0);
    } finally {
      await drop();
    }
  });
});
