/*
 * Fills a fresh database with the development catalogue once and checks the result: amounts,
 * dates, codes, places, pictures and grouping. The tests share that database, and the ones that
 * need another to compare with create and drop their own. The seed is given a fixed moment, which
 * the checks on dates and on repeatability depend on. The last tests make sure that seeding leaves
 * the tables' indexes and foreign keys in place and that a second run on the same database does
 * nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { storesWithin } from '../src/domain/geo';
import { seedCatalogue } from '../src/seed';
import { isValidCnpj, isValidEan13 } from '../src/seed/codes';
import { freshDb } from './helpers';

const PAULISTA = { lat: -23.5614, lng: -46.6558 };
/**
 * Months count from zero, so this is 15 January 2025, midnight UTC.
 */
const SEEDED_AT = Date.UTC(2025, 0, 15);

describe('development catalogue seed', () => {
  let db: Db;
  let drop: () => Promise<void>;
  // The seed returns null when it finds the database already seeded, so the counts have to be
  // checked before use.
  let counts: Awaited<ReturnType<typeof seedCatalogue>>;
  before(async () => {
    ({ db, drop } = await freshDb());
    counts = await seedCatalogue(db, { now: SEEDED_AT });
  });
  after(() => drop());

  it('creates the eleven categories, at least 400 products, 60 stores and their prices', async () => {
    assert.ok(counts);
    assert.equal(counts.categories, 11);
    assert.ok(counts.products >= 400);
    assert.ok(counts.stores >= 60);
    // On average more than ten prices for each product; it does not say that every product has
    // that many.
    assert.ok(counts.prices > counts.products * 10);
    const categoryIds = (await db.all<{ id: number }>('SELECT id FROM categories ORDER BY id')).map((r) => r.id);
    assert.deepEqual(categoryIds, [0, 1, 2, 4, 5, 6, 7, 8, 16, 19, 23]);
  });

  it('dates every price at or before the moment of the seed', async () => {
    const latest = await db.get<{ at: string }>('SELECT MAX(observed_at) AS at FROM prices');
    // ISO dates in UTC sort as text in the order of time, so both MAX and this comparison work on
    // plain strings.
    assert.ok(latest && latest.at <= new Date(SEEDED_AT).toISOString(), latest?.at);
  });

  it('gives valid and unique barcodes and CNPJs', async () => {
    const eans = (await db.all<{ ean: string }>('SELECT ean FROM products')).map((r) => r.ean);
    assert.ok(eans.every(isValidEan13));
    assert.equal(new Set(eans).size, eans.length);
    const cnpjs = (await db.all<{ cnpj: string }>('SELECT cnpj FROM stores')).map((r) => r.cnpj);
    assert.ok(cnpjs.every(isValidCnpj));
    assert.equal(new Set(cnpjs).size, cnpjs.length);
  });

  it('spreads stores over at least three cities, many of them near Avenida Paulista', async () => {
    const cities = await db.all('SELECT DISTINCT city FROM stores');
    assert.ok(cities.length >= 3);
    assert.ok((await storesWithin(db, PAULISTA.lat, PAULISTA.lng, 5)).length >= 8);
  });

  it('leaves some products without a picture and some with "null" in the address', async () => {
    // The condition goes into the SQL as it is, so it must stay a fixed text written in this test.
    const count = async (where: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM products WHERE ${where}`))!.n;
    assert.ok((await count('image_url IS NULL')) > 0);
    assert.ok((await count("image_url LIKE '%null%'")) > 0);
    assert.ok((await count("image_url LIKE '/images/products/%' AND image_url NOT LIKE '%null%'")) > 300);
  });

  it('gives every category of products several tipo groups', async () => {
    const rows = await db.all<{ n: number }>(
      'SELECT category_id, COUNT(DISTINCT tipo) AS n FROM products WHERE category_id <> 0 GROUP BY category_id',
    );
    // Ten is the eleven categories less category 0, which the query leaves out. Grouping starts
    // from products, so a category without any would be missing here and fail the count.
    assert.equal(rows.length, 10);
    assert.ok(rows.every((r) => r.n >= 3));
  });

  it('leaves the price tables with every index and key they were made with', async () => {
    // Each engine keeps its list of indexes in its own catalogue. Sorting by name makes the lists
    // comparable; only the names are compared, not the columns behind them.
    const indexes = (d: Db) =>
      d.all<{ name: string }>(
        d.engine === 'postgres'
          ? `SELECT indexname AS name FROM pg_indexes
             WHERE schemaname = current_schema() AND tablename IN ('prices', 'current_prices') ORDER BY indexname`
          : `SELECT name FROM sqlite_master
             WHERE type = 'index' AND tbl_name IN ('prices', 'current_prices') ORDER BY name`,
      );
    // An untouched database serves as the reference, so the test needs no list of index names to
    // keep up to date when the schema changes.
    const unseeded = await freshDb();
    try {
      assert.deepEqual(await indexes(db), await indexes(unseeded.db));
    } finally {
      await unseeded.drop();
    }
    const orphan = 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, 1, ?)';
    // One insert names an unknown store and the other an unknown product, so each foreign key is
    // tried by itself. Matching the message keeps a failure for some other reason from passing.
    await assert.rejects(db.run(orphan, [1, 999_999, '2025-01-15']), /foreign key/i);
    await assert.rejects(db.run(orphan, [999_999, 1, '2025-01-15']), /foreign key/i);
  });

  it('is deterministic and leaves a seeded database alone', async () => {
    const again = await freshDb();
    try {
      await seedCatalogue(again.db, { now: SEEDED_AT });
      // The fixed order makes the same 50 rows come out of both databases. The earlier minimums
      // mean over 4000 prices, so skipping 1000 still leaves rows to compare.
      const sample = (d: Db) => d.all('SELECT * FROM prices ORDER BY id LIMIT 50 OFFSET 1000');
      assert.deepEqual(await sample(again.db), await sample(db));
      const current = (d: Db) =>
        d.all('SELECT * FROM current_prices ORDER BY store_id, product_id LIMIT 50 OFFSET 1000');
      assert.deepEqual(await current(again.db), await current(db));
      // No moment is passed here: the seed must stop at the data it finds, whatever the time.
      assert.equal(await seedCatalogue(db), null);
    } finally {
      await again.drop();
    }
  });
});
