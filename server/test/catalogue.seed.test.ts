/*
 * Seeds a fresh database once with a fixed clock and checks what the development catalogue holds:
 * counts, dates, sizes, price movements, codes, places and pictures. The tests share that database
 * and run in order, so those that write to it put back what they changed. Two of them open a
 * second database, one left empty and one seeded again, to compare indexes and contents with the
 * first. The last test blanks some sizes and checks that they are filled in again just as they
 * were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { storesWithin } from '../src/domain/geo';
import { fillProductSizes, seedCatalogue } from '../src/seed';
import { isValidCnpj, isValidEan13 } from '../src/seed/codes';
import { freshDb } from './helpers';

const PAULISTA = { lat: -23.5614, lng: -46.6558 };
/**
 * With the moment of the seed fixed, the ages of prices can be checked exactly and a second seed
 * can be compared row by row.
 */
const SEEDED_AT = Date.UTC(2025, 0, 15);

describe('development catalogue seed', () => {
  let db: Db;
  let drop: () => Promise<void>;
  let counts: Awaited<ReturnType<typeof seedCatalogue>>;
  before(async () => {
    ({ db, drop } = await freshDb());
    counts = await seedCatalogue(db, { now: SEEDED_AT });
  });
  after(() => drop());

  it('creates the eleven categories, at least 400 products, 60 stores and their prices', async () => {
    // seedCatalogue answers null for a database that is already seeded, so this also proves that
    // the hook filled an empty one.
    assert.ok(counts);
    assert.equal(counts.categories, 11);
    assert.ok(counts.products >= 400);
    assert.ok(counts.stores >= 60);
    assert.ok(counts.prices > counts.products * 10);
    const categoryIds = (await db.all<{ id: number }>('SELECT id FROM categories ORDER BY id')).map((r) => r.id);
    assert.deepEqual(categoryIds, [0, 1, 2, 4, 5, 6, 7, 8, 16, 19, 23]);
  });

  it('dates every price at or before the moment of the seed', async () => {
    const latest = await db.get<{ at: string }>('SELECT MAX(observed_at) AS at FROM prices');
    // ISO times in UTC have a fixed width, so comparing them as text compares them in time.
    assert.ok(latest && latest.at <= new Date(SEEDED_AT).toISOString(), latest?.at);
  });

  it('gives every product a size in one of the units prices compare by', async () => {
    const sizes = await db.all<{ name: string; size: number | null; size_unit: string | null }>(
      'SELECT name, size, size_unit FROM products ORDER BY id',
    );
    assert.deepEqual(
      sizes.filter((p) => !(p.size! > 0) || !['kg', 'g', 'l', 'ml', 'un'].includes(p.size_unit!)),
      [],
    );
    // The name ends in the package size, so 5kg must come out as size 5 and unit kg.
    const rice = sizes.find((p) => /^Arroz Branco Tipo 1 .* 5kg$/.test(p.name));
    assert.deepEqual(rice && [rice.size, rice.size_unit], [5, 'kg']);
  });

  it('keeps 120 days of prices, each store newest one within the last week and its current price', async () => {
    // Age in days before the seed; a larger number is an older price.
    const days = (at: string) => (SEEDED_AT - Date.parse(at)) / (24 * 3600 * 1000);
    const span = (await db.get<{ oldest: string; newest: string }>(
      'SELECT MIN(observed_at) AS oldest, MAX(observed_at) AS newest FROM prices',
    ))!;
    // The oldest price may fall a little short of the full span: an age of 115 days passes, while
    // 110 or 121 fails.
    assert.ok(days(span.oldest) > 110 && days(span.oldest) <= 120, span.oldest);
    const stale = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM current_prices WHERE observed_at < ?', [
      new Date(SEEDED_AT - 7 * 24 * 3600 * 1000).toISOString(),
    ]);
    assert.equal(stale!.n, 0);
    // A current price must carry the newest time among the observations of its own store and
    // product; the query counts those that do not.
    const notNewest = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM current_prices c WHERE c.observed_at <> (
         SELECT MAX(p.observed_at) FROM prices p WHERE p.store_id = c.store_id AND p.product_id = c.product_id)`,
    );
    assert.equal(notNewest!.n, 0);
  });

  it('moves prices believably: offers well below a store usual price, and stores dearer than their chain', async () => {
    // Each price against the median of its store and product: offers take 10 to 25 % off for a week.
    const rows = await db.all<{ store_id: number; product_id: number; price: number }>(
      'SELECT store_id, product_id, price FROM prices ORDER BY store_id, product_id, observed_at',
    );
    // Prices are gathered by store and product together, because a usual price only means
    // something within one store.
    const byPair = new Map<string, number[]>();
    for (const r of rows) {
      const key = `${r.store_id}:${r.product_id}`;
      byPair.set(key, [...(byPair.get(key) ?? []), r.price]);
    }
    let offers = 0;
    for (const prices of byPair.values()) {
      const sorted = [...prices].sort((a, b) => a - b);
      // For an even count this takes the upper of the two middle prices: of four, the one at index
      // 2.
      const middle = sorted[sorted.length >> 1];
      // The cut lies below the mildest offer. With a median of 10.00 it is 8.80, so 10 % off
      // (9.00) is not counted and 25 % off (7.50) is.
      offers += prices.filter((p) => p < middle * 0.88).length;
    }
    // Bounded on both sides: too few low prices would mean no offers, too many would mean that the
    // usual price itself is unsteady.
    assert.ok(offers > rows.length * 0.01 && offers < rows.length * 0.1, `${offers} offers of ${rows.length}`);
    // the same chain and product cost more at its dearer branches
    const levels = await db.all<{ social_name: string; level: number }>(
      `SELECT s.social_name, AVG(c.price / m.mean) AS level FROM current_prices c
       JOIN stores s ON s.id = c.store_id
       JOIN (SELECT product_id, AVG(price) AS mean FROM current_prices GROUP BY product_id) m
         ON m.product_id = c.product_id
       GROUP BY s.id, s.social_name`,
    );
    const spread = new Map<string, number[]>();
    for (const l of levels) spread.set(l.social_name, [...(spread.get(l.social_name) ?? []), l.level]);
    // A chain with a single store has equal highest and lowest levels, so it can never pass the
    // 1.1 factor.
    const dearer = [...spread.values()].filter((ls) => Math.max(...ls) > Math.min(...ls) * 1.1);
    assert.ok(dearer.length >= 1);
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
    // The condition is pasted into the SQL as it stands, so pass only literals written in this
    // test.
    const count = async (where: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM products WHERE ${where}`))!.n;
    assert.ok((await count('image_url IS NULL')) > 0);
    assert.ok((await count("image_url LIKE '%null%'")) > 0);
    // A missing address is NULL and matches neither LIKE nor NOT LIKE, so this counts only
    // products with a usable path.
    assert.ok((await count("image_url LIKE '/images/products/%' AND image_url NOT LIKE '%null%'")) > 300);
  });

  it('gives every category of products several tipo groups', async () => {
    const rows = await db.all<{ n: number }>(
      'SELECT category_id, COUNT(DISTINCT tipo) AS n FROM products WHERE category_id <> 0 GROUP BY category_id',
    );
    // Eleven categories less category 0 leave ten rows, so each of the others must have products
    // at all.
    assert.equal(rows.length, 10);
    assert.ok(rows.every((r) => r.n >= 3));
  });

  it('leaves the price tables with every index and key they were made with', async () => {
    // Each engine keeps its index list in its own catalogue; both queries sort by name so that two
    // databases of one engine compare directly.
    const indexes = (d: Db) =>
      d.all<{ name: string }>(
        d.engine === 'postgres'
          ? `SELECT indexname AS name FROM pg_indexes
             WHERE schemaname = current_schema() AND tablename IN ('prices', 'current_prices') ORDER BY indexname`
          : `SELECT name FROM sqlite_master
             WHERE type = 'index' AND tbl_name IN ('prices', 'current_prices') ORDER BY name`,
      );
    // An unseeded database shows the indexes as the schema makes them, which is what the seeded
    // one must still have.
    const unseeded = await freshDb();
    try {
      assert.deepEqual(await indexes(db), await indexes(unseeded.db));
    } finally {
      await unseeded.drop();
    }
    // and the current prices follow new observations again
    const newer = 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)';
    const pair = (await db.get<{ store_id: number; product_id: number }>(
      'SELECT store_id, product_id FROM current_prices ORDER BY store_id, product_id LIMIT 1',
    ))!;
    // One second after the seed is later than any seeded observation, so this price must become
    // the current one for its pair.
    await db.run(newer, [pair.product_id, pair.store_id, 0.01, new Date(SEEDED_AT + 1000).toISOString()]);
    const current = await db.get<{ price: number }>(
      'SELECT price FROM current_prices WHERE store_id = ? AND product_id = ?',
      [pair.store_id, pair.product_id],
    );
    assert.equal(current!.price, 0.01);
    // Later tests use the same database, so the probe price is taken out again.
    await db.run('DELETE FROM prices WHERE price = 0.01');
    const orphan = 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, 1, ?)';
    // The first insert names a store that does not exist and the second a product, so both foreign
    // keys are tried. The pattern ignores case because SQLite and Postgres word the error
    // differently.
    await assert.rejects(db.run(orphan, [1, 999_999, '2025-01-15']), /foreign key/i);
    await assert.rejects(db.run(orphan, [999_999, 1, '2025-01-15']), /foreign key/i);
  });

  it('is deterministic and leaves a seeded database alone', async () => {
    const again = await freshDb();
    try {
      await seedCatalogue(again.db, { now: SEEDED_AT });
      // Ordering by id makes the sample depend on the order of insertion too, not only on the
      // values.
      const sample = (d: Db) => d.all('SELECT * FROM prices ORDER BY id LIMIT 50 OFFSET 1000');
      assert.deepEqual(await sample(again.db), await sample(db));
      const current = (d: Db) =>
        d.all('SELECT * FROM current_prices ORDER BY store_id, product_id LIMIT 50 OFFSET 1000');
      assert.deepEqual(await current(again.db), await current(db));
      assert.equal(await seedCatalogue(db), null);
    } finally {
      await again.drop();
    }
  });

  it('gives the products of a catalogue seeded before sizes were kept the size their name says', async () => {
    const sizes = () => db.all('SELECT id, size, size_unit FROM products ORDER BY id');
    const seeded = await sizes();
    // Puts the rows back to the state before sizes were kept: the first twenty products, plus
    // those sold by the maço or the pair, whose names give no size.
    await db.run(
      "UPDATE products SET size = NULL, size_unit = NULL WHERE id <= 20 OR name LIKE '%maço' OR unit = 'par'",
    );
    const filled = await fillProductSizes(db);
    assert.ok(filled >= 20, String(filled));
    // what names and packages do not say stays unknown
    const unknown = await db.all<{ unit: string }>('SELECT unit FROM products WHERE size IS NULL');
    assert.ok(unknown.length > 0 && unknown.every((p) => p.unit === 'maço' || p.unit === 'par'));
    // The seed gives these packages size 1 un, so once that is set by hand the whole table must
    // equal the snapshot taken at the start.
    await db.run("UPDATE products SET size = 1, size_unit = 'un' WHERE size IS NULL");
    assert.deepEqual(await sizes(), seeded);
  });
});
