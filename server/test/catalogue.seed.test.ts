import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDb } from '../src/db';
import { storesWithin } from '../src/domain/geo';
import { seedCatalogue } from '../src/seed';
import { isValidCnpj, isValidEan13 } from '../src/seed/codes';

const PAULISTA = { lat: -23.5614, lng: -46.6558 };

describe('development catalogue seed', () => {
  const db = openDb(':memory:');
  const counts = seedCatalogue(db, { now: Date.UTC(2025, 0, 15) });

  it('creates the eleven categories, at least 400 products, 60 stores and their prices', () => {
    assert.ok(counts);
    assert.equal(counts.categories, 11);
    assert.ok(counts.products >= 400);
    assert.ok(counts.stores >= 60);
    assert.ok(counts.prices > counts.products * 10);
    const categoryIds = (db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
    assert.deepEqual(categoryIds, [0, 1, 2, 4, 5, 6, 7, 8, 16, 19, 23]);
  });

  it('gives valid and unique barcodes and CNPJs', () => {
    const eans = (db.prepare('SELECT ean FROM products').all() as { ean: string }[]).map((r) => r.ean);
    assert.ok(eans.every(isValidEan13));
    assert.equal(new Set(eans).size, eans.length);
    const cnpjs = (db.prepare('SELECT cnpj FROM stores').all() as { cnpj: string }[]).map((r) => r.cnpj);
    assert.ok(cnpjs.every(isValidCnpj));
    assert.equal(new Set(cnpjs).size, cnpjs.length);
  });

  it('spreads stores over at least three cities, many of them near Avenida Paulista', () => {
    const cities = db.prepare('SELECT DISTINCT city FROM stores').all();
    assert.ok(cities.length >= 3);
    assert.ok(storesWithin(db, PAULISTA.lat, PAULISTA.lng, 5).length >= 8);
  });

  it('leaves some products without a picture and some with "null" in the address', () => {
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`).get() as { n: number }).n;
    assert.ok(count('image_url IS NULL') > 0);
    assert.ok(count("image_url LIKE '%null%'") > 0);
    assert.ok(count("image_url LIKE '/images/products/%' AND image_url NOT LIKE '%null%'") > 300);
  });

  it('gives every category of products several tipo groups', () => {
    const rows = db
      .prepare(
        'SELECT category_id, COUNT(DISTINCT tipo) AS n FROM products WHERE category_id <> 0 GROUP BY category_id',
      )
      .all() as { n: number }[];
    assert.equal(rows.length, 10);
    assert.ok(rows.every((r) => r.n >= 3));
  });

  it('is deterministic and leaves a seeded database alone', () => {
    const again = openDb(':memory:');
    seedCatalogue(again, { now: Date.UTC(2025, 0, 15) });
    const sample = (d: typeof db) => d.prepare('SELECT * FROM prices ORDER BY id LIMIT 50 OFFSET 1000').all();
    assert.deepEqual(sample(again), sample(db));
    assert.equal(seedCatalogue(db), null);
  });
});
