/*
 * Runs receipt ingestion end to end: a catalogue is seeded, 300 receipts are sent, four worker
 * processes are started on the same database, and the stored rows are checked once all is
 * processed. The database is a Postgres schema when the environment names a cluster, else a file
 * in a temporary directory, and setup chooses the teardown that goes with it. The workers are
 * stopped even when a check fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  checkIngestion,
  schemaUrl,
  sendReceipts,
  startWorkers,
  untilProcessed,
  type WorkerDatabase,
} from '../bench/receiptIngestion';
import { type Db, openDb } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { seedCatalogue } from '../src/seed';

/**
 * Receipts sent by many shoppers at once and processed by four receipt workers, each a process of its own on the
 * one database, as in production.
 */
const clusterUrl = process.env.KORVEL_DATABASE_URL;

describe('receipts ingested by four workers at once', { timeout: 120_000 }, () => {
  let db: Db;
  let database: WorkerDatabase;
  let drop: () => Promise<void>;

  before(async () => {
    if (clusterUrl) {
      // The process id and the last digits of the time keep runs that share one cluster in schemas
      // of their own.
      const schema = `ingestion_${process.pid}_${Date.now() % 100000}`;
      db = await openPostgres(clusterUrl, schema);
      database = { url: schemaUrl(clusterUrl, schema) };
      drop = async () => {
        await db.exec(`DROP SCHEMA ${schema} CASCADE`);
        await db.close();
      };
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-ingestion-'));
      const file = path.join(dir, 'korvel.db');
      db = await openDb(file);
      database = { file };
      // The database is closed first, then its directory goes, since some systems refuse to remove
      // an open file.
      drop = async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      };
    }
    await seedCatalogue(db, { storeCount: 12, productCount: 60, now: Date.now() });
  });
  // Wrapped in a function because `drop` is assigned only when `before` runs, after this line has
  // been read.
  after(() => drop());

  it('processes each of 300 receipts of 30 shoppers exactly once, loses none, and leaves the prices recomputed', async () => {
    const ids = await sendReceipts(db, { receipts: 300, users: 30 });
    const workers = await startWorkers(database, 4, 4);
    try {
      const tookMs = await untilProcessed(db, performance.now(), 60_000);
      const check = await checkIngestion(db, ids);
      console.log(
        `    ${check.receipts} notas em ${(tookMs / 1000).toFixed(1)} s, ${check.items} linhas, ` +
          `${check.observations} preços novos em ${check.pairs} pares de loja e produto`,
      );
      assert.equal(ids.length, 300);
      assert.deepEqual(
        { receipts: check.receipts, processed: check.processed, notOnce: check.notOnce },
        { receipts: 300, processed: 300, notOnce: 0 },
      );
      // More observations than receipts means that at least some receipts priced several lines.
      assert.ok(check.observations > 300, 'the receipts priced their lines');
      assert.equal(check.unmatchedObservations, 0, 'one observation of its own per priced line');
      assert.deepEqual(check.wrongPrices, []);
    } finally {
      await workers.stop();
    }
  });
});
