/*
 * Checks that the "where to buy" ranking read through one database handle reflects what another
 * handle has just written. Each case opens a pair of handles on one new database, fills it through
 * the writer, reads a first answer through the reader, changes something through the writer, and
 * reads again. That first read matters: anything the reader kept from it would show as a stale
 * second answer. The changes cover price rows, a rolled-back price, the store row and its
 * position, and a receipt handled by the worker. Every case closes its handles in a `finally`, so
 * a failed assertion still releases the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Db, openDb } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { insertStoreGeo, storesWithin } from '../src/domain/geo';
import { listStores } from '../src/domain/listStores';
import { recordCoupon } from '../src/receipts/coupons';
import { createReceiptProcessor } from '../src/receipts/processor';
import { readReceiptQr } from '../src/receipts/qrCode';
import { readFixture, seedReceiptCatalogue, STORES } from './fixtures/receipts/setup';

/**
 * The point the searches start from; the stores of `fixture` are placed relative to it.
 */
const HERE = { lat: -23.5505, lng: -46.6333 };
const RICE = 1;
const BEANS = 2;
/**
 * `fixture` dates its prices with OLD, so a row inserted with NEW, a day later, becomes the
 * current price for its product and store.
 */
const OLD = '2024-06-01T10:00:00.000Z';
const NEW = '2024-06-02T10:00:00.000Z';

/**
 * Counts the schemas made by this process. Together with the process id it keeps names apart, both
 * between calls here and between test processes running at once.
 */
let schemas = 0;

/**
 * Two handles on one fresh database, as two processes have (an API process and another API process or a receipt
 * worker): a write through one must reach the other's next answer.
 */
async function twoProcesses(): Promise<{ reader: Db; writer: Db; close: () => Promise<void> }> {
  const url = process.env.KORVEL_DATABASE_URL;
  if (url) {
    const schema = `fresh_${process.pid}_${++schemas}_${Date.now() % 100000}`;
    const reader = await openPostgres(url, schema);
    // Opened with the same schema name as the reader, so both handles see the same tables.
    const writer = await openPostgres(url, schema);
    return {
      reader,
      writer,
      close: async () => {
        // The order matters: the schema is dropped through the reader, so that handle has to stay
        // open until last.
        await writer.close();
        await reader.exec(`DROP SCHEMA ${schema} CASCADE`);
        await reader.close();
      },
    };
  }
  // A file on disk rather than `:memory:`, because each in-memory SQLite connection gets a
  // database of its own and the two handles would share nothing.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-fresh-'));
  const reader = await openDb(path.join(dir, 'korvel.db'));
  const writer = await openDb(path.join(dir, 'korvel.db'));
  return {
    reader,
    writer,
    close: async () => {
      await writer.close();
      await reader.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Two stores a few hundred metres away; only the first sells beans. The list wants 1 rice and 2 beans. */
async function fixture(db: Db): Promise<number> {
  await db.run("INSERT INTO users (id, email, created_at) VALUES (1, 'a@x.com', ?)", [OLD]);
  await db.run("INSERT INTO products (id, name) VALUES (1, 'Arroz 5kg'), (2, 'Feijão 1kg')");
  for (const [id, north] of [
    [1, 0.003],
    [2, 0.006],
  ]) {
    await db.run('INSERT INTO stores (id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?)', [
      id,
      `Loja ${id}`,
      null,
      HERE.lat + north,
      HERE.lng,
    ]);
    // Gets the same coordinates as the store row above; the two have to agree.
    await insertStoreGeo(db, id, HERE.lat + north, HERE.lng);
  }
  for (const [product, store, price] of [
    [RICE, 1, 10],
    [BEANS, 1, 5],
    [RICE, 2, 12],
  ]) {
    await db.run('INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)', [
      product,
      store,
      price,
      OLD,
    ]);
  }
  // The id comes from the database, so callers must use the returned value instead of assuming 1.
  const { id } = (await db.get<{ id: number }>(
    "INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (1, 'Mês', '', '') RETURNING id",
  ))!;
  await db.run('INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, ?, 1, 0), (?, ?, 2, 1)', [
    id,
    RICE,
    id,
    BEANS,
  ]);
  return id;
}

/**
 * Reduces the answer to [store id, total, items found]. The nearby stores are looked up again
 * through the same handle on each call, so both steps of the answer are read afresh. With the
 * fixture, store 1 costs 10 + 2×5 = 20 with both items, and store 2 costs 12 with rice only.
 */
const ranking = async (db: Db, listId: number) =>
  (
    await listStores(db, { id: listId, name: 'Mês', totalProducts: 2 }, await storesWithin(db, HERE.lat, HERE.lng, 5))
  ).stores.map((s) => [s.id, s.total, s.found]);

const INSERT = 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)';

/**
 * Each row holds a label, the SQL, its values and the ranking expected afterwards. The newer rice
 * price gives 8 + 2×5 = 18; beans at store 2 give 12 + 2×4 = 20, a tie in which store 1 stays
 * first; the corrected rice price gives 11 + 10 = 21. Store 1 stays ahead at 18 and 21 although
 * store 2's total is 12, since store 2 lacks beans.
 */
const WRITES: [string, string, unknown[], (number | string)[][]][] = [
  [
    'a newer price',
    INSERT,
    [RICE, 1, 8, NEW],
    [
      [1, 18, 2],
      [2, 12, 1],
    ],
  ],
  [
    'an item a store did not sell',
    INSERT,
    [BEANS, 2, 4, NEW],
    [
      [1, 20, 2],
      [2, 20, 2],
    ],
  ],
  [
    'a corrected observation',
    'UPDATE prices SET price = ? WHERE product_id = ? AND store_id = ?',
    [11, RICE, 1],
    [
      [1, 21, 2],
      [2, 12, 1],
    ],
  ],
  [
    'a withdrawn observation',
    'DELETE FROM prices WHERE product_id = ? AND store_id = ?',
    [BEANS, 1],
    // no store sells beans now, so rice alone makes both complete
    [
      [1, 10, 1],
      [2, 12, 1],
    ],
  ],
];

describe('where to buy after another process writes a price', () => {
  for (const [name, sql, params, expected] of WRITES) {
    it(`answers ${name} at once`, async () => {
      const { reader, writer, close } = await twoProcesses();
      try {
        const listId = await fixture(writer);
        // Read before the write on purpose: without it the reader would have nothing old to answer
        // with, and the check below would prove little.
        assert.deepEqual(await ranking(reader, listId), [
          [1, 20, 2],
          [2, 12, 1],
        ]);
        await writer.run(sql, params);
        assert.deepEqual(await ranking(reader, listId), expected);
      } finally {
        await close();
      }
    });
  }

  // Inside its own transaction the reader must see its uncommitted price (8 + 10 = 18). After the
  // rollback that figure must not survive: the other handle's price of 9, with the same timestamp,
  // has to give 19.
  it('answers a price written after a rolled-back one that this process had read', async () => {
    const { reader, writer, close } = await twoProcesses();
    try {
      const listId = await fixture(writer);
      await ranking(reader, listId);
      // The thrown error forces the rollback. Matching its text also tells it from a failed
      // assertion inside the callback, which would reject with another message.
      await assert.rejects(
        reader.transaction(async () => {
          await reader.run(INSERT, [RICE, 1, 8, NEW]);
          assert.deepEqual((await ranking(reader, listId))[0], [1, 18, 2]);
          throw new Error('desfeita');
        }),
        /desfeita/,
      );
      await writer.run(INSERT, [RICE, 1, 9, NEW]);
      assert.deepEqual(await ranking(reader, listId), [
        [1, 19, 2],
        [2, 12, 1],
      ]);
    } finally {
      await close();
    }
  });
});

// Store 1 after another process changes its row: its name, its address, its place and its distance from here.
const MOVED = { lat: HERE.lat + 0.009, lng: HERE.lng + 0.002 };
/**
 * Each row holds a label, the change, and the expected name, address, degrees north of HERE and
 * distance in km. A degree of latitude is about 111.2 km, so 0.003 gives 0.334 km; the move to
 * 0.009 north and 0.002 east gives about 1.001 and 0.204 km, or 1.021 km in a straight line.
 */
const STORE_CHANGES: [string, (db: Db) => Promise<unknown>, unknown[]][] = [
  ['a new name', (db) => db.run("UPDATE stores SET name = 'Loja Um' WHERE id = 1"), ['Loja Um', null, 0.003, 0.334]],
  [
    'a new address',
    (db) => db.run("UPDATE stores SET address = 'Rua Dois, 2' WHERE id = 1"),
    ['Loja 1', 'Rua Dois, 2', 0.003, 0.334],
  ],
  [
    'a new position',
    async (db) => {
      // A move takes two writes, the store row and its geo entry, both with the same coordinates.
      await db.run('UPDATE stores SET lat = ?, lng = ? WHERE id = 1', [MOVED.lat, MOVED.lng]);
      await insertStoreGeo(db, 1, MOVED.lat, MOVED.lng);
    },
    ['Loja 1', null, 0.009, 1.021],
  ],
];

describe('where to buy after another process changes a store', () => {
  for (const [what, change, expected] of STORE_CHANGES) {
    it(`answers ${what} at once`, async () => {
      const { reader, writer, close } = await twoProcesses();
      try {
        const listId = await fixture(writer);
        // Looks store 1 up by id, so its place in the ranking does not matter here.
        const storeOne = async () => {
          const { stores } = await listStores(
            reader,
            { id: listId, name: 'Mês', totalProducts: 2 },
            await storesWithin(reader, HERE.lat, HERE.lng, 5),
          );
          const one = stores.find((s) => s.id === 1)!;
          // Rounding to three decimals removes the floating-point noise that adding and
          // subtracting HERE.lat leaves.
          return [one.name, one.address, Math.round((one.lat - HERE.lat) * 1000) / 1000, one.distance];
        };
        assert.deepEqual(await storeOne(), ['Loja 1', null, 0.003, 0.334]);
        await change(writer);
        assert.deepEqual(await storeOne(), expected);
      } finally {
        await close();
      }
    });
  }
});

const SP_URL = 'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35240311222333000181650010000045211123456786|2|1|1|AB';
const AT_THE_SP_STORE = { lat: STORES.sp.lat, lng: STORES.sp.lng };

// The São Paulo store sells rice at 25,50 (other states' stores at 24,90 and 26,90, the outlier rule's reference);
// the receipt's page has rice, banana and coffee (349,90). The list wants 2 rice and 1 coffee.
const RECEIPTS: [string, number, number][] = [
  ['the price a new receipt brings', 23.9, 2 * 23.9 + 349.9],
  ['the price it had when the outlier rule keeps the receipt’s apart', 249, 2 * 25.5 + 349.9],
];

describe('where to buy after a receipt worker stores a receipt', () => {
  for (const [what, rice, total] of RECEIPTS) {
    it(`answers ${what}`, async () => {
      const { reader, writer, close } = await twoProcesses();
      try {
        const stores = await seedReceiptCatalogue(writer);
        for (const [store, price] of [
          [stores.mg, 24.9],
          [stores.pr, 26.9],
        ]) {
          // Dated before the receipt, and for stores in other states, which the 5 km search below
          // does not return.
          await writer.run(INSERT, [RICE, store, price, '2024-02-01T00:00:00.000Z']);
        }
        await writer.run("INSERT INTO users (id, email, created_at) VALUES (1, 'a@x.com', ?)", [OLD]);
        const { id: listId } = (await writer.get<{ id: number }>(
          "INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (1, 'Mês', '', '') RETURNING id",
        ))!;
        await writer.run(
          'INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, 1, 2, 0), (?, 2, 1, 1)',
          [listId, listId],
        );
        const answer = async () =>
          (
            await listStores(
              reader,
              { id: listId, name: 'Mês', totalProducts: 2 },
              await storesWithin(reader, AT_THE_SP_STORE.lat, AT_THE_SP_STORE.lng, 5),
            )
          ).stores.map((s) => [s.id, s.total, s.found]);
        // Before the receipt only rice has a price there: 2 × 25.50 = 51, one item found of two.
        assert.deepEqual(await answer(), [[stores.sp, 51, 1]]);

        // One fixed instant serves both for recording the coupon and as the worker's clock, so the
        // result does not depend on the day the tests run.
        const clock = Date.parse('2024-03-06T12:00:00Z');
        await recordCoupon(writer, 1, readReceiptQr(SP_URL)!, clock);
        // Puts the case's rice price into the saved page in Brazilian notation, so 23.9 becomes
        // "23,90". `replace` with a string pattern changes only the first match.
        const page = readFixture('sp-common.html').replace('&nbsp;24,90', `&nbsp;${rice.toFixed(2).replace('.', ',')}`);
        // The worker writes through the writer handle, and its fetcher hands back the prepared
        // page, so nothing goes over the network.
        const worker = createReceiptProcessor({
          db: writer,
          now: () => clock,
          fetcher: async () => page,
          policy: { maxAttempts: 4, backoffMs: 1000, maxBackoffMs: 60_000, leaseMs: 30_000 },
        });
        // Both cases must end as processed: a price kept apart by the outlier rule does not fail
        // the receipt.
        assert.equal(await worker.runOnce(), 'processed');
        // Expects 47.80 + 349.90 = 397.70 for the accepted price and 51 + 349.90 = 400.90 for the
        // outlier. Coffee counts in both, so two items are found. The rounding removes
        // floating-point noise from the expected sum.
        assert.deepEqual(await answer(), [[stores.sp, Math.round(total * 100) / 100, 2]]);
      } finally {
        await close();
      }
    });
  }
});
