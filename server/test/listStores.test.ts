/*
 * Runs the store ranking of a shopping list over HTTP against a server with four stores at known
 * distances and hand-picked prices. The `before` hook seeds users, products, stores and prices
 * straight into the database, then creates Alice's list through the API, and the tests share that
 * server and list. The main test compares the ranking both with fixed numbers and with costs
 * worked out again from the product price route. The others cover items nobody nearby sells, lists
 * the caller may not see, a call without a session and bad query values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { call, sessionToken, startTestServer, statement, type TestServer } from './helpers';

// A shopper in São Paulo with three stores due north of her and one 30 km away.
const HERE = { lat: -23.5505, lng: -46.6333 };
/**
 * The length of one degree of latitude, about 111.195 km, from the Earth's mean radius.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
/**
 * Changes the latitude only, so the distance from HERE comes out as the given number of
 * kilometres: 1 km is about 0.009 degrees.
 */
const north = (km: number) => ({ lat: HERE.lat + km / KM_PER_DEGREE, lng: HERE.lng });
/**
 * The distances are picked for the radii used below: 10 km takes in stores 1 to 3, 3 km only
 * stores 1 and 2, and store 4 lies outside both.
 */
const STORES = [
  { id: 1, name: 'Mercado Centro', ...north(1) },
  { id: 2, name: 'Atacado Norte', ...north(2.5) },
  { id: 3, name: 'Empório Vila', ...north(4) },
  { id: 4, name: 'Mercado Distante', ...north(30) },
];
const RICE = 1;
const BEANS = 2;
const COFFEE = 3;
const SALT = 4; // only at the far store
// store → product → [older, current] prices; the current one is what counts
const PRICES: Record<number, Record<number, number[]>> = {
  1: { [RICE]: [20, 24.9], [BEANS]: [8.49], [COFFEE]: [15.9] },
  2: { [RICE]: [21.5], [BEANS]: [7.2] },
  3: { [RICE]: [26], [BEANS]: [9.1], [COFFEE]: [12.5] },
  4: { [SALT]: [2.5] },
};

/**
 * Pairs of product id and amount, used both to fill Alice's list and to work out its cost again.
 */
const WANTED = [
  [RICE, 2],
  [BEANS, 3],
  [COFFEE, 1],
];

// User ids far from the list ids, so an owner check that mixes the two up cannot pass by chance.
const ALICE = 31;
const BOB = 32;

let server: TestServer;
let alice: string;
let bob: string;
/**
 * Set by the `before` hook, because the id is given by the server; read it only inside tests.
 */
let aliceList: number;

const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

// The order counts: users exist before their sessions, and products before they are put on the
// list.
before(async () => {
  server = await startTestServer();
  const db = server.ctx.db;
  const now = new Date().toISOString();
  await db.run('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?), (?, ?, ?)', [
    ALICE,
    'a@x.com',
    now,
    BOB,
    'b@x.com',
    now,
  ]);
  await db.run(
    "INSERT INTO products (id, name) VALUES (1, 'Arroz 5kg'), (2, 'Feijão 1kg'), (3, 'Café 500g'), (4, 'Sal 1kg')",
  );
  for (const s of STORES) {
    await db.run('INSERT INTO stores (id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?)', [
      s.id,
      s.name,
      `Rua ${s.id}, 10`,
      s.lat,
      s.lng,
    ]);
    await insertStoreGeo(db, s.id, s.lat, s.lng);
  }
  const price = statement(db, 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)');
  for (const [store, products] of Object.entries(PRICES)) {
    // `Object.entries` turns the numeric keys into strings, hence the `Number` calls below.
    for (const [product, history] of Object.entries(products)) {
      // The place in the array becomes the day: [20, 24.9] stores 20 on 2024-06-01 and 24.9 on
      // 2024-06-02, so the last entry is the current price. The date is built with a single digit,
      // which allows nine entries at most.
      for (const [day, p] of history.entries()) {
        await price(Number(product), Number(store), p, `2024-06-0${day + 1}T10:00:00.000Z`);
      }
    }
  }
  alice = await sessionToken(server, ALICE);
  bob = await sessionToken(server, BOB);
  aliceList = (await call(server, 'POST', '/v4/list', { token: alice, body: { name: 'Mês' } })).body.result.id;
  const products = WANTED.map(([id, quantity]) => ({ id, quantity }));
  // Checked here so that a failed setup stops at its cause, not later as a puzzling ranking.
  assert.equal(
    (await call(server, 'PUT', `/v4/list/${aliceList}/product`, { token: alice, body: { products } })).status,
    200,
  );
});
after(() => server.close());

const stores = (listId: number, token: string, params: Record<string, string | number>) =>
  call(server, 'GET', `/v5/list/${listId}/stores?${query(params)}`, { token });

describe('where to buy a list', () => {
  it('ranks the stores by the list cost at the current prices the product page shows, and plans a pair', async () => {
    // With 10 km, store 4 stays out.
    const res = await stores(aliceList, alice, { ...HERE, distance: 10 });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.status, { code: 200, responseType: 'OK', message: 'OK' });
    // The plan's saving, checked below, is the cheapest complete store minus the pair: 91.17 −
    // 77.10 = 14.07.
    const { stores: ranking, plan, unavailable } = res.body.result;

    // Current prices by "store:product", collected from the product price route with the same
    // place and radius, so the two routes can be held against each other.
    const current = new Map<string, number>();
    for (const id of [RICE, BEANS, COFFEE]) {
      const prices = await call(server, 'GET', `/v4/product/${id}/prices?${query({ ...HERE, distance: 10 })}`, {
        token: alice,
      });
      for (const item of prices.body.result) current.set(`${item.companies[0].id}:${id}`, item.price);
    }
    // Adds up in whole cents and divides once at the end, which keeps floating-point drift out of
    // the exact comparison. A product the store lacks counts as 0, so store 2 gives 43 + 21.60 =
    // 64.60.
    const cost = (store: number) =>
      WANTED.reduce((sum, [id, amount]) => sum + Math.round((current.get(`${store}:${id}`) ?? 0) * 100) * amount, 0) /
      100;
    // store 1: 2×24.90 + 3×8.49 + 15.90 = 91.17; store 3: 52 + 27.30 + 12.50 = 91.80; store 2 lacks coffee
    assert.deepEqual(
      ranking.map((s: { id: number; total: number; found: number }) => [s.id, s.total, s.found]),
      [
        [1, 91.17, 3],
        [3, 91.8, 3],
        [2, 64.6, 2],
      ],
    );
    // Ties the ranking to the other route: both must use the same current price, for instance
    // 24.90 for rice at store 1 and not the older 20.
    for (const s of ranking) assert.equal(s.total, cost(s.id));
    assert.deepEqual(ranking[0], {
      id: 1,
      name: 'Mercado Centro',
      address: 'Rua 1, 10',
      lat: STORES[0].lat,
      lng: STORES[0].lng,
      distance: 1,
      total: 91.17,
      found: 3,
      missing: [],
    });
    // Store 2 comes last although 64.60 is the lowest total, because stores with the whole list go
    // before those that lack something.
    assert.deepEqual(ranking[2].missing, [{ id: COFFEE, name: 'Café 500g' }]);
    // rice and beans at the wholesaler (43 + 21.60), coffee at the emporium (12.50)
    assert.deepEqual(plan, {
      stores: [
        {
          id: 3,
          name: 'Empório Vila',
          productIds: [COFFEE],
          products: [{ id: COFFEE, name: 'Café 500g' }],
          total: 12.5,
        },
        {
          id: 2,
          name: 'Atacado Norte',
          productIds: [RICE, BEANS],
          products: [
            { id: RICE, name: 'Arroz 5kg' },
            { id: BEANS, name: 'Feijão 1kg' },
          ],
          total: 64.6,
        },
      ],
      total: 77.1,
      saving: 14.07,
    });
    // Each wanted item is sold by some store in the radius, so nothing is set apart, even though
    // store 2 alone lacks coffee.
    assert.deepEqual(unavailable, []);
  });

  // Salt is sold only 30 km away. With it set apart, beans alone decide: 7.20 at store 2 goes
  // before 8.49 at the nearer store 1, and a single store is already the best plan, so the saving
  // is 0.
  it('sets apart the items no store in the radius has', async () => {
    const listId = (await call(server, 'POST', '/v4/list', { token: bob, body: { name: 'Sal' } })).body.result.id;
    const products = [
      { id: SALT, quantity: 1 },
      { id: BEANS, quantity: 1 },
    ];
    await call(server, 'PUT', `/v4/list/${listId}/product`, { token: bob, body: { products } });
    const near = (await stores(listId, bob, { ...HERE, distance: 3 })).body.result;
    assert.deepEqual(near.unavailable, [{ id: SALT, name: 'Sal 1kg' }]);
    assert.deepEqual(
      near.stores.map((s: { id: number }) => s.id),
      [2, 1],
    );
    assert.deepEqual(near.plan, {
      stores: [
        {
          id: 2,
          name: 'Atacado Norte',
          productIds: [BEANS],
          products: [{ id: BEANS, name: 'Feijão 1kg' }],
          total: 7.2,
        },
      ],
      total: 7.2,
      saving: 0,
    });
    // With no store in reach the plan is null, not an empty plan, and the whole list is reported
    // as unavailable in list order.
    const nowhere = (await stores(listId, bob, { lat: -10, lng: -40, distance: 10 })).body.result;
    assert.deepEqual(nowhere, {
      stores: [],
      plan: null,
      unavailable: [
        { id: SALT, name: 'Sal 1kg' },
        { id: BEANS, name: 'Feijão 1kg' },
      ],
    });
  });

  // Bob asks for Alice's list, an id without a list and an id that is not a number. All three get
  // the same body, so the answer does not tell him whether a list exists.
  it('answers another user list, an unknown list and a bad id as not found', async () => {
    for (const path of [`/v5/list/${aliceList}/stores`, '/v5/list/9999/stores', '/v5/list/abc/stores']) {
      const res = await call(server, 'GET', `${path}?${query({ ...HERE, distance: 5 })}`, { token: bob });
      assert.equal(res.status, 404, path);
      assert.deepEqual(res.body, {
        status: { code: 404, responseType: 'NOT_FOUND', message: 'Lista não encontrada' },
        result: null,
      });
    }
  });

  it('asks for a session', async () => {
    // No token is passed, so `call` sends no Authorization header at all.
    const res = await call(server, 'GET', `/v5/list/${aliceList}/stores?${query({ ...HERE, distance: 5 })}`);
    assert.equal(res.status, 401);
    assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
  });

  // Each row holds a label, the query and a pattern for the Portuguese message. The radius cases
  // sit just outside the limits: 11 is refused while the first test gets an answer for 10.
  const BAD_QUERIES: [string, Record<string, string | number>, RegExp][] = [
    ['no latitude', { lng: HERE.lng, distance: 5 }, /latitude \(lat\) é obrigatória/],
    ['a latitude that is not a number', { lat: 'norte', lng: HERE.lng, distance: 5 }, /deve ser um número/],
    ['a longitude out of range', { lat: HERE.lat, lng: 200, distance: 5 }, /entre -180 e 180/],
    ['a radius above 10 km', { ...HERE, distance: 11 }, /raio \(distance\)/],
    ['a radius of zero', { ...HERE, distance: 0 }, /raio \(distance\)/],
  ];
  for (const [name, params, message] of BAD_QUERIES) {
    it(`refuses ${name}`, async () => {
      // Alice asks about her own list, so the query values are the only thing left to refuse.
      const res = await stores(aliceList, alice, params);
      assert.equal(res.status, 400);
      assert.equal(res.body.status.responseType, 'BAD_REQUEST');
      assert.match(res.body.status.message, message);
    });
  }
});
