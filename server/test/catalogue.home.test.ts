import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { homeFeed } from '../src/domain/catalogueQueries';
import { insertStoreGeo, storesWithin } from '../src/domain/geo';
import { freshDb, statement } from './helpers';

// Two stores around the shopper and one in Rio; the Rio store's id decides how sparse the stores in range are
// among all of them, which changes how the lowest prices are read.
const HERE = { lat: -23.5614, lng: -46.6558 };
const NEAR = [1, 2];
const FULL = 20;

let db: Db;
let drop: () => Promise<void>;

beforeEach(async () => {
  ({ db, drop } = await freshDb());
});
afterEach(() => drop());

async function catalogue(farStore: number) {
  const store = statement(db, 'INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)');
  const place = async (id: number, lat: number, lng: number) => {
    await store(id, `Loja ${id}`, lat, lng);
    await insertStoreGeo(db, id, lat, lng);
  };
  await place(1, HERE.lat + 0.01, HERE.lng);
  await place(2, HERE.lat, HERE.lng - 0.01);
  await place(farStore, -22.9068, -43.1729);
  await db.run(
    "INSERT INTO categories (id, name) VALUES (2, 'Alimentos'), (4, 'Bebidas'), (6, 'Higiene'), (8, 'Limpeza'), (9, 'Pet')",
  );
  const product = statement(db, 'INSERT INTO products (id, name, category_id, relevance) VALUES (?, ?, ?, ?)');
  const price = statement(
    db,
    "INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, '2024-06-01')",
  );
  // Alimentos: 26 products, relevance 126 down to 101; the three most relevant are sold only in Rio.
  for (let rank = 0; rank < 26; rank++) {
    const id = 100 + rank;
    await product(id, `Alimento ${rank}`, 2, 126 - rank);
    if (rank < 3) await price(id, farStore, 1);
    else {
      await price(id, 1, 10 + rank);
      if (rank % 2 === 0) await price(id, 2, 5 + rank);
      if (rank === 3) await price(id, farStore, 0.5);
    }
  }
  // Bebidas outweighs Alimentos with three products; Higiene and Limpeza weigh the same; Pet is sold only in Rio.
  for (const id of [200, 201, 202]) {
    await product(id, `Bebida ${id}`, 4, 1000);
    await price(id, 2, 7);
  }
  await product(300, 'Sabonete', 6, 5);
  await price(300, 1, 2.5);
  await product(400, 'Detergente', 8, 5);
  await price(400, 2, 3.5);
  await product(500, 'Ração', 9, 9999);
  await price(500, farStore, 30);
}

describe('home trails', () => {
  const cases: [string, number][] = [
    ['with the stores in range few among many', 900],
    ['with most stores in range', 3],
  ];
  for (const [name, farStore] of cases) {
    it(`fills each trail with the most relevant products sold in range, ${name}`, async () => {
      await catalogue(farStore);
      const stores = await storesWithin(db, HERE.lat, HERE.lng, 5);
      assert.deepEqual(stores.map((s) => s.id).sort(), NEAR);
      const feed = await homeFeed(db, 'http://korvel.test', stores, []);
      assert.deepEqual(
        feed.trails.map((t) => t.category.name),
        ['Bebidas', 'Alimentos', 'Higiene', 'Limpeza'],
      );
      const food = feed.trails[1].products;
      assert.equal(food.length, FULL);
      assert.deepEqual(
        food.map((p) => p.id),
        Array.from({ length: FULL }, (_, i) => 103 + i),
      );
      // the lowest price of the two stores around, never the cheaper one in Rio
      assert.deepEqual(
        food.slice(0, 4).map((p) => p.price),
        [13, 9, 15, 11],
      );
      assert.equal(feed.noLocation, false);
    });
  }
});
