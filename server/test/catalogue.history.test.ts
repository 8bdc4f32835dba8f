/*
 * Runs the product endpoints against a live test server and checks the price history, its
 * refusals, the unit and typical prices added to other answers, and rounding to the centavo. A
 * hook for the whole file starts the server, fixes its clock, signs a shopper in and places three
 * stores at known distances. The tests then insert products and dated prices straight into the
 * database and read the results over HTTP. The database is not reset between tests, so each group
 * keeps to its own product ids. The rounding tests at the end call the domain functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { roundMoney } from '../src/domain/catalogue';
import { insertStoreGeo } from '../src/domain/geo';
import { median } from '../src/domain/priceHistory';
import { unitPrice } from '../src/domain/productSize';
import { call, signedInUser, startTestServer, statement, type TestServer } from './helpers';

// A shopper on Avenida Paulista at noon of 15 June 2025, São Paulo time (UTC−3). Stores stand due north of her.
const HERE = { lat: -23.5614, lng: -46.6558 };
const NOW = Date.UTC(2025, 5, 15, 15, 0);
/**
 * Length of one degree of latitude, about 111.195 km on a sphere of radius 6371.0088 km. Because
 * the stores differ from HERE in latitude alone, dividing by it is enough to place them: 3 km is
 * about 0.027 degrees.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const STORES = [
  { id: 1, name: 'Mercado Um', km: 1 },
  { id: 2, name: 'Mercado Dois', km: 3 },
  { id: 3, name: 'Mercado Longe', km: 8 },
];

/** The instant of `hour` o'clock in São Paulo, `daysAgo` calendar days before today there. */
const spAt = (daysAgo: number, hour = 10) => new Date(Date.UTC(2025, 5, 15 - daysAgo, hour + 3)).toISOString();
/** The São Paulo date `daysAgo` days before today. */
const spDate = (daysAgo: number) => spAt(daysAgo, 0).slice(0, 10);

/**
 * Assigned in the file-wide hook below, so it may be read only inside hooks and tests. Code in a
 * describe body runs earlier, while this is still undefined.
 */
let server: TestServer;
let token: string;

/**
 * URLSearchParams takes strings, hence the conversion of each number; it also does the escaping.
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/**
 * Makes a signed-in call that must succeed, and unwraps the envelope. Both the HTTP status and the
 * code in the body have to be 200; the body serves as the failure message, so a refusal shows its
 * reason. Calls expected to fail use `call` directly.
 */
async function okResult(method: string, url: string, body?: unknown) {
  const res = await call(server, method, url, { token, body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.status.code, 200);
  return res.body.result;
}

/**
 * Defaults to a radius of 5 km, which takes in stores 1 and 2 and leaves out store 3 at 8 km.
 * `params` is spread last so that a case can override it, as the one with `distance: 10` does.
 */
const history = (id: number, params: Record<string, string | number> = {}) =>
  okResult('GET', `/v5/product/${id}/history?${query({ ...HERE, distance: 5, ...params })}`);

/**
 * One price observation. The source may be left out, and the loops that insert these then fill in
 * 'seed', which the price comparison reports as 'catalogue'.
 */
type Seen = [store: number, price: number, at: string, source?: 'seed' | 'receipt'];
/**
 * A function rather than a ready statement, because the database exists only once the hook has
 * run. Hence the double call, `product()(id, …)`, in the tests.
 */
const product = () => statement(server.ctx.db, 'INSERT INTO products (id, name, size, size_unit) VALUES (?, ?, ?, ?)');
const observe = () =>
  statement(
    server.ctx.db,
    'INSERT INTO prices (product_id, store_id, price, observed_at, source) VALUES (?, ?, ?, ?, ?)',
  );

before(async () => {
  server = await startTestServer();
  // Pins "today" to 15 June 2025. The observations are dated relative to that day, so with the
  // real clock they would slip out of the 7, 60 and 90 day windows.
  server.ctx.now = () => NOW;
  token = (await signedInUser(server, { email: 'historia@example.com' })).token;
  const store = statement(server.ctx.db, 'INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)');
  for (const s of STORES) {
    // The position is computed once and written both to the store's row and through
    // `insertStoreGeo`, so the two agree.
    const lat = HERE.lat + s.km / KM_PER_DEGREE;
    await store(s.id, s.name, lat, HERE.lng);
    await insertStoreGeo(server.ctx.db, s.id, lat, HERE.lng);
  }
});
after(() => server.close());

describe('price history near a place', () => {
  // Days are written as distances from today and turned into dates only when compared, oldest
  // first as the answer must list them. `lowest` is null when no observation counts, and is then
  // compared as null.
  type Case = {
    label: string;
    seen: Seen[];
    params?: Record<string, number>;
    days: [daysAgo: number, min: number, median: number, max: number, count: number][];
    typicalPrice: number | null;
    lowest: [price: number, store: number, daysAgo: number] | null;
  };
  // Two windows are at work. `days` and `lowest` follow the period asked for, while `typicalPrice`
  // is the median over the last 60 days whatever the period. In the first case the 7 from seven
  // days ago misses the period, so the lowest is 8, yet it joins the median: 7, 8, 9, 9, 10, 11,
  // 12 gives 9.
  const cases: Case[] = [
    {
      label: 'one entry per São Paulo day with observations, oldest first, with the lowest of the period',
      seen: [
        [1, 10, spAt(0)],
        [2, 12, spAt(0, 11)],
        // 23:00 in São Paulo is already the next day in UTC: it counts on its São Paulo day
        [1, 9, spAt(2, 23)],
        [2, 8, spAt(5, 9)],
        [1, 9, spAt(5)],
        [2, 11, spAt(5, 18)],
        // before the 7 days asked for: in the typical price, not in the days
        [1, 7, spAt(7)],
      ],
      params: { days: 7 },
      days: [
        [5, 8, 9, 11, 3],
        [2, 9, 9, 9, 1],
        [0, 10, 11, 12, 2],
      ],
      typicalPrice: 9,
      lowest: [8, 2, 5],
    },
    {
      label: 'the median of an even count is the mean of the middle two',
      seen: [
        [1, 10, spAt(1)],
        [2, 11, spAt(1)],
        [1, 12, spAt(0)],
        [2, 13.01, spAt(0)],
      ],
      days: [
        [1, 10, 10.5, 11, 2],
        [0, 12, 12.51, 13.01, 2],
      ],
      typicalPrice: 11.5,
      lowest: [10, 1, 1],
    },
    {
      label: 'no typical price from fewer than 3 observations in the last 60 days',
      seen: [
        [1, 10, spAt(0)],
        [2, 20, spAt(30)],
        [1, 30, spAt(60, 23)],
      ],
      days: [
        [60, 30, 30, 30, 1],
        [30, 20, 20, 20, 1],
        [0, 10, 10, 10, 1],
      ],
      typicalPrice: null,
      lowest: [10, 1, 0],
    },
    {
      label: 'the 60th day back counts from its first minute',
      seen: [
        [1, 10, spAt(0)],
        [2, 20, spAt(29)],
        [1, 30, spAt(59, 0)],
      ],
      params: { days: 30 },
      days: [
        [29, 20, 20, 20, 1],
        [0, 10, 10, 10, 1],
      ],
      typicalPrice: 20,
      lowest: [10, 1, 0],
    },
    {
      label: 'a store beyond the radius counts for nothing',
      seen: [
        [3, 1, spAt(0)],
        [1, 10, spAt(0)],
        [2, 12, spAt(1)],
      ],
      days: [
        [1, 12, 12, 12, 1],
        [0, 10, 10, 10, 1],
      ],
      typicalPrice: null,
      lowest: [10, 1, 0],
    },
    {
      label: 'the wider radius takes that store in',
      seen: [
        [3, 1, spAt(0)],
        [1, 10, spAt(0)],
        [2, 12, spAt(1)],
      ],
      params: { distance: 10 },
      days: [
        [1, 12, 12, 12, 1],
        [0, 1, 5.5, 10, 2],
      ],
      typicalPrice: 10,
      lowest: [1, 3, 0],
    },
    {
      label: 'of two lowest prices, the later one',
      seen: [
        [1, 5, spAt(3)],
        [2, 5, spAt(1)],
        [1, 6, spAt(0)],
      ],
      days: [
        [3, 5, 5, 5, 1],
        [1, 5, 5, 5, 1],
        [0, 6, 6, 6, 1],
      ],
      typicalPrice: 5,
      lowest: [5, 2, 1],
    },
    { label: 'nothing seen near', seen: [[3, 4, spAt(0)]], days: [], typicalPrice: null, lowest: null },
  ];

  cases.forEach((c, index) => {
    it(c.label, async () => {
      // A product of its own for each case, 100 to 107, keeps one case's observations out of
      // another's medians.
      const id = 100 + index;
      await product()(id, `Produto ${id}`, null, null);
      for (const [store, price, at, source = 'seed'] of c.seen) await observe()(id, store, price, at, source);
      const result = await history(id, c.params);
      // Compares the whole result strictly, so an extra field or a different order of days fails
      // too.
      assert.deepEqual(result, {
        days: c.days.map(([daysAgo, min, median, max, count]) => ({ date: spDate(daysAgo), min, median, max, count })),
        typicalPrice: c.typicalPrice,
        lowest: c.lowest && {
          price: c.lowest[0],
          storeId: c.lowest[1],
          storeName: STORES.find((s) => s.id === c.lowest![1])!.name,
          date: spDate(c.lowest[2]),
        },
      });
    });
  });

  // Today counts as the first day: 90 days reach back to 89 days ago and 365 to 364, so the
  // observations at 90 and 365 fall just outside.
  it('goes 90 days back unless told otherwise, and 365 at most', async () => {
    await product()(200, 'Produto 200', null, null);
    for (const daysAgo of [0, 89, 90, 364, 365]) await observe()(200, 1, 10, spAt(daysAgo), 'seed');
    const dates = async (params?: Record<string, number>) =>
      (await history(200, params)).days.map((d: { date: string }) => d.date);
    assert.deepEqual(await dates(), [spDate(89), spDate(0)]);
    // Sorting ISO dates as text puts them in time order, so only the expected list, written out of
    // order, is sorted. The answer is left as it came, which keeps its order under test.
    assert.deepEqual(await dates({ days: 365 }), [spDate(364), spDate(89), spDate(90), spDate(0)].sort());
  });
});

describe('price history refusals', () => {
  // Label, URL, expected status and a pattern for the message, which must name the offending
  // parameter. The day limits are probed one step outside 7 to 365. The URLs are built while the
  // suite is being defined, so they may use constants but not `server`.
  const bad: [string, string, number, RegExp][] = [
    ['too few days', `/v5/product/1/history?${query({ ...HERE, days: 6 })}`, 400, /days/],
    ['too many days', `/v5/product/1/history?${query({ ...HERE, days: 366 })}`, 400, /days/],
    ['days as words', `/v5/product/1/history?${query({ ...HERE, days: 'trinta' })}`, 400, /days/],
    ['a fraction of a day', `/v5/product/1/history?${query({ ...HERE, days: 7.5 })}`, 400, /days/],
    ['no latitude', `/v5/product/1/history?${query({ lng: HERE.lng })}`, 400, /lat/],
    ['a radius beyond 10 km', `/v5/product/1/history?${query({ ...HERE, distance: 11 })}`, 400, /distance/],
    ['an id that is no number', `/v5/product/arroz/history?${query(HERE)}`, 400, /id/],
    ['an unknown product', `/v5/product/999/history?${query(HERE)}`, 404, /Produto não encontrado/],
    ['an id past the 32-bit range', `/v5/product/2147483648/history?${query(HERE)}`, 400, /id/],
  ];
  for (const [label, url, status, message] of bad) {
    it(`answers ${status} to ${label}, in the envelope`, async () => {
      const res = await call(server, 'GET', url, { token });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.status.code, status);
      assert.match(res.body.status.message, message);
    });
  }

  it('is for signed-in shoppers only', async () => {
    const res = await call(server, 'GET', `/v5/product/1/history?${query(HERE)}`);
    assert.equal(res.status, 401);
  });

  // 2147483648 is 2^31, one more than the largest signed 32-bit integer.
  it('refuses an id past the 32-bit range on the other product calls too, as on the history', async () => {
    const prices = await call(server, 'GET', `/v4/product/2147483648/prices?${query(HERE)}`, { token });
    assert.equal(prices.status, 400);
    const detail = await call(server, 'POST', '/v4/product/id', { token, body: { id: 2147483648, ...HERE } });
    assert.equal(detail.status, 400);
  });
});

describe('what each price answer adds', () => {
  const RICE = 300; // 5 kg: at store 1 by receipt today, at store 2 from the catalogue, at store 3 far away
  const SODA = 301; // 350 ml, seen at store 2 only 100 days ago
  const LOOSE = 302; // no size
  // Runs after the file-wide hook and once for this group; the tests below share these rows.
  before(async () => {
    await server.ctx.db.run("INSERT INTO categories (id, name) VALUES (2, 'Alimentos')");
    const categorised = statement(
      server.ctx.db,
      "INSERT INTO products (id, name, size, size_unit, category_id, tipo, relevance) VALUES (?, ?, ?, ?, 2, 'Varios', 90)",
    );
    await categorised(RICE, 'Arroz Branco Tipo 1 5kg', 5, 'kg');
    await categorised(SODA, 'Refrigerante Guaraná 350ml', 350, 'ml');
    await categorised(LOOSE, 'Arroz a Granel', null, null);
    // Within 5 km the rice has 24.9, 26.9, 27.9 and 28.9 in the last 60 days, so its typical price
    // is (26.9 + 27.9) / 2 = 27.4. The 19.9 at store 3 would be the lowest price if the radius let
    // it in.
    const seen: [number, ...Seen][] = [
      [RICE, 1, 28.9, spAt(40)],
      [RICE, 1, 26.9, spAt(10)],
      [RICE, 1, 24.9, spAt(0, 9), 'receipt'],
      [RICE, 2, 27.9, spAt(3)],
      [RICE, 3, 19.9, spAt(0)],
      [SODA, 2, 3.49, spAt(100)],
      [LOOSE, 1, 7.5, spAt(0)],
    ];
    for (const [id, store, price, at, source = 'seed'] of seen) await observe()(id, store, price, at, source);
  });

  it('gives the product its size, unit price and typical price', async () => {
    // The unit price comes from the lowest price in range: 24.9 / 5 kg = 4.98.
    const rice = await okResult('POST', '/v4/product/id', { id: RICE, ...HERE, distance: 5 });
    assert.deepEqual(
      {
        price: rice.price,
        size: rice.size,
        sizeUnit: rice.sizeUnit,
        unitPrice: rice.unitPrice,
        unitPriceUnit: rice.unitPriceUnit,
        typicalPrice: rice.typicalPrice,
      },
      { price: 24.9, size: 5, sizeUnit: 'kg', unitPrice: 4.98, unitPriceUnit: 'kg', typicalPrice: 27.4 },
    );
    // Without a size there is nothing to divide by, so all four fields are null. The typical price
    // is null for another reason: a single observation is fewer than the three it needs.
    const loose = await okResult('POST', '/v4/product/id', { id: LOOSE, ...HERE, distance: 5 });
    assert.deepEqual([loose.size, loose.sizeUnit, loose.unitPrice, loose.unitPriceUnit], [null, null, null, null]);
    assert.equal(loose.typicalPrice, null);
  });

  it('tells how many sightings back each compared price, the newest and where it came from', async () => {
    // Store 1 has three sightings but reports 2, since the one from 40 days ago is too old to back
    // the price. The typical price still uses it and is the same for both stores, being that of
    // the product.
    const items = await okResult('GET', `/v4/product/${RICE}/prices?${query({ ...HERE, distance: 5 })}`);
    assert.deepEqual(
      items.map((i: Record<string, unknown>) => [
        i.name,
        i.price,
        i.unitPrice,
        i.unitPriceUnit,
        i.typicalPrice,
        i.observations,
        i.observedAt,
        i.source,
      ]),
      [
        ['Mercado Um', 24.9, 4.98, 'kg', 27.4, 2, spAt(0, 9), 'receipt'],
        ['Mercado Dois', 27.9, 5.58, 'kg', 27.4, 1, spAt(3), 'catalogue'],
      ],
    );
    // A price 100 days old is still shown, backed by 0 recent sightings and without a typical
    // price. Its unit price is per litre: 3.49 / 350 × 1000 = 9.971, rounded to 9.97.
    const [soda] = await okResult('GET', `/v4/product/${SODA}/prices?${query({ ...HERE, distance: 5 })}`);
    assert.deepEqual(
      [soda.unitPrice, soda.unitPriceUnit, soda.typicalPrice, soda.observations, soda.observedAt, soda.source],
      [9.97, 'l', null, 0, spAt(100), 'catalogue'],
    );
  });

  it('gives a unit price to the products of the feed, the category and the search', async () => {
    // Keyed by product id, so the order of the products is not tested, but a missing or additional
    // one fails.
    const unitPrices = (products: { id: number; unitPrice: number | null; unitPriceUnit: string | null }[]) =>
      Object.fromEntries(products.map((p) => [p.id, [p.unitPrice, p.unitPriceUnit]]));
    const expected = { [RICE]: [4.98, 'kg'], [SODA]: [9.97, 'l'], [LOOSE]: [null, null] };
    // The feed takes its radius as `range`, where the other calls take `distance`.
    const feed = await okResult('GET', `/v4/home?${query({ ...HERE, range: 5, lastViewProducts: '' })}`);
    assert.deepEqual(unitPrices(feed.trails[0].products), expected);
    const [group] = await okResult('POST', '/v4/home/category', { ...HERE, distance: 5, categoryId: 2 });
    assert.deepEqual(unitPrices(group.produtos), expected);
    const found = await okResult('POST', '/v4/search/product', {
      text: 'arroz',
      offset: 0,
      limit: 10,
      type: 'FULL',
      ...HERE,
      distance: 5,
    });
    assert.deepEqual(unitPrices(found.products), { [RICE]: [4.98, 'kg'], [LOOSE]: [null, null] });
  });

  it('gives a unit price to the items of a list, none to one sold nowhere near', async () => {
    const list = await okResult('POST', '/v4/list', { name: 'Mercado' });
    const put = await call(server, 'PUT', `/v4/list/${list.id}/product`, {
      token,
      body: {
        products: [
          { id: RICE, quantity: 2 },
          { id: LOOSE, quantity: 1 },
        ],
      },
    });
    assert.equal(put.status, 200);
    const near = await okResult('POST', '/v4/list/product', { listId: list.id, ...HERE, distance: 5 });
    // The quantity of 2 changes neither figure: `price` stays that of one package and `unitPrice`
    // that of one kilo.
    assert.deepEqual(
      near.listUser.map((i: Record<string, unknown>) => [i.id, i.price, i.unitPrice, i.unitPriceUnit]),
      [
        [RICE, 24.9, 4.98, 'kg'],
        [LOOSE, 7.5, null, null],
      ],
    );
    // This point lies hundreds of kilometres from the three stores. The items must stay on the
    // list, with null in place of a unit price.
    const far = await okResult('POST', '/v4/list/product', { listId: list.id, lat: -22.9711, lng: -43.1822 });
    assert.deepEqual(
      far.listUser.map((i: Record<string, unknown>) => [i.id, i.unitPrice, i.unitPriceUnit]),
      [
        [RICE, null, null],
        [LOOSE, null, null],
      ],
    );
  });
});

describe('money to the centavo', () => {
  // Many of these land on half a centavo, which binary fractions seldom hold exactly: 1.005 is
  // stored slightly below its value, so a plain `Math.round(1.005 * 100) / 100` gives 1 instead of
  // 1.01. The values are functions so that each is computed inside its own test.
  const cases: [string, () => number, number][] = [
    ['the mean of 4,99 and 5,00', () => median([4.99, 5]), 5],
    ['the mean of 1,01 and 1,02', () => median([1.01, 1.02]), 1.02],
    ['the mean of 10,05 and 10,06', () => median([10.05, 10.06]), 10.06],
    ['the middle of an odd count', () => median([2.25, 2.26, 9]), 2.26],
    ['1,005', () => roundMoney(1.005), 1.01],
    ['9,99 for 2 kg, per kilo', () => unitPrice(9.99, 2, 'kg').unitPrice!, 5],
    ['4,45 for 500 g, per kilo', () => unitPrice(4.45, 500, 'g').unitPrice!, 8.9],
    ['0,99 for 200 ml, per litre', () => unitPrice(0.99, 200, 'ml').unitPrice!, 4.95],
    ['1,29 for 3 un, per unit', () => unitPrice(1.29, 3, 'un').unitPrice!, 0.43],
    ['2,01 for 2 un, per unit', () => unitPrice(2.01, 2, 'un').unitPrice!, 1.01],
  ];
  for (const [what, value, expected] of cases) {
    it(`rounds ${what} to ${expected}, half a centavo up`, () => assert.equal(value(), expected));
  }

  it('rounds the mean of any two neighbouring prices half a centavo up', () => {
    // Covers each neighbouring pair from 0.01 and 0.02 up to 999.99 and 1000.00. The mean always
    // falls on half a centavo, so the higher price is the right answer: 0.015 becomes 0.02.
    for (let cents = 1; cents < 100_000; cents++) {
      assert.equal(median([cents / 100, (cents + 1) / 100]), (cents + 1) / 100);
    }
  });
});
