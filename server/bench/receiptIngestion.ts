/**
 * Receipts of the simulated consultation site sent by many shoppers and processed by receipt workers, each a
 * process of its own as in production, then checked: every receipt processed exactly once, none lost, and the
 * current prices and their packs those of a recomputation from the observations. Used by the load script (at
 * country size) and by a server test (small).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import type { Db } from '../src/db';
import { recordCoupon } from '../src/receipts/coupons';
import { readReceiptQr } from '../src/receipts/qrCode';
import { syntheticReceiptUrl } from '../src/receipts/synthetic';

const TSX = require.resolve('tsx/cli');
const SERVER = path.join(__dirname, '..');

/** Where the workers find the database: a PostgreSQL address (a schema in its `options`) or a SQLite file. */
export type WorkerDatabase = { url: string } | { file: string };

/** A PostgreSQL address whose connections work in `schema` (the public one still reached for the extensions). */
export function schemaUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return address.toString();
}

/**
 * `receipts` receipts of the seeded stores, sent by `users` new shoppers in turn, as the receipts call records
 * them (the hourly limit of a shopper aside); answers the receipts' ids.
 */
export async function sendReceipts(
  db: Db,
  { receipts, users, firstNumber = 1 }: { receipts: number; users: number; firstNumber?: number },
): Promise<number[]> {
  const stores = await db.all<{ cnpj: string; state: string | null }>(
    'SELECT cnpj, state FROM stores WHERE cnpj IS NOT NULL ORDER BY id',
  );
  const shoppers: number[] = [];
  const tag = `${process.pid}-${Date.now()}`;
  for (let u = 0; u < users; u++) {
    const row = await db.get<{ id: number }>('INSERT INTO users (email, created_at) VALUES (?, ?) RETURNING id', [
      `notas-${tag}-${u}@example.com`,
      new Date().toISOString(),
    ]);
    shoppers.push(row!.id);
  }
  // issued a minute ago: a receipt dated ahead of the workers' clock would be refused
  const issued = new Date(Date.now() - 60_000);
  for (let i = 0; i < receipts; i++) {
    const store = stores[i % stores.length];
    const url = syntheticReceiptUrl('http://127.0.0.1:8080', store, firstNumber + i, issued);
    await recordCoupon(db, shoppers[i % users], readReceiptQr(url)!, Date.now());
  }
  const rows = await db.values<[number]>(
    `SELECT receipt_id FROM coupons WHERE user_id IN (SELECT value FROM ${db.ids('u')}) ORDER BY receipt_id`,
    [db.list(shoppers)],
  );
  return rows.map(([id]) => Number(id));
}

export type Workers = { stop: () => Promise<void>; output: () => string };

/**
 * `count` receipt workers (`npm run worker`), each taking `concurrency` receipts at once, all of them from the
 * simulated site; resolves once every one has started.
 */
export async function startWorkers(database: WorkerDatabase, count: number, concurrency: number): Promise<Workers> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    KORVEL_LOG: '0',
    KORVEL_TOKEN_SECRET: 'segredo-dos-workers-de-notas-0123456789abcdef',
    KORVEL_RECEIPTS_POLL_MS: '20',
    KORVEL_RECEIPTS_CONCURRENCY: String(concurrency),
    // every receipt comes from the one simulated site
    KORVEL_RECEIPTS_PER_HOST: String(concurrency),
    ...('url' in database ? { KORVEL_DATABASE_URL: database.url } : { KORVEL_DB_PATH: database.file }),
  };
  if ('file' in database) delete env.KORVEL_DATABASE_URL;
  let output = '';
  const children: ChildProcess[] = [];
  const started = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, [TSX, 'src/worker.ts'], {
      cwd: SERVER,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/receipt worker \S+ started/.test(chunk.toString())) resolve();
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`um worker saiu (${code}) antes de começar:\n${output}`)));
    });
  });
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    await Promise.all(started);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, output: () => output };
}

/** Waits until none of the receipts' jobs is pending; answers the milliseconds it took from `since`. */
export async function untilProcessed(db: Db, since: number, timeoutMs: number): Promise<number> {
  for (;;) {
    const { n } = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM receipt_jobs WHERE state = 'pending'"))!;
    if (Number(n) === 0) return performance.now() - since;
    if (performance.now() - since > timeoutMs) throw new Error(`${n} notas ainda pendentes`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export type IngestionCheck = {
  receipts: number;
  processed: number;
  /** Jobs not done, or done after more than one attempt. */
  notOnce: number;
  items: number;
  observations: number;
  /** Receipt lines whose observation is missing or shared with another line. */
  unmatchedObservations: number;
  /** Store and product pairs a receipt priced, and those whose current price or packed cell is not the recomputed one. */
  pairs: number;
  wrongPrices: string[];
};

/** The cell a price is packed as, rounded as the database rounds it (half a centavo up). */
const packedCents = (price: number) => {
  const cents = price * 100;
  return Math.floor(cents) + (cents - Math.floor(cents) >= 0.5 ? 1 : 0);
};

/** What the receipts `ids` left behind, against what their observations say it must be. */
export async function checkIngestion(db: Db, ids: number[]): Promise<IngestionCheck> {
  const list = db.list(ids);
  const these = `(SELECT value FROM ${db.ids('r')})`;
  const [counts] = await db.all<{ receipts: number; processed: number; not_once: number }>(
    `SELECT COUNT(*) AS receipts, SUM(CASE WHEN r.state = 'processed' THEN 1 ELSE 0 END) AS processed,
       SUM(CASE WHEN j.state = 'done' AND j.attempts = 1 THEN 0 ELSE 1 END) AS not_once
     FROM receipts r LEFT JOIN receipt_jobs j ON j.receipt_id = r.id WHERE r.id IN ${these}`,
    [list],
  );
  const [lines] = await db.all<{ items: number; priced: number; observations: number; unmatched: number }>(
    `SELECT COUNT(*) AS items, COUNT(i.price_id) AS priced,
       (SELECT COUNT(*) FROM prices p WHERE p.source = 'receipt' AND p.id IN (
          SELECT price_id FROM receipt_items WHERE receipt_id IN ${these})) AS observations,
       COUNT(i.price_id) - COUNT(DISTINCT i.price_id) AS unmatched
     FROM receipt_items i WHERE i.receipt_id IN ${these}`,
    [list, list],
  );
  // every pair a receipt priced, its newest observation (the later one of two at the same instant) beside what
  // the current prices and the pack hold
  const pairs = await db.all<{
    store_id: number;
    product_id: number;
    price: number;
    observed_at: string;
    current_price: number | null;
    current_at: string | null;
    cell: Uint8Array | null;
  }>(
    `WITH touched AS (
       SELECT DISTINCT p.store_id, p.product_id FROM receipt_items i JOIN prices p ON p.id = i.price_id
       WHERE i.receipt_id IN ${these}),
     ranked AS (
       SELECT p.store_id, p.product_id, p.price, p.observed_at,
         row_number() OVER (PARTITION BY p.store_id, p.product_id ORDER BY p.observed_at DESC, p.id DESC) AS n
       FROM prices p JOIN touched t ON t.store_id = p.store_id AND t.product_id = p.product_id)
     SELECT r.store_id, r.product_id, r.price, r.observed_at, c.price AS current_price, c.observed_at AS current_at,
       substr(k.cents, 4 * r.store_id - 3, 4) AS cell
     FROM ranked r
     LEFT JOIN current_prices c ON c.store_id = r.store_id AND c.product_id = r.product_id
     LEFT JOIN price_packs k ON k.product_id = r.product_id
     WHERE r.n = 1`,
    [list],
  );
  const wrongPrices: string[] = [];
  for (const p of pairs) {
    const cell = p.cell ? Buffer.from(p.cell) : null;
    const packed = cell && cell.length === 4 ? cell.readInt32BE(0) : null;
    if (p.current_price !== p.price || p.current_at !== p.observed_at || packed !== packedCents(p.price)) {
      wrongPrices.push(
        `loja ${p.store_id}, produto ${p.product_id}: recalculado ${p.price} em ${p.observed_at}, ` +
          `atual ${p.current_price} em ${p.current_at}, pacote ${packed}`,
      );
    }
  }
  return {
    receipts: Number(counts.receipts),
    processed: Number(counts.processed ?? 0),
    notOnce: Number(counts.not_once ?? 0),
    items: Number(lines.items),
    observations: Number(lines.observations),
    unmatchedObservations: Number(lines.priced) - Number(lines.observations) + Number(lines.unmatched),
    pairs: pairs.length,
    wrongPrices,
  };
}
