/*
 * Checks how the current price of a product is worked out from its observations: the latest one in
 * each store counts, and the lowest of those is the answer. Each test gets a fresh database with
 * the same products and stores, then records prices through `observe` and reads them back. Two
 * readers are compared: one given a point and a radius, the other a list of store ids.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { lowestPrices, lowestPricesInRange } from '../src/domain/catalogue';
import { insertStoreGeo } from '../src/domain/geo';
import { freshDb } from './helpers';

// Two stores about 1 km apart in São Paulo, one in Rio; products 1 and 2.
const HERE = { lat: -23.5505, lng: -46.6333 };
let db: Db;
let drop: () => Promise<void>;

/**
 * The day is a two-digit text placed in June 2024 at noon UTC, so two calls with the same day give
 * exactly equal instants. The returned row id lets a test correct or delete that observation
 * later.
 */
const observe = async (product: number, store: number, price: number, day: string) =>
  (await db.get<{ id: number }>(
    'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?) RETURNING id',
    [product, store, price, `2024-06-${day}T12:00:00.000Z`],
  ))!.id;

/**
 * A store needs both inserts: its own row, and the position that the search by range works from.
 */
async function addStore(id: number, lat: number, lng: number) {
  await db.run('INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)', [id, `Loja ${id}`, lat, lng]);
  await insertStoreGeo(db, id, lat, lng);
}

beforeEach(async () => {
  ({ db, drop } = await freshDb());
  await db.run("INSERT INTO products (id, name) VALUES (1, 'Arroz 5kg'), (2, 'Feijão 1kg')");
  for (const [id, lat, lng] of [
    [1, -23.5505, -46.6333],
    [2, -23.5595, -46.6333],
    [3, -22.9068, -43.1729],
  ]) {
    await addStore(id, lat, lng);
  }
});

afterEach(() => drop());

describe('current prices', () => {
  it('takes each store latest observation, whatever the order they arrive in', async () => {
    await observe(1, 1, 20, '10');
    await observe(1, 1, 30, '01'); // an older receipt processed late
    await observe(1, 2, 25, '05');
    await observe(1, 2, 26, '05'); // same instant: the later insert wins
    // Store 1 stands at 20 (day 10 beats day 01 though it was inserted first) and store 2 at 26,
    // so the lowest is 20. Once store 1 moves to 28 on day 11, the lowest becomes store 2's 26,
    // not the older 20.
    assert.deepEqual(await lowestPricesInRange(db, [1], HERE.lat, HERE.lng, 5), new Map([[1, 20]]));
    await observe(1, 1, 28, '11');
    assert.deepEqual(await lowestPricesInRange(db, [1], HERE.lat, HERE.lng, 5), new Map([[1, 26]]));
  });

  it('falls back to the previous observation when the latest is deleted or corrected', async () => {
    await observe(1, 1, 10, '01');
    const latest = await observe(1, 1, 12, '02');
    // Prices are changed directly in the table, so the current price has to follow updates and
    // deletes as well as inserts: 12 corrected to 9, then back to 10 when that row goes.
    await db.run('UPDATE prices SET price = 9 WHERE id = ?', [latest]);
    assert.equal((await lowestPrices(db, [1], [1])).get(1), 9);
    await db.run('DELETE FROM prices WHERE id = ?', [latest]);
    assert.equal((await lowestPrices(db, [1], [1])).get(1), 10);
    await db.run('DELETE FROM prices');
    assert.equal((await lowestPrices(db, [1], [1])).size, 0);
  });

  it('leaves out far stores and products sold nowhere near, and gives the same answer either way round', async () => {
    await observe(1, 3, 1, '01');
    await observe(2, 2, 7.5, '01');
    // Product 2 is asked for twice and still gives one entry. Product 1 is sold only in Rio, so it
    // has no entry at all rather than an empty price.
    const near = await lowestPricesInRange(db, [1, 2, 2], HERE.lat, HERE.lng, 5);
    assert.deepEqual(near, new Map([[2, 7.5]]));
    assert.deepEqual(await lowestPrices(db, [1, 2], [1, 2]), near);
    assert.deepEqual(await lowestPricesInRange(db, [], HERE.lat, HERE.lng, 5), new Map());
  });

  it('finds the lowest price of the stores in range, however many they are', async () => {
    // 40 stores near here with their own prices; the cheapest of all are out of range or not asked for
    const expected = new Map<number, number>();
    for (let id = 10; id < 50; id++) {
      // The steps are small enough to keep every store in reach: the last one, id 49, is 0.0049
      // degrees north, a little over half a kilometre.
      await addStore(id, HERE.lat + id / 10000, HERE.lng);
      // Spreads the prices from 10 to 22 without following the order of ids: stores 10, 11 and 12
      // get 15, 22 and 16. Product 2 is sold only where the id divides by three, at one more.
      const price = 10 + ((id * 7) % 13);
      await observe(1, id, price, '03');
      if (id % 3 === 0) await observe(2, id, price + 1, '03');
    }
    await observe(1, 3, 0.5, '03');
    await observe(2, 3, 0.5, '03');
    // With 3 stores the answers are 15 and 17 (product 2 is only in store 12); with 40 they are 10
    // and 11, both found in store 39. Store 3's 0.5 must not show up, as it is not in the list.
    for (const count of [3, 40]) {
      const stores = Array.from({ length: count }, (_, i) => 10 + i);
      const lowest = (product: number) => {
        const prices = stores.filter((id) => product === 1 || id % 3 === 0).map((id) => 10 + ((id * 7) % 13));
        return Math.min(...prices) + (product === 2 ? 1 : 0);
      };
      expected.clear();
      expected.set(1, lowest(1));
      expected.set(2, lowest(2));
      // Product 99 does not exist, and the expected map has no entry for it.
      assert.deepEqual(await lowestPrices(db, stores, [1, 2, 99]), expected, `${count} stores`);
    }
  });
});
