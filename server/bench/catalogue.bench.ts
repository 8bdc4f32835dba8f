/**
 * Times the catalogue calls over a large catalogue in a temporary database, against the same data read by full
 * scans (every store measured, the prices table read without its indexes), and checks that both give the same
 * prices. Two sizes: `city` (the default: 2,000 stores, 120 days of prices, over six million observations, a 5 km
 * radius) and `country` (`npm run bench -- country` or KORVEL_BENCH_SIZE=country: 20,000 stores, ten million
 * current prices, 120 days of observations, a 10 km radius, without the scans, each of which takes minutes there).
 * Run with `npm run bench` in server/: on SQLite, or on PostgreSQL when KORVEL_DATABASE_URL is set
 * (in a schema of its own, dropped after). KORVEL_BENCH_STORES, KORVEL_BENCH_RADIUS_KM and KORVEL_BENCH_QUERIES
 * change the size; KORVEL_BENCH_SCANS=0 or 1 leaves the full scans and the agreement checks out or in.
 * KORVEL_BENCH_KEEP=1 keeps the seeded database (the schema `bench_<stores>` on PostgreSQL, a file of that name in
 * the temporary folder on SQLite) and measures an existing one of that size instead of seeding it again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, type Db } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { storeBitmap } from '../src/domain/catalogue';
import { categoryGroups, comparePrices, homeFeed, searchProducts } from '../src/domain/catalogueQueries';
import { distanceKm, kmToTheMetre, storesWithin, type NearbyStore } from '../src/domain/geo';
import { listStores } from '../src/domain/listStores';
import {
  median,
  priceHistory,
  saoPauloDate,
  TYPICAL_PRICE_DAYS,
  TYPICAL_PRICE_MIN_OBSERVATIONS,
  windowStart,
} from '../src/domain/priceHistory';
import { forgivesTypo, oneEditApart } from '../src/domain/searchTypos';
import { planListStores, type PriceBook, type StoreSite } from '../src/domain/storePlan';
import { normalizeName, seedCatalogue } from '../src/seed';
import { createRandom, type Random } from '../src/seed/random';

/** The sizes measured: stores, the radius of every call but where to buy, and whether the full scans run. */
const SIZES = {
  city: { stores: 2000, radiusKm: 5, scans: true },
  country: { stores: 20_000, radiusKm: 10, scans: false },
};
const LIST_RADIUS_KM = 10;
const LIST_ITEMS = 50;
const WARM_UP_CALLS = 20;
const PUBLIC_URL = 'http://localhost:8080';
const WORDS = ['arroz', 'feijao', 'cafe', 'leite', 'cerveja', 'sabao', 'racao', 'biscoito', 'suco', 'frango'];
const CATEGORY_IDS = [1, 2, 4, 5, 6, 7, 8, 16, 19, 23];
const HISTORY_DAYS = 90;
/** Observations go 120 days back, one every 10 to 30 days per product and store (the development seed sees more). */
const SEEDED_HISTORY = { historyDays: 120, observationGap: [10, 30] as [number, number] };
/** The instant the observations were dated from: now, or that of the kept database. */
let SEEDED_AT = Date.now();

type Query = { lat: number; lng: number; categoryId: number; word: string; productId: number };
type Summary = { id: number; price: number | null };

/** Runs `fn` with the indexes out of reach, so the scans read whole tables on either engine. */
async function withoutIndexes<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  if (db.engine === 'sqlite') return fn();
  return db.transaction(async () => {
    await db.exec(
      'SET LOCAL enable_indexscan = off; SET LOCAL enable_bitmapscan = off; SET LOCAL enable_indexonlyscan = off',
    );
    return fn();
  });
}

const notIndexed = (db: Db) => (db.engine === 'sqlite' ? 'NOT INDEXED' : '');

async function scanStores(db: Db, lat: number, lng: number, km: number): Promise<NearbyStore[]> {
  const rows = await withoutIndexes(db, () =>
    db.all<{ id: number; lat: number; lng: number }>(`SELECT id, lat, lng FROM stores ${notIndexed(db)}`),
  );
  return rows
    .map((r) => ({ id: r.id, distanceKm: distanceKm(lat, lng, r.lat, r.lng) }))
    .filter((s) => s.distanceKm <= km);
}

async function scanLowest(db: Db, stores: NearbyStore[], productIds?: number[]): Promise<Map<number, number>> {
  const storeIds = db.list(stores.map((s) => s.id));
  const filter = productIds ? `AND product_id IN (SELECT value FROM ${db.ids('p')})` : '';
  const params = [storeIds, ...(productIds ? [db.list(productIds)] : [])];
  const sql =
    db.engine === 'sqlite'
      ? `SELECT product_id AS id, MIN(price) AS price FROM (
           SELECT product_id, price, MAX(observed_at) FROM prices NOT INDEXED
           WHERE store_id IN (SELECT value FROM json_each(?)) ${filter}
           GROUP BY store_id, product_id
         ) GROUP BY product_id`
      : `SELECT product_id AS id, MIN(price) AS price FROM (
           SELECT DISTINCT ON (store_id, product_id) product_id, price FROM prices
           WHERE store_id = ANY(?::bigint[]) ${filter}
           ORDER BY store_id, product_id, observed_at DESC, id DESC
         ) latest GROUP BY product_id`;
  const rows = await withoutIndexes(db, () => db.all<{ id: number; price: number }>(sql, params));
  return new Map(rows.map((r) => [r.id, Math.round(r.price * 100) / 100]));
}

async function scanStorePrices(db: Db, stores: NearbyStore[], productId: number): Promise<number[]> {
  const storeIds = db.list(stores.map((s) => s.id));
  const rows = await withoutIndexes(db, () =>
    db.engine === 'sqlite'
      ? db.all<{ price: number }>(
          `SELECT store_id, price, MAX(observed_at) FROM prices NOT INDEXED
           WHERE product_id = ? AND store_id IN (SELECT value FROM json_each(?)) GROUP BY store_id`,
          [productId, storeIds],
        )
      : db.all<{ price: number }>(
          `SELECT DISTINCT ON (store_id) price FROM prices WHERE product_id = ? AND store_id = ANY(?::bigint[])
           ORDER BY store_id, observed_at DESC, id DESC`,
          [productId, storeIds],
        ),
  );
  return rows.map((r) => Math.round(r.price * 100) / 100).sort((a, b) => a - b);
}

/** The history row from every observation of the product, grouped here: the days and the typical price. */
async function scanHistory(db: Db, stores: NearbyStore[], productId: number) {
  const storeIds = db.list(stores.map((s) => s.id));
  const rows = await withoutIndexes(db, () =>
    db.all<{ price: number; observed_at: string }>(
      db.engine === 'sqlite'
        ? `SELECT price, observed_at FROM prices NOT INDEXED
           WHERE product_id = ? AND store_id IN (SELECT value FROM json_each(?))`
        : 'SELECT price, observed_at FROM prices WHERE product_id = ? AND store_id = ANY(?::bigint[])',
      [productId, storeIds],
    ),
  );
  const periodFrom = windowStart(SEEDED_AT, HISTORY_DAYS);
  const typicalFrom = windowStart(SEEDED_AT, TYPICAL_PRICE_DAYS);
  const days = new Map<string, number[]>();
  const typical: number[] = [];
  for (const r of rows) {
    const price = Math.round(r.price * 100) / 100;
    if (r.observed_at >= typicalFrom) typical.push(price);
    if (r.observed_at < periodFrom) continue;
    const date = saoPauloDate(Date.parse(r.observed_at));
    days.set(date, [...(days.get(date) ?? []), price]);
  }
  typical.sort((a, b) => a - b);
  return {
    days: [...days.keys()].sort().map((date) => ({ date, count: days.get(date)!.length })),
    typicalPrice: typical.length < TYPICAL_PRICE_MIN_OBSERVATIONS ? null : median(typical),
  };
}

/** Every word of the text as a word prefix of the name, or, from five letters up, one edit away from a word of it. */
async function scanSearch(db: Db, stores: NearbyStore[], text: string): Promise<Map<number, number>> {
  const products = await withoutIndexes(db, () =>
    db.all<{ id: number; normalized_name: string }>(`SELECT id, normalized_name FROM products ${notIndexed(db)}`),
  );
  const typed = normalizeName(text).split(' ');
  const ids = products
    .filter((p) => {
      const tokens = p.normalized_name.split(/[^\p{L}\p{N}]+/u);
      return typed.every((word) =>
        tokens.some((token) => token.startsWith(word) || (forgivesTypo(word) && oneEditApart(word, token))),
      );
    })
    .map((p) => p.id);
  return scanLowest(db, stores, ids);
}

/** The word with its third and fourth letters swapped, from five letters up: a typo the search forgives. */
const withTypo = (word: string) => (word.length >= 5 ? word.slice(0, 2) + word[3] + word[2] + word.slice(4) : word);

/** The list's plan from full scans: every store measured, current prices found by grouping every observation. */
async function scanListStores(db: Db, listId: number, stores: NearbyStore[]) {
  const items = await withoutIndexes(db, () =>
    db.all<{ id: number; name: string; amount: number }>(
      `SELECT p.id, p.name, i.amount FROM list_items i ${notIndexed(db)} JOIN products p ON p.id = i.product_id
       WHERE i.list_id = ? ORDER BY i.position`,
      [listId],
    ),
  );
  const params = [db.list(stores.map((s) => s.id)), db.list(items.map((i) => i.id))];
  const rows = await withoutIndexes(db, () =>
    db.all<{ store_id: number; product_id: number; price: number }>(
      db.engine === 'sqlite'
        ? `SELECT store_id, product_id, price, MAX(observed_at) FROM prices NOT INDEXED
           WHERE store_id IN (SELECT value FROM json_each(?)) AND product_id IN (SELECT value FROM json_each(?))
           GROUP BY store_id, product_id`
        : `SELECT DISTINCT ON (store_id, product_id) store_id, product_id, price FROM prices
           WHERE store_id = ANY(?::bigint[]) AND product_id = ANY(?::bigint[])
           ORDER BY store_id, product_id, observed_at DESC, id DESC`,
      params,
    ),
  );
  const book: PriceBook = new Map();
  for (const r of rows) {
    if (!book.has(r.store_id)) book.set(r.store_id, new Map());
    book.get(r.store_id)!.set(r.product_id, r.price);
  }
  const sites: StoreSite[] = [];
  for (const s of stores.filter((store) => book.has(store.id))) {
    const row = (await db.get<StoreSite>('SELECT id, name, address, lat, lng FROM stores WHERE id = ?', [s.id]))!;
    sites.push({ ...row, distance: kmToTheMetre(s.distanceKm) });
  }
  return planListStores(items, sites, book);
}

const pricesMatch = (products: Summary[], expected: Map<number, number>) =>
  products.forEach((p) => assert.equal(p.price, expected.get(p.id), `price of product ${p.id}`));

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One row of the table: its label, the indexed calls' median and p95, then `rest`, the columns lined up. */
function timeRow(label: string, times: number[], rest: string): string {
  const lead = `${label.padEnd(10)} | `;
  const median = percentile(times, 50)
    .toFixed(2)
    .padStart(22 - lead.length);
  return `${lead}${median} / ${percentile(times, 95).toFixed(2).padEnd(14)} | ${rest}`;
}

/** A row's scan columns: the full scans' median and p95 and their ratio to the indexed times; dashes without scans. */
function scanColumns(indexed: number[], scanned: number[]): string {
  if (scanned.length === 0) return `${'-'.padStart(11)} / ${'-'.padEnd(14)} | -`;
  const [im, ip, sm, sp] = [50, 95, 50, 95].map((p, i) => percentile(i < 2 ? indexed : scanned, p));
  return `${sm.toFixed(2).padStart(11)} / ${sp.toFixed(2).padEnd(14)} | ${(sm / im).toFixed(1)}x / ${(sp / ip).toFixed(1)}x`;
}

async function plan(db: Db, sql: string, params: unknown[]): Promise<string> {
  if (db.engine === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((r) => r.detail).join('; ');
  }
  const rows = await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
  return rows
    .map((r) => r['QUERY PLAN'].trim())
    .filter((line) => /Scan|Join|Loop|Limit/.test(line))
    .join('; ');
}

/**
 * VACUUM sets the visibility map, without which PostgreSQL's index-only scans still read the table. It marks a
 * page only once no snapshot can still see its rows as new, and the autovacuum's ANALYZE of the fresh tables holds
 * one for a while: so it is repeated until the catalogue's tables are all visible.
 */
async function vacuumUntilVisible(db: Db): Promise<void> {
  for (let attempt = 0; attempt < 60; attempt++) {
    await db.exec('VACUUM ANALYZE');
    const tables = await db.all<{ relname: string; relpages: number; relallvisible: number }>(
      `SELECT relname, relpages, relallvisible FROM pg_class
       WHERE relnamespace = current_schema()::regnamespace AND relname IN ('products', 'stores', 'current_prices')`,
    );
    if (tables.every((t) => t.relallvisible >= t.relpages)) {
      if (attempt > 0) console.log(`(mapa de visibilidade completo após ${attempt + 1} VACUUM)`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  console.log('(o mapa de visibilidade não ficou completo)');
}

type BenchDb = { db: Db; openAgain: () => Promise<Db>; drop: () => Promise<void> };

/**
 * The bench database, and a way to open it again as another process would (nothing read through `db` kept). A kept
 * one is named after its size and left in place at the end.
 */
async function openBenchDb(stores: number, keep: boolean): Promise<BenchDb> {
  const url = process.env.KORVEL_DATABASE_URL;
  if (url) {
    const schema = keep ? `bench_${stores}` : `bench_${process.pid}`;
    const db = await openPostgres(url, schema);
    return {
      db,
      openAgain: () => openPostgres(url, schema),
      drop: async () => {
        if (!keep) await db.exec(`DROP SCHEMA ${schema} CASCADE`);
        await db.close();
      },
    };
  }
  const dir = keep ? os.tmpdir() : fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  const file = path.join(dir, keep ? `korvel-bench-${stores}.db` : 'bench.db');
  const db = await openDb(file);
  await db.exec('PRAGMA synchronous = OFF');
  return {
    db,
    openAgain: () => openDb(file),
    drop: async () => {
      await db.close();
      if (!keep) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Seeds the bench catalogue, or finds the one a kept database holds; answers whether it seeded. */
async function seedBench(db: Db, storeTarget: number): Promise<boolean> {
  await db.exec('CREATE TABLE IF NOT EXISTS bench_seed (seeded_at BIGINT NOT NULL)');
  const kept = await db.get<{ seeded_at: number }>('SELECT seeded_at FROM bench_seed');
  if (kept) {
    SEEDED_AT = Number(kept.seeded_at);
    const counts = (await db.get<{ stores: number; prices: number }>(
      'SELECT (SELECT COUNT(*) FROM stores) AS stores, (SELECT COUNT(*) FROM current_prices) AS prices',
    ))!;
    console.log(
      `Catálogo guardado (${db.engine}): ${counts.stores} lojas, ${counts.prices} preços atuais, semeado em ${new Date(SEEDED_AT).toISOString()}`,
    );
    // the lists of an earlier run
    await db.run('DELETE FROM users WHERE id = 1');
    return false;
  }
  process.stdout.write(`Semeando o catálogo grande (${db.engine})... `);
  const seedMs = await time(async () => {
    const counts = await seedCatalogue(db, {
      storeCount: storeTarget,
      productCount: 100_000,
      ...SEEDED_HISTORY,
      now: SEEDED_AT,
      carryRate: [0.8, 1],
    });
    assert.ok(counts && counts.stores >= storeTarget && counts.prices >= storeTarget * 500, 'catálogo pequeno demais');
    const current = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM current_prices'))!.n;
    process.stdout.write(
      `${counts.products} produtos, ${counts.stores} lojas, ${counts.prices} observações, ${current} preços atuais `,
    );
  });
  console.log(`(${(seedMs / 1000).toFixed(1)} s)`);
  await db.run('INSERT INTO bench_seed (seeded_at) VALUES (?)', [SEEDED_AT]);
  return true;
}

async function main(): Promise<void> {
  const sizeName = process.argv[2] ?? process.env.KORVEL_BENCH_SIZE ?? 'city';
  if (!(sizeName in SIZES)) throw new Error(`Tamanho desconhecido: ${sizeName} (city ou country)`);
  const size = SIZES[sizeName as keyof typeof SIZES];
  const storeTarget = Number(process.env.KORVEL_BENCH_STORES ?? size.stores);
  const radiusKm = Number(process.env.KORVEL_BENCH_RADIUS_KM ?? size.radiusKm);
  const queryCount = Number(process.env.KORVEL_BENCH_QUERIES ?? 30);
  const scans = process.env.KORVEL_BENCH_SCANS === undefined ? size.scans : process.env.KORVEL_BENCH_SCANS !== '0';
  const bench = await openBenchDb(storeTarget, process.env.KORVEL_BENCH_KEEP === '1');
  const { openAgain } = bench;
  let db = bench.db;
  try {
    const seeded = await seedBench(db, storeTarget);
    // SQLite's write-ahead log holds the whole load until a checkpoint, and every page read would look there
    // first; a served database has long been checkpointed, as it has been vacuumed on PostgreSQL.
    if (db.engine === 'sqlite') await db.exec('ANALYZE; PRAGMA wal_checkpoint(TRUNCATE)');
    else if (seeded) await vacuumUntilVisible(db);
    // A server opens the database itself. On SQLite the handle that made the bulk load reads up to twice as slowly
    // as a new one (the cause is not known), so every call is timed on a new handle, full scans included.
    db = await openAgain();

    const sample = (await db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM stores WHERE id = 1'))!;
    const nearSample = (await storesWithin(db, sample.lat, sample.lng, radiusKm)).map((s) => s.id);
    console.log('\nPlanos de consulta:');
    console.log(
      '  raio:',
      db.engine === 'sqlite'
        ? await plan(
            db,
            'SELECT id FROM store_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?',
            [0, 0, 0, 0],
          )
        : await plan(db, 'SELECT id, lat, lng FROM stores WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', [
            sample.lat - 0.1,
            sample.lat + 0.1,
            sample.lng - 0.1,
            sample.lng + 0.1,
          ]),
    );
    console.log(
      '  menor preço, do mais barato ao primeiro no raio:',
      db.engine === 'sqlite'
        ? await plan(
            db,
            `SELECT p.value, (SELECT c.price FROM current_prices c INDEXED BY current_prices_cheapest
               WHERE c.product_id = p.value AND c.store_id IN (SELECT value FROM json_each(?)) ORDER BY c.price LIMIT 1)
             FROM json_each(?) AS p`,
            [db.list(nearSample), db.list([1, 2])],
          )
        : await plan(
            db,
            `SELECT p.value, c.price FROM unnest(?::bigint[]) AS p(value) CROSS JOIN LATERAL (
               SELECT price FROM current_prices WHERE product_id = p.value AND store_in(?::bytea, store_id)
               ORDER BY price LIMIT 1) c`,
            [db.list([1, 2]), storeBitmap(nearSample)],
          ),
    );
    console.log(
      '  busca:',
      db.engine === 'sqlite'
        ? await plan(db, 'SELECT rowid FROM products_fts WHERE products_fts MATCH ?', ['"arroz"*'])
        : await plan(db, "SELECT id FROM products WHERE search @@ to_tsquery('simple', ?)", ['arroz:*']),
    );
    console.log(
      '  palavras a uma letra de distância:',
      db.engine === 'sqlite'
        ? await plan(db, 'SELECT DISTINCT word FROM search_word_keys WHERE key IN (SELECT value FROM json_each(?))', [
            JSON.stringify(['arros', 'rros', 'aros', 'arrs', 'arro']),
          ])
        : await plan(db, 'SELECT word FROM search_words WHERE word % ?', ['arros']),
    );

    const random = createRandom(7);
    const storeCount = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores'))!.n;
    const productCount = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!.n;
    const queryPoints = async (from: Random, count: number) => {
      const points: Query[] = [];
      for (let i = 0; i < count; i++) {
        const store = (await db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM stores WHERE id = ?', [
          from.int(1, storeCount),
        ]))!;
        points.push({
          lat: store.lat + (from.next() - 0.5) * 0.02,
          lng: store.lng + (from.next() - 0.5) * 0.02,
          categoryId: from.pick(CATEGORY_IDS),
          word: from.pick(WORDS),
          productId: from.int(1, productCount),
        });
      }
      return points;
    };
    const queries = await queryPoints(random, queryCount);
    // A serving process has long had its code compiled; its first calls run in Node's interpreter and are
    // recompiled as new kinds of rows arrive, which costs a few milliseconds each. The warm-up calls go to other
    // places and products, so the measured ones still find their rows cold in the database.
    const warmUps = await queryPoints(createRandom(8), WARM_UP_CALLS);

    const calls: Record<
      string,
      {
        indexed: (q: (typeof queries)[number]) => Promise<unknown>;
        scan: (q: (typeof queries)[number]) => Promise<unknown>;
      }
    > = {
      home: {
        indexed: async (q) => homeFeed(db, PUBLIC_URL, await storesWithin(db, q.lat, q.lng, radiusKm), []),
        scan: async (q) => scanLowest(db, await scanStores(db, q.lat, q.lng, radiusKm)),
      },
      category: {
        indexed: async (q) =>
          categoryGroups(db, PUBLIC_URL, await storesWithin(db, q.lat, q.lng, radiusKm), q.categoryId, 10),
        scan: async (q) => {
          const rows = await withoutIndexes(db, () =>
            db.all<{ id: number }>(`SELECT id FROM products ${notIndexed(db)} WHERE category_id = ?`, [q.categoryId]),
          );
          return scanLowest(
            db,
            await scanStores(db, q.lat, q.lng, radiusKm),
            rows.map((r) => r.id),
          );
        },
      },
      search: {
        indexed: async (q) =>
          searchProducts(db, PUBLIC_URL, await storesWithin(db, q.lat, q.lng, radiusKm), {
            text: q.word,
            offset: 0,
            limit: 100,
            categoryId: null,
          }),
        scan: async (q) => scanSearch(db, await scanStores(db, q.lat, q.lng, radiusKm), q.word),
      },
      typo: {
        indexed: async (q) =>
          searchProducts(db, PUBLIC_URL, await storesWithin(db, q.lat, q.lng, radiusKm), {
            text: withTypo(q.word),
            offset: 0,
            limit: 100,
            categoryId: null,
          }),
        scan: async (q) => scanSearch(db, await scanStores(db, q.lat, q.lng, radiusKm), withTypo(q.word)),
      },
      prices: {
        indexed: async (q) =>
          comparePrices(db, PUBLIC_URL, { lat: q.lat, lng: q.lng, km: radiusKm }, q.productId, SEEDED_AT),
        scan: async (q) => scanStorePrices(db, await scanStores(db, q.lat, q.lng, radiusKm), q.productId),
      },
      history: {
        indexed: async (q) =>
          priceHistory(
            db,
            q.productId,
            (await storesWithin(db, q.lat, q.lng, radiusKm)).map((s) => s.id),
            HISTORY_DAYS,
            SEEDED_AT,
          ),
        scan: async (q) => scanHistory(db, await scanStores(db, q.lat, q.lng, radiusKm), q.productId),
      },
    };

    // Both ways must agree before their times mean anything.
    for (const q of scans ? queries.slice(0, 5) : []) {
      const near = await storesWithin(db, q.lat, q.lng, radiusKm);
      const scanned = await scanStores(db, q.lat, q.lng, radiusKm);
      assert.deepEqual(
        near.map((s) => s.id).sort((a, b) => a - b),
        scanned.map((s) => s.id).sort((a, b) => a - b),
      );
      const all = await scanLowest(db, scanned);
      (await homeFeed(db, PUBLIC_URL, near, [])).trails.forEach((t) => pricesMatch(t.products, all));
      (await categoryGroups(db, PUBLIC_URL, near, q.categoryId, 10)).forEach((g) => pricesMatch(g.produtos, all));
      const found = await searchProducts(db, PUBLIC_URL, near, {
        text: q.word,
        offset: 0,
        limit: 100,
        categoryId: null,
      });
      assert.equal(found.total, (await scanSearch(db, scanned, q.word)).size, `total for "${q.word}"`);
      pricesMatch(found.products, all);
      const typo = withTypo(q.word);
      const forgiven = await searchProducts(db, PUBLIC_URL, near, {
        text: typo,
        offset: 0,
        limit: 100,
        categoryId: null,
      });
      assert.equal(forgiven.total, (await scanSearch(db, scanned, typo)).size, `total for "${typo}"`);
      pricesMatch(forgiven.products, all);
      assert.deepEqual(
        (await comparePrices(db, PUBLIC_URL, { lat: q.lat, lng: q.lng, km: radiusKm }, q.productId, SEEDED_AT)).map(
          (i) => i.price,
        ),
        await scanStorePrices(db, scanned, q.productId),
      );
      const history = await priceHistory(
        db,
        q.productId,
        near.map((s) => s.id),
        HISTORY_DAYS,
        SEEDED_AT,
      );
      assert.deepEqual(
        { days: history.days.map((d) => ({ date: d.date, count: d.count })), typicalPrice: history.typicalPrice },
        await scanHistory(db, scanned, q.productId),
        `history of product ${q.productId}`,
      );
    }
    let storesInRange = 0;
    for (const q of queries) storesInRange += (await storesWithin(db, q.lat, q.lng, radiusKm)).length;
    console.log(
      `\n${db.engine}: ${queryCount} consultas por chamada, raio de ${radiusKm} km, ${(storesInRange / queries.length).toFixed(0)} lojas no raio em média`,
    );
    console.log('chamada    | índices mediana / p95 (ms) | varredura mediana / p95 (ms) | razão mediana / p95');

    for (const [name, call] of Object.entries(calls)) {
      for (const q of warmUps) await call.indexed(q);
      const indexed = [];
      const scanned = [];
      for (const q of queries) indexed.push(await time(() => call.indexed(q)));
      for (const q of scans ? queries : []) scanned.push(await time(() => call.scan(q)));
      console.log(timeRow(name, indexed, scanColumns(indexed, scanned)));
    }

    // Where to buy a list of 50 items, one list per query point, in a 10 km radius.
    await db.run("INSERT INTO users (id, email, created_at) VALUES (1, 'bench@example.com', '2024-01-01')");
    const lists: { id: number; name: string; totalProducts: number }[] = [];
    for (let q = 0; q < queries.length; q++) {
      const { id } = (await db.get<{ id: number }>(
        "INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (1, 'Mês', '', '') RETURNING id",
      ))!;
      const products = new Set<number>();
      while (products.size < LIST_ITEMS) products.add(random.int(1, productCount));
      for (const [position, product] of [...products].entries()) {
        await db.run('INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, ?, ?, ?)', [
          id,
          product,
          random.int(1, 3),
          position,
        ]);
      }
      lists.push({ id, name: 'Mês', totalProducts: LIST_ITEMS });
    }
    const whereToBuy = async (i: number, on = db) =>
      listStores(on, lists[i], await storesWithin(on, queries[i].lat, queries[i].lng, LIST_RADIUS_KM));
    const scanList = async (i: number) =>
      scanListStores(db, lists[i].id, await scanStores(db, queries[i].lat, queries[i].lng, LIST_RADIUS_KM));
    for (let i = 0; i < (scans ? 5 : 0); i++)
      assert.deepEqual(await whereToBuy(i), await scanList(i), `list ${lists[i].id}`);
    await whereToBuy(0);
    const listTimes = [];
    const listScans = [];
    for (let i = 0; i < queries.length; i++) listTimes.push(await time(() => whereToBuy(i)));
    for (let i = 0; i < (scans ? queries.length : 0); i++) listScans.push(await time(() => scanList(i)));
    let listStoresInRange = 0;
    const planned = [];
    for (let i = 0; i < queries.length; i++) {
      listStoresInRange += (await storesWithin(db, queries[i].lat, queries[i].lng, LIST_RADIUS_KM)).length;
      planned.push((await whereToBuy(i)).plan?.stores.length ?? 0);
    }
    const meanListStores = listStoresInRange / queries.length;
    console.log(
      `\nOnde comprar: lista de ${LIST_ITEMS} itens, raio de ${LIST_RADIUS_KM} km, ${meanListStores.toFixed(0)} lojas no raio em média, ` +
        `planos com 1 loja: ${planned.filter((n) => n === 1).length}, com 2: ${planned.filter((n) => n === 2).length}, sem plano: ${planned.filter((n) => n === 0).length}`,
    );
    console.log(timeRow('lista', listTimes, scanColumns(listTimes, listScans)));
    // The same lists asked again, their rows fresh in the database's cache.
    const againTimes = [];
    for (let i = 0; i < queries.length; i++) againTimes.push(await time(() => whereToBuy(i)));
    console.log(timeRow('lista de novo', againTimes, '(as mesmas listas outra vez)'));
    // Each call the first list call on a newly opened database handle, as in a process that has just started:
    // its two connections open and warm (PostGIS loaded, as by any call near a point), no list or store read yet.
    const coldTimes = [];
    for (let i = 0; i < queries.length; i++) {
      const fresh = await openAgain();
      try {
        const away = queries[(i + 1) % queries.length];
        await Promise.all([0, 1].map(() => storesWithin(fresh, away.lat, away.lng, radiusKm)));
        coldTimes.push(await time(() => whereToBuy(i, fresh)));
      } finally {
        await fresh.close();
      }
    }
    console.log(timeRow('lista fria', coldTimes, '(primeira chamada de um processo novo)'));
  } finally {
    if (db !== bench.db) await db.close();
    await bench.drop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
