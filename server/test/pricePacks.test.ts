/*
 * Compares the packed prices in price_packs, cell by cell, with current_prices after writes to the
 * prices table. The tests write to prices alone, so the packs have to follow without help, except
 * in the bulk load, where packing is paused and then rebuilt by an explicit call. One database
 * serves all the tests: products and stores are inserted once, prices and packs are emptied before
 * each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { PricePack, pausePricePacks, rebuildPricePacks } from '../src/domain/pricePacks';
import { toCents } from '../src/domain/storePlan';
import { createRandom } from '../src/seed/random';
import { freshDb } from './helpers';

// Store ids with gaps and one far past the others, so packs are lengthened and read past their end.
const STORE_IDS = [1, 2, 3, 7, 40];
const PRODUCT_IDS = [1, 2, 3];
const DAYS = ['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04'];

let db: Db;
let drop: () => Promise<void>;

before(async () => {
  ({ db, drop } = await freshDb());
  for (const id of PRODUCT_IDS) await db.run('INSERT INTO products (id, name) VALUES (?, ?)', [id, `Produto ${id}`]);
  for (const id of STORE_IDS) {
    await db.run('INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, 0, 0)', [id, `Loja ${id}`]);
  }
});
after(() => drop());
beforeEach(() => db.exec('DELETE FROM prices; DELETE FROM price_packs'));

/** Every packed cell against the current prices it must hold, past the highest store id too. */
async function assertPacksMatchCurrentPrices(when: string): Promise<void> {
  const packs = new Map(
    (await db.all<{ product_id: number; cents: Uint8Array }>('SELECT product_id, cents FROM price_packs')).map((p) => [
      p.product_id,
      new PricePack(p.cents),
    ]),
  );
  const current = await db.all<{ product_id: number; store_id: number; price: number }>(
    'SELECT product_id, store_id, price FROM current_prices',
  );
  for (const product of PRODUCT_IDS) {
    // A product without prices may have no row, and an empty pack takes its place, which must then
    // read Infinity at each store.
    const pack = packs.get(product) ?? new PricePack(null);
    for (let store = 1; store <= 42; store++) {
      const price = current.find((c) => c.product_id === product && c.store_id === store)?.price;
      // The expected value goes through toCents, so a pack that rounds in another way fails. A
      // store without a price must read Infinity, not 0, which would look like the cheapest.
      assert.equal(
        pack.cents(store),
        price === undefined ? Infinity : toCents(price),
        `${when}: product ${product} at store ${store}`,
      );
    }
  }
}

describe('packed current prices', () => {
  it('follow every insert, correction, move and withdrawal of an observation', async () => {
    // A fixed seed repeats the same steps on each run, so the step named in a failure can be
    // reached again.
    const random = createRandom(12);
    const ids: number[] = [];
    for (let step = 0; step < 120; step++) {
      // While there are fewer than four observations the step is an insert, so a correction, move
      // or withdrawal finds an id to work on.
      const kind = ids.length < 4 ? 0 : random.int(0, 3);
      const id = ids.length > 0 ? random.pick(ids) : 0;
      const price = random.int(1, 5000) / 100;
      if (kind === 0) {
        // Three products and five stores make 15 pairs, and there are four days, so pairs soon
        // hold several observations, some on the same day, and which one is current keeps
        // changing.
        const row = await db.get<{ id: number }>(
          'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?) RETURNING id',
          [random.pick(PRODUCT_IDS), random.pick(STORE_IDS), price, random.pick(DAYS)],
        );
        ids.push(row!.id);
      } else if (kind === 1) {
        // The day changes along with the price, so an observation can become the current one or
        // cease to be it.
        await db.run('UPDATE prices SET price = ?, observed_at = ? WHERE id = ?', [price, random.pick(DAYS), id]);
      } else if (kind === 2) {
        // A move touches two cells: the pair it leaves must fall back to another observation or to
        // none, and the pair it enters may get a new current price.
        await db.run('UPDATE prices SET store_id = ?, product_id = ? WHERE id = ?', [
          random.pick(STORE_IDS),
          random.pick(PRODUCT_IDS),
          id,
        ]);
      } else {
        await db.run('DELETE FROM prices WHERE id = ?', [id]);
        ids.splice(ids.indexOf(id), 1);
      }
      await assertPacksMatchCurrentPrices(`step ${step} (${['insert', 'correct', 'move', 'withdraw'][kind]})`);
    }
  });

  // Prices whose centavos a careless rounding gets wrong (x × 100 just under or at a half), and the extremes.
  const PRICES = [0.01, 0.285, 1.005, 1.015, 2.675, 4.35, 8.175, 10.125, 0.49999999999999994, 1234.565, 99999.99];
  // Each price gets a pair of its own, so none hides another: index 10 (99999.99) goes to product
  // 10 % 3 = 1, id 2, and to store floor(10 / 3) = 3, id 7.
  const writeEachPrice = async () => {
    for (const [i, price] of PRICES.entries()) {
      await db.run('INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)', [
        PRODUCT_IDS[i % 3],
        STORE_IDS[Math.floor(i / 3)],
        price,
        DAYS[0],
      ]);
    }
  };

  it('hold each price in the centavos the app rounds it to, written one at a time', async () => {
    await writeEachPrice();
    await assertPacksMatchCurrentPrices('written one at a time');
  });

  it('hold the same centavos when a bulk load packs them all at the end', async () => {
    // The pause, the writes and the rebuild share one transaction, so packs that lag behind the
    // prices are never committed.
    await db.transaction(async () => {
      await pausePricePacks(db);
      await writeEachPrice();
      // Without this check the rebuild would hide a pause that had no effect.
      assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM price_packs'))!.n, 0, 'paused');
      await rebuildPricePacks(db);
    });
    await assertPacksMatchCurrentPrices('packed at the end');
    // Index 9 left 1234.565 at product 1 and store 7 on the first day. This later 3.33 must
    // replace it, which shows that packs follow single writes again after the rebuild.
    await db.run('INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (1, 7, 3.33, ?)', [DAYS[1]]);
    await assertPacksMatchCurrentPrices('written after the bulk load');
  });
});
