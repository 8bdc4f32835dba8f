/**
 * Times the catalogue calls over a large catalogue (2,000 stores, over a million prices) in a
 * temporary database, against the same data read by full scans (every store measured, the
 * prices table read without its indexes), and checks that both give the same prices.
 * Run with `npm run bench` in server/.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, type Db } from '../src/db';
import { categoryGroups, comparePrices, homeFeed, searchProducts } from '../src/domain/catalogueQueries';
import { distanceKm, kmToTheMetre, storesWithin, type NearbyStore } from '../src/domain/geo';
import { listStores } from '../src/domain/listStores';
import { planListStores, type PriceBook, type StoreSite } from '../src/domain/storePlan';
import { normalizeName, seedCatalogue } from '../src/seed';
import { createRandom } from '../src/seed/random';

const RADIUS_KM = 5;
const LIST_RADIUS_KM = 10;
const LIST_ITEMS = 50;
const QUERIES = 30;
const PUBLIC_URL = 'http://localhost:8080';
const WORDS = ['arroz', 'feijao', 'cafe', 'leite', 'cerveja', 'sabao', 'racao', 'biscoito', 'suco', 'frango'];
const CATEGORY_IDS = [1, 2, 4, 5, 6, 7, 8, 16, 19, 23];

type Summary = { id: number; price: number | null };

function scanStores(db: Db, lat: number, lng: number, km: number): NearbyStore[] {
  const rows = db.prepare('SELECT id, lat, lng FROM stores NOT INDEXED').all() as {
    id: number;
    lat: number;
    lng: number;
  }[];
  return rows
    .map((r) => ({ id: r.id, distanceKm: distanceKm(lat, lng, r.lat, r.lng) }))
    .filter((s) => s.distanceKm <= km);
}

function scanLowest(db: Db, stores: NearbyStore[], productIds?: number[]): Map<number, number> {
  const filter = productIds ? 'AND product_id IN (SELECT value FROM json_each(?))' : '';
  const params = [JSON.stringify(stores.map((s) => s.id)), ...(productIds ? [JSON.stringify(productIds)] : [])];
  const rows = db
    .prepare(
      `SELECT product_id AS id, MIN(price) AS price FROM (
         SELECT product_id, price, MAX(observed_at) FROM prices NOT INDEXED
         WHERE store_id IN (SELECT value FROM json_each(?)) ${filter}
         GROUP BY store_id, product_id
       ) GROUP BY product_id`,
    )
    .all(...params) as { id: number; price: number }[];
  return new Map(rows.map((r) => [r.id, Math.round(r.price * 100) / 100]));
}

function scanStorePrices(db: Db, stores: NearbyStore[], productId: number): number[] {
  const rows = db
    .prepare(
      `SELECT store_id, price, MAX(observed_at) FROM prices NOT INDEXED
       WHERE product_id = ? AND store_id IN (SELECT value FROM json_each(?)) GROUP BY store_id`,
    )
    .all(productId, JSON.stringify(stores.map((s) => s.id))) as { price: number }[];
  return rows.map((r) => Math.round(r.price * 100) / 100).sort((a, b) => a - b);
}

function scanSearch(db: Db, stores: NearbyStore[], word: string): Map<number, number> {
  const ids = (
    db.prepare('SELECT id, normalized_name FROM products NOT INDEXED').all() as {
      id: number;
      normalized_name: string;
    }[]
  )
    .filter((p) => p.normalized_name.split(/[^\p{L}\p{N}]+/u).some((token) => token.startsWith(normalizeName(word))))
    .map((p) => p.id);
  return scanLowest(db, stores, ids);
}

/** The list's plan from full scans: every store measured, current prices found by grouping every observation. */
function scanListStores(db: Db, listId: number, stores: NearbyStore[]) {
  const items = db
    .prepare(
      'SELECT p.id, p.name, i.amount FROM list_items i NOT INDEXED JOIN products p ON p.id = i.product_id WHERE i.list_id = ? ORDER BY i.position',
    )
    .all(listId) as { id: number; name: string; amount: number }[];
  const rows = db
    .prepare(
      `SELECT store_id, product_id, price, MAX(observed_at) FROM prices NOT INDEXED
       WHERE store_id IN (SELECT value FROM json_each(?)) AND product_id IN (SELECT value FROM json_each(?))
       GROUP BY store_id, product_id`,
    )
    .all(JSON.stringify(stores.map((s) => s.id)), JSON.stringify(items.map((i) => i.id))) as {
    store_id: number;
    product_id: number;
    price: number;
  }[];
  const book: PriceBook = new Map();
  for (const r of rows) {
    if (!book.has(r.store_id)) book.set(r.store_id, new Map());
    book.get(r.store_id)!.set(r.product_id, r.price);
  }
  const sites: StoreSite[] = stores
    .filter((s) => book.has(s.id))
    .map((s) => {
      const row = db.prepare('SELECT id, name, address, lat, lng FROM stores WHERE id = ?').get(s.id) as StoreSite;
      return { ...row, distance: kmToTheMetre(s.distanceKm) };
    });
  return planListStores(items, sites, book);
}

const pricesMatch = (products: Summary[], expected: Map<number, number>) =>
  products.forEach((p) => assert.equal(p.price, expected.get(p.id), `price of product ${p.id}`));

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function plan(db: Db, sql: string, ...params: unknown[]): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((r) => r.detail)
    .join('; ');
}

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  const db = openDb(path.join(dir, 'bench.db'));
  db.pragma('synchronous = OFF');
  try {
    process.stdout.write('Semeando o catálogo grande... ');
    const seedMs = time(() => {
      const counts = seedCatalogue(db, {
        storeCount: 2000,
        productCount: 100_000,
        maxObservations: 2,
        carryRate: [0.8, 1],
      });
      assert.ok(counts && counts.stores >= 2000 && counts.prices >= 1_000_000, 'catálogo grande demais pequeno');
      process.stdout.write(`${counts.products} produtos, ${counts.stores} lojas, ${counts.prices} preços `);
    });
    console.log(`(${(seedMs / 1000).toFixed(1)} s)`);
    db.exec('ANALYZE');

    console.log('\nPlanos de consulta:');
    console.log(
      '  raio:',
      plan(
        db,
        'SELECT id FROM store_geo WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?',
        0,
        0,
        0,
        0,
      ),
    );
    console.log(
      '  preços atuais por loja:',
      plan(
        db,
        'SELECT c.product_id FROM json_each(?) AS s CROSS JOIN current_prices AS c ON c.store_id = s.value',
        '[1]',
      ),
    );
    console.log(
      '  preços atuais por produto:',
      plan(
        db,
        'SELECT c.price FROM json_each(?) AS s CROSS JOIN current_prices AS c ON c.product_id = ? AND c.store_id = s.value',
        '[1]',
        1,
      ),
    );
    console.log(
      '  observações por produto:',
      plan(
        db,
        'SELECT pr.price FROM json_each(?) AS s CROSS JOIN prices AS pr ON pr.product_id = ? AND pr.store_id = s.value',
        '[1]',
        1,
      ),
    );

    const random = createRandom(7);
    const storeCount = (db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n;
    const productCount = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const queries = Array.from({ length: QUERIES }, () => {
      const store = db.prepare('SELECT lat, lng FROM stores WHERE id = ?').get(random.int(1, storeCount)) as {
        lat: number;
        lng: number;
      };
      return {
        lat: store.lat + (random.next() - 0.5) * 0.02,
        lng: store.lng + (random.next() - 0.5) * 0.02,
        categoryId: random.pick(CATEGORY_IDS),
        word: random.pick(WORDS),
        productId: random.int(1, productCount),
      };
    });

    const calls: Record<
      string,
      { indexed: (q: (typeof queries)[number]) => void; scan: (q: (typeof queries)[number]) => void }
    > = {
      home: {
        indexed: (q) => {
          homeFeed(db, PUBLIC_URL, storesWithin(db, q.lat, q.lng, RADIUS_KM), []);
        },
        scan: (q) => {
          scanLowest(db, scanStores(db, q.lat, q.lng, RADIUS_KM));
        },
      },
      category: {
        indexed: (q) => {
          categoryGroups(db, PUBLIC_URL, storesWithin(db, q.lat, q.lng, RADIUS_KM), q.categoryId, 10);
        },
        scan: (q) => {
          const ids = (
            db.prepare('SELECT id FROM products NOT INDEXED WHERE category_id = ?').all(q.categoryId) as {
              id: number;
            }[]
          ).map((r) => r.id);
          scanLowest(db, scanStores(db, q.lat, q.lng, RADIUS_KM), ids);
        },
      },
      search: {
        indexed: (q) => {
          searchProducts(db, PUBLIC_URL, storesWithin(db, q.lat, q.lng, RADIUS_KM), {
            text: q.word,
            offset: 0,
            limit: 100,
            categoryId: null,
          });
        },
        scan: (q) => {
          scanSearch(db, scanStores(db, q.lat, q.lng, RADIUS_KM), q.word);
        },
      },
      prices: {
        indexed: (q) => {
          comparePrices(db, PUBLIC_URL, storesWithin(db, q.lat, q.lng, RADIUS_KM), q.productId);
        },
        scan: (q) => {
          scanStorePrices(db, scanStores(db, q.lat, q.lng, RADIUS_KM), q.productId);
        },
      },
    };

    // Both ways must agree before their times mean anything.
    for (const q of queries.slice(0, 5)) {
      const near = storesWithin(db, q.lat, q.lng, RADIUS_KM);
      const scanned = scanStores(db, q.lat, q.lng, RADIUS_KM);
      assert.deepEqual(
        near.map((s) => s.id).sort((a, b) => a - b),
        scanned.map((s) => s.id).sort((a, b) => a - b),
      );
      const all = scanLowest(db, scanned);
      homeFeed(db, PUBLIC_URL, near, []).trails.forEach((t) => pricesMatch(t.products, all));
      categoryGroups(db, PUBLIC_URL, near, q.categoryId, 10).forEach((g) => pricesMatch(g.produtos, all));
      const found = searchProducts(db, PUBLIC_URL, near, { text: q.word, offset: 0, limit: 100, categoryId: null });
      assert.equal(found.total, scanSearch(db, scanned, q.word).size, `total for "${q.word}"`);
      pricesMatch(found.products, all);
      assert.deepEqual(
        comparePrices(db, PUBLIC_URL, near, q.productId).map((i) => i.price),
        scanStorePrices(db, scanned, q.productId),
      );
    }
    const meanStores =
      queries.reduce((sum, q) => sum + storesWithin(db, q.lat, q.lng, RADIUS_KM).length, 0) / queries.length;
    console.log(
      `\n${QUERIES} consultas por chamada, raio de ${RADIUS_KM} km, ${meanStores.toFixed(0)} lojas no raio em média`,
    );
    console.log('chamada    | índices mediana / p95 (ms) | varredura mediana / p95 (ms) | razão mediana / p95');

    for (const [name, call] of Object.entries(calls)) {
      call.indexed(queries[0]);
      const indexed = queries.map((q) => time(() => call.indexed(q)));
      const scanned = queries.map((q) => time(() => call.scan(q)));
      const [im, ip, sm, sp] = [
        percentile(indexed, 50),
        percentile(indexed, 95),
        percentile(scanned, 50),
        percentile(scanned, 95),
      ];
      console.log(
        `${name.padEnd(10)} | ${im.toFixed(2).padStart(9)} / ${ip.toFixed(2).padEnd(14)} | ${sm.toFixed(2).padStart(11)} / ${sp.toFixed(2).padEnd(14)} | ${(sm / im).toFixed(1)}x / ${(sp / ip).toFixed(1)}x`,
      );
    }

    // Where to buy a list of 50 items, one list per query point, in a 10 km radius.
    db.prepare("INSERT INTO users (id, email, created_at) VALUES (1, 'bench@example.com', '2024-01-01')").run();
    const addList = db.prepare("INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (1, 'Mês', '', '')");
    const addItem = db.prepare('INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, ?, ?, ?)');
    const lists = queries.map(() => {
      const id = Number(addList.run().lastInsertRowid);
      const products = new Set<number>();
      while (products.size < LIST_ITEMS) products.add(random.int(1, productCount));
      [...products].forEach((product, position) => addItem.run(id, product, random.int(1, 3), position));
      return { id, name: 'Mês', totalProducts: LIST_ITEMS };
    });
    const whereToBuy = (i: number) =>
      listStores(db, lists[i], storesWithin(db, queries[i].lat, queries[i].lng, LIST_RADIUS_KM));
    for (let i = 0; i < 5; i++) {
      const scanned = scanListStores(db, lists[i].id, scanStores(db, queries[i].lat, queries[i].lng, LIST_RADIUS_KM));
      assert.deepEqual(whereToBuy(i), scanned, `list ${lists[i].id}`);
    }
    whereToBuy(0);
    const listTimes = queries.map((_, i) => time(() => whereToBuy(i)));
    const listScans = queries.map((_, i) =>
      time(() => scanListStores(db, lists[i].id, scanStores(db, queries[i].lat, queries[i].lng, LIST_RADIUS_KM))),
    );
    const meanListStores =
      queries.reduce((sum, q) => sum + storesWithin(db, q.lat, q.lng, LIST_RADIUS_KM).length, 0) / queries.length;
    const planned = lists.map((_, i) => whereToBuy(i).plan?.stores.length ?? 0);
    console.log(
      `\nOnde comprar: lista de ${LIST_ITEMS} itens, raio de ${LIST_RADIUS_KM} km, ${meanListStores.toFixed(0)} lojas no raio em média, ` +
        `planos com 1 loja: ${planned.filter((n) => n === 1).length}, com 2: ${planned.filter((n) => n === 2).length}, sem plano: ${planned.filter((n) => n === 0).length}`,
    );
    console.log(
      `lista      | ${percentile(listTimes, 50).toFixed(2).padStart(9)} / ${percentile(listTimes, 95).toFixed(2).padEnd(14)} | ` +
        `${percentile(listScans, 50).toFixed(2).padStart(11)} / ${percentile(listScans, 95).toFixed(2).padEnd(14)} | ` +
        `${(percentile(listScans, 50) / percentile(listTimes, 50)).toFixed(1)}x / ${(percentile(listScans, 95) / percentile(listTimes, 95)).toFixed(1)}x`,
    );
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
