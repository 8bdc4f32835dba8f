/*
 * Checks which shelf price the price comparison reports next to the price paid. The hook sets up
 * two stores, two products, a signed-in user and a fixed clock once; prices are cleared before
 * each case. shelfPrices() then inserts the observations of a case, asks for the comparison of
 * PRODUCT and reduces each item to store name, price and shelf price.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { call, signedInUser, startTestServer, statement, type TestServer } from './helpers';

// Two stores north of a shopper on Avenida Paulista, one product.
const HERE = { lat: -23.5614, lng: -46.6558 };
/**
 * Length of one degree of latitude, about 111.2 km on a sphere with the Earth's mean radius.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const PRODUCT = 1;
const OTHER_PRODUCT = 2;

let server: TestServer;
let token: string;

const at = (day: number) => `2025-06-${String(day).padStart(2, '0')}T12:00:00.000Z`;

/** [store, product, price paid, shelf price, day, source] */
type Seen = [store: number, product: number, price: number, shelf: number | null, day: number, source?: string];

before(async () => {
  server = await startTestServer();
  // The clock stands at 15 June, after the latest observation in the cases (day 12), so their ages
  // do not depend on when the tests run.
  server.ctx.now = () => Date.parse(at(15));
  token = (await signedInUser(server, { email: 'desconto@example.com' })).token;
  await server.ctx.db.run("INSERT INTO products (id, name) VALUES (1, 'Café 500g'), (2, 'Leite 1L')");
  const store = statement(server.ctx.db, 'INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)');
  for (const [id, km] of [
    [1, 1],
    [2, 2],
  ]) {
    // Moving along the meridian only makes the distance equal to km, so both stores lie well
    // within the 5 km asked for.
    const lat = HERE.lat + km / KM_PER_DEGREE;
    await store(id, `Mercado ${id}`, lat, HERE.lng);
    await insertStoreGeo(server.ctx.db, id, lat, HERE.lng);
  }
});
after(() => server.close());
// The observations of one case would otherwise compete with the next one's for the current price.
beforeEach(() => server.ctx.db.run('DELETE FROM prices'));

async function shelfPrices(seen: Seen[]): Promise<[string, number, number | null][]> {
  const observe = statement(
    server.ctx.db,
    'INSERT INTO prices (product_id, store_id, price, shelf_price, observed_at, source) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Rows go in as listed, not by day. One case inserts day 8 after day 10 for store 2, and day 10
  // must stay current.
  for (const [store, product, price, shelf, day, source = 'receipt'] of seen) {
    await observe(product, store, price, shelf, at(day), source);
  }
  const res = await call(server, 'GET', `/v4/product/${PRODUCT}/prices?lat=${HERE.lat}&lng=${HERE.lng}&distance=5`, {
    token,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.result.map((i: { name: string; price: number; shelfPrice: number | null }) => [
    i.name,
    i.price,
    i.shelfPrice,
  ]);
}

describe('shelf prices of the compared prices', () => {
  // A null shelf price is expected both where none was stored and where it equals the price paid,
  // as with 9.99 and 9.99. Expected rows stand cheapest first, as the comparison lists them.
  const cases: [string, Seen[], [string, number, number | null][]][] = [
    [
      'the shelf price of a current price paid with a discount, null for one paid in full',
      [
        [1, PRODUCT, 7.49, 9.99, 10],
        [2, PRODUCT, 8.9, null, 10],
      ],
      [
        ['Mercado 1', 7.49, 9.99],
        ['Mercado 2', 8.9, null],
      ],
    ],
    [
      'none once a later price replaces the discounted one',
      [
        [1, PRODUCT, 7.49, 9.99, 10],
        [1, PRODUCT, 9.99, null, 12, 'seed'],
      ],
      [['Mercado 1', 9.99, null]],
    ],
    [
      "the discount behind today's price, not an older one's",
      [
        [1, PRODUCT, 6.99, 8.99, 3],
        [1, PRODUCT, 9.49, null, 5],
        [1, PRODUCT, 7.99, 9.49, 11],
      ],
      [['Mercado 1', 7.99, 9.49]],
    ],
    [
      "none from another product's or another store's discount",
      [
        [1, PRODUCT, 9.99, null, 10],
        [1, OTHER_PRODUCT, 4.49, 5.49, 10],
        [2, PRODUCT, 10.49, null, 10],
        [2, PRODUCT, 7.49, 9.99, 8],
      ],
      [
        ['Mercado 1', 9.99, null],
        ['Mercado 2', 10.49, null],
      ],
    ],
    [
      'none where the shelf price is not above the price paid',
      [[1, PRODUCT, 9.99, 9.99, 10]],
      [['Mercado 1', 9.99, null]],
    ],
  ];
  for (const [label, seen, expected] of cases) {
    it(label, async () => assert.deepEqual(await shelfPrices(seen), expected));
  }
});
