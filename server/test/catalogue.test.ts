/*
 * Exercises the catalogue calls over HTTP: home feed, category groups, search, lookups by id and
 * barcode, price comparison, input checks and pictures. One server, one user and one set of rows
 * serve the whole run; the hook must start the server before signing in and filling the database.
 * Stores are placed just inside and just outside 5 km, so the price expected for a product follows
 * from which stores the radius takes in. Most tests go through okResult(), which checks both
 * status codes and hands back the result, while tests of refusals use call() directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distanceKm, insertStoreGeo } from '../src/domain/geo';
import { call, signedInUser, startTestServer, statement, type TestServer } from './helpers';

// A shopper on Avenida Paulista. Stores stand due north or south of her, so their distances are exact.
const HERE = { lat: -23.5614, lng: -46.6558 };
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
/**
 * Negative values go south. Longitude stays the same, so the distance is the absolute value of
 * kmNorth.
 */
const at = (kmNorth: number) => ({ lat: HERE.lat + kmNorth / KM_PER_DEGREE, lng: HERE.lng });

/**
 * Stores 2 and 3 lie 100 m either side of the 5 km edge. Store 4 is in Rio, out of reach even at
 * the largest radius the calls accept, 10 km.
 */
const STORES = [
  { id: 1, name: 'Mercado Um', ...at(1) },
  { id: 2, name: 'Mercado Quase Longe', ...at(4.9) },
  { id: 3, name: 'Mercado Além', ...at(-5.1) },
  { id: 4, name: 'Mercado Carioca', lat: -22.9711, lng: -43.1822 },
];

const SUGAR = 1; // store 1 (latest 5.49, older 4.99), store 2 (4.79), store 3 (3.99)
const RICE = 2; // store 1, no picture
const BEANS = 3; // store 2, "null" in the picture address
const SODA = 4; // store 1
const SOAP = 5; // only store 3, 5.1 km away
const FAR_RICE = 6; // only in Rio
/**
 * Fifteen products fill more than one page of ten and overflow a category group limited to ten.
 */
const BISCUITS = Array.from({ length: 15 }, (_, i) => 10 + i); // store 1

let server: TestServer;
let token: string;

async function fixture(): Promise<void> {
  const db = server.ctx.db;
  await db.run(
    "INSERT INTO categories (id, name) VALUES (2, 'Alimentos'), (5, 'Bebidas Não Alcoólicas'), (7, 'Limpeza')",
  );
  const product = statement(
    db,
    'INSERT INTO products (id, name, ean, category_id, tipo, image_url, relevance) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  await product(
    SUGAR,
    'Açúcar Refinado Doce Vale 1kg',
    '7891000000014',
    2,
    'Açúcar',
    `/images/products/${SUGAR}.png`,
    90,
  );
  await product(RICE, 'Arroz Branco Tipo 1 Tio Lauro 5kg', '7891000000021', 2, 'Arroz', null, 80);
  await product(BEANS, 'Feijão Preto Bom Grão 1kg', '7891000000038', 2, 'Feijão', '/images/products/null.png', 70);
  await product(
    SODA,
    'Refrigerante Guaraná Guaraí 2L',
    '7891000000045',
    5,
    'Refrigerantes',
    '/images/products/4.png',
    60,
  );
  await product(SOAP, 'Sabão em Pó Limpax 800g', '7891000000052', 7, 'Lava-Roupas', '/images/products/5.png', 50);
  await product(FAR_RICE, 'Arroz Integral Campo Dourado 1kg', '7891000000069', 2, 'Arroz', null, 40);
  // Relevance falls as the id rises, from 30 for id 10 to 16 for id 24, so the first biscuit
  // follows sugar, rice and beans in the home feed.
  for (const id of BISCUITS) await product(id, `Biscoito Maisena Sabor ${id}`, null, 2, 'Biscoitos', null, 40 - id);
  const store = statement(
    db,
    'INSERT INTO stores (id, name, social_name, cnpj, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of STORES) {
    // The id completes a CNPJ of 14 digits, which works only while store ids have a single digit.
    await store(s.id, s.name, `${s.name} Ltda`, `1111111100010${s.id}`, `Rua ${s.id}, 100`, s.lat, s.lng);
    await insertStoreGeo(db, s.id, s.lat, s.lng);
  }
  const price = statement(db, 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)');
  // The older price is lower than the current one, so a query that took the minimum over a store's
  // history would answer 4.99 and be noticed.
  await price(SUGAR, 1, 4.99, '2024-05-01T10:00:00.000Z');
  await price(SUGAR, 1, 5.49, '2024-06-01T10:00:00.000Z');
  await price(SUGAR, 2, 4.79, '2024-06-02T10:00:00.000Z');
  // The cheapest sugar is sold just outside 5 km: it must be missing at range 5 and win at range
  // 6.
  await price(SUGAR, 3, 3.99, '2024-06-02T10:00:00.000Z');
  await price(RICE, 1, 27.9, '2024-06-01T10:00:00.000Z');
  await price(BEANS, 2, 8.99, '2024-06-01T10:00:00.000Z');
  await price(SODA, 1, 8.49, '2024-06-01T10:00:00.000Z');
  await price(SOAP, 3, 12.9, '2024-06-01T10:00:00.000Z');
  await price(FAR_RICE, 4, 8.49, '2024-06-01T10:00:00.000Z');
  for (const id of BISCUITS) await price(id, 1, 3.99, '2024-06-01T10:00:00.000Z');
}

/**
 * URLSearchParams takes text only, so numbers are converted first.
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/**
 * Sends the call as the signed-in user. A failure prints the body, which carries the server's
 * message.
 */
async function okResult(method: string, url: string, body?: unknown) {
  const res = await call(server, method, url, { token, body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The code inside the body is separate from the HTTP status, and both have to say 200.
  assert.equal(res.body.status.code, 200);
  return res.body.result;
}

/**
 * The params are spread last, so a test can replace the place, the range or the products seen
 * last.
 */
const home = (params: Record<string, string | number>) =>
  okResult('GET', `/v4/home?${query({ ...HERE, range: 5, lastViewProducts: '', ...params })}`);
const search = (body: Record<string, unknown>) =>
  okResult('POST', '/v4/search/product', { offset: 0, limit: 100, type: 'FULL', ...HERE, distance: 5, ...body });
/**
 * Keeps the order of the answer, which several tests compare.
 */
const ids = (products: { id: number }[]) => products.map((p) => p.id);

before(async () => {
  server = await startTestServer();
  token = (await signedInUser(server, { email: 'catalogo@example.com' })).token;
  await fixture();
});
after(() => server.close());

describe('catalogue radius', () => {
  // Guards the fixture itself: if the distance formula and KM_PER_DEGREE disagreed, the radius
  // tests below would fail for the wrong reason.
  it('places the fixture stores where the edges need them', () => {
    assert.ok(distanceKm(HERE.lat, HERE.lng, STORES[1].lat, STORES[1].lng) < 5);
    assert.ok(distanceKm(HERE.lat, HERE.lng, STORES[2].lat, STORES[2].lng) > 5);
  });

  it('counts a store at 4.9 km and leaves out one at 5.1 km for range 5', async () => {
    const feed = await home({ range: 5 });
    // Which trail holds a product does not matter here, so the trails are flattened into one list.
    const shown = feed.trails.flatMap((t: { products: { id: number; price: number }[] }) => t.products);
    assert.equal(feed.noLocation, false);
    assert.ok(
      shown.some((p: { id: number }) => p.id === BEANS),
      'sold only at 4.9 km',
    );
    assert.ok(!shown.some((p: { id: number }) => p.id === SOAP), 'sold only at 5.1 km');
    // Of 5.49 at store 1 and 4.79 at store 2 the lower is shown; 3.99 at store 3 is out of range.
    assert.equal(shown.find((p: { id: number }) => p.id === SUGAR).price, 4.79);

    const wider = await home({ range: 6 });
    const widerShown = wider.trails.flatMap((t: { products: { id: number; price: number }[] }) => t.products);
    assert.ok(widerShown.some((p: { id: number }) => p.id === SOAP));
    // At range 6 store 3 comes in and its 3.99 becomes the lowest price.
    assert.equal(widerShown.find((p: { id: number }) => p.id === SUGAR).price, 3.99);
  });

  it('lists one price per store in range, cheapest first, from each store latest observation', async () => {
    const items = await okResult('GET', `/v4/product/${SUGAR}/prices?${query({ ...HERE, distance: 5 })}`);
    assert.deepEqual(
      items.map((i: { name: string; price: number }) => [i.name, i.price]),
      [
        ['Mercado Quase Longe', 4.79],
        ['Mercado Um', 5.49],
      ],
    );
    // Skips the cheapest item and takes the second, which belongs to Mercado Um, the store with
    // two observations.
    const [, first] = items;
    // the app's fields in their order, then how much the price is worth, where it came from and its shelf price
    assert.deepEqual(Object.keys(first), [
      'avg_val',
      'companies',
      'date',
      'image_url',
      'marc_id',
      'max_val',
      'name',
      'price',
      'unitPrice',
      'unitPriceUnit',
      'typicalPrice',
      'observations',
      'observedAt',
      'source',
      'shelfPrice',
    ]);
    // average and highest over the stores in range, not over one store's history
    for (const item of items) {
      // (4.79 + 5.49) / 2 = 5.14, given as text while the highest is a number. Counting the older
      // 4.99 as well would give 5.09.
      assert.equal(item.avg_val, '5.14');
      assert.equal(item.max_val, 5.49);
    }
    assert.equal(first.date, '2024-06-01T10:00:00.000Z');
    assert.equal(first.marc_id, 1);
    assert.deepEqual(first.companies, [
      {
        id: 1,
        name: 'Mercado Um',
        social_name: 'Mercado Um Ltda',
        cnpj: '11111111000101',
        address: 'Rua 1, 100',
        city: null,
        state: null,
        lat: STORES[0].lat,
        lng: STORES[0].lng,
        distance: 1,
      },
    ]);
    // The address is made absolute with the server's public URL and the id of the store.
    assert.equal(first.image_url, `${server.ctx.settings.publicUrl}/images/stores/1.png`);
  });

  it('gives the same current price as the other calls when two observations share an instant', async () => {
    const price = statement(
      server.ctx.db,
      'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)',
    );
    await price(SODA, 1, 7.99, '2024-07-01T10:00:00.000Z');
    // Same instant as the row before, so time alone cannot decide: the observation inserted last
    // wins, in both calls. These rows stay in the database, so later tests must not count on the
    // 8.49 of the fixture for SODA.
    await price(SODA, 1, 9.49, '2024-07-01T10:00:00.000Z');
    const [item] = await okResult('GET', `/v4/product/${SODA}/prices?${query({ ...HERE, distance: 5 })}`);
    const detail = await okResult('POST', '/v4/product/id', { id: SODA, ...HERE, distance: 5 });
    assert.equal(detail.price, 9.49);
    assert.equal(item.price, 9.49);
  });

  it('answers an empty comparison where no store is near', async () => {
    // The point lies in the Atlantic, so even 10 km reaches no store; the answer is an empty list,
    // not an error.
    assert.deepEqual(await okResult('GET', `/v4/product/${SUGAR}/prices?lat=-10&lng=-30&distance=10`), []);
  });
});

describe('home feed', () => {
  it('groups trails by category, most relevant first, with absolute picture addresses', async () => {
    const feed = await home({});
    // Limpeza is missing because its only product, SOAP, is sold outside the range.
    assert.deepEqual(
      feed.trails.map((t: { category: { name: string } }) => t.category.name),
      ['Alimentos', 'Bebidas Não Alcoólicas'],
    );
    const [food] = feed.trails;
    // The relevances are 90, 80, 70 and 30. FAR_RICE has 40 and would come fourth if it were sold
    // in range.
    assert.deepEqual(ids(food.products).slice(0, 4), [SUGAR, RICE, BEANS, BISCUITS[0]]);
    const sugar = food.products.find((p: { id: number }) => p.id === SUGAR);
    // The whole object is compared, so an added or dropped field fails here. The picture address
    // is expected under both spellings of its key.
    assert.deepEqual(sugar, {
      id: SUGAR,
      name: 'Açúcar Refinado Doce Vale 1kg',
      price: 4.79,
      imageUrl: `${server.ctx.settings.publicUrl}/images/products/${SUGAR}.png`,
      image_url: `${server.ctx.settings.publicUrl}/images/products/${SUGAR}.png`,
      unitPrice: null,
      unitPriceUnit: null,
    });
    assert.equal(food.products.find((p: { id: number }) => p.id === RICE).image_url, null);
    // The stored "null" address is passed on as it is, unlike a missing one, which stays null.
    assert.match(food.products.find((p: { id: number }) => p.id === BEANS).image_url, /null/);
  });

  it('puts the products seen last first, in their order, passing over unknown or far ones', async () => {
    // 999 is unknown, abc is no number and FAR_RICE is out of range; what remains keeps the order
    // given, SODA before the more relevant SUGAR.
    const feed = await home({ lastViewProducts: `${SODA},999,abc,${FAR_RICE},${SUGAR}` });
    assert.equal(feed.trails[0].category.name, 'Vistos por último');
    assert.deepEqual(ids(feed.trails[0].products), [SODA, SUGAR]);
  });

  it('marks noLocation where no store is in range and suggests products without a price from far stores', async () => {
    const feed = await home({ lat: -10, lng: -30, range: 10, lastViewProducts: `${SODA}` });
    assert.equal(feed.noLocation, true);
    // The first trail holds the products seen last, so at least one more must carry suggestions.
    assert.ok(feed.trails.length > 1);
    assert.deepEqual(ids(feed.trails[0].products), [SODA]);
    const prices = feed.trails.flatMap((t: { products: { price: unknown }[] }) => t.products.map((p) => p.price));
    // Reduced to distinct values, the prices must be null alone; a feed without products would
    // give an empty list and fail too.
    assert.deepEqual([...new Set(prices)], [null]);
  });
});

describe('category groups', () => {
  it('groups the category products in range by tipo', async () => {
    const groups = await okResult('POST', '/v4/home/category', { ...HERE, distance: 5, categoryId: 2, limit: 10 });
    // The group of fifteen biscuits comes before three groups of one product each.
    assert.deepEqual(
      groups.map((g: { tipo: string }) => g.tipo),
      ['Biscoitos', 'Açúcar', 'Arroz', 'Feijão'],
    );
    assert.equal(groups[0].produtos.length, 10, 'limit caps each group');
    // FAR_RICE has the same tipo but is sold only in Rio, so the group holds RICE alone.
    assert.deepEqual(ids(groups[2].produtos), [RICE]);
  });

  it('answers 404 for a category that does not exist', async () => {
    const res = await call(server, 'POST', '/v4/home/category', {
      token,
      body: { ...HERE, distance: 5, categoryId: 99 },
    });
    assert.equal(res.status, 404);
    assert.equal(res.body.status.message, 'Categoria não encontrada');
  });
});

describe('product search', () => {
  // Covers missing accents, capitals, an unfinished last word, and a double space between words
  // that are not neighbours in the name.
  for (const text of ['acucar', 'AÇÚCAR', 'açucar refin', 'Acucar  doce']) {
    it(`finds "Açúcar" for "${text}"`, async () => {
      const result = await search({ text });
      assert.deepEqual(ids(result.products), [SUGAR]);
      assert.equal(result.products[0].price, 4.79);
    });
  }

  it('matches every word and only products sold in range', async () => {
    assert.deepEqual(ids((await search({ text: 'arroz' })).products), [RICE]);
    assert.deepEqual(ids((await search({ text: 'arroz integral' })).products), []);
    // The same text finds the product when asked from Rio, so the empty answer before it came from
    // the place and not from the words.
    assert.deepEqual(
      ids((await search({ text: 'arroz integral', distance: 10, lat: -22.9711, lng: -43.1822 })).products),
      [FAR_RICE],
    );
    // Text made of spaces finds nothing and is no error, whereas leaving the text out is answered
    // with 400.
    assert.deepEqual((await search({ text: '   ' })).products, []);
  });

  it('pages with offset and limit and caps the limit at 100', async () => {
    const first = await search({ text: 'biscoito', offset: 0, limit: 10 });
    const second = await search({ text: 'biscoito', offset: 10, limit: 10 });
    assert.equal(first.products.length, 10);
    assert.equal(second.products.length, 5);
    // The total counts the matches of the search, not the ten products on the page.
    assert.equal(first.total, 15);
    // Together the two pages must hold each biscuit once. The default sort compares as text, which
    // suits these ids because they all have two digits.
    assert.deepEqual([...ids(first.products), ...ids(second.products)].sort(), [...BISCUITS].sort());
    // A limit above the maximum is lowered to 100 and reported back, while a limit of 0 is
    // refused.
    assert.equal((await search({ text: 'biscoito', limit: 500 })).limit, 100);
  });

  it('filters by category and answers a plain list for BASIC', async () => {
    // The drink belongs to category 5, so the filter for category 2 leaves nothing.
    assert.deepEqual(ids((await search({ text: 'guarana', categoryId: 2 })).products), []);
    const basic = await search({ text: 'guarana', type: 'BASIC', categoryId: 5 });
    // BASIC answers a bare array without total, limit or prices, where FULL wraps the products in
    // an object.
    assert.deepEqual(basic, [
      {
        id: SODA,
        name: 'Refrigerante Guaraná Guaraí 2L',
        image_url: `${server.ctx.settings.publicUrl}/images/products/4.png`,
      },
    ]);
  });
});

describe('product lookups', () => {
  it('answers a product by id, given as text, at its lowest price in range', async () => {
    const product = await okResult('POST', '/v4/product/id', { id: String(SUGAR), ...HERE, distance: 5 });
    assert.equal(product.id, SUGAR);
    assert.equal(product.name, 'Açúcar Refinado Doce Vale 1kg');
    assert.equal(product.price, 4.79);
    assert.equal(product.image_url, `${server.ctx.settings.publicUrl}/images/products/${SUGAR}.png`);
  });

  it('answers a product sold nowhere near with no price', async () => {
    const product = await okResult('POST', '/v4/product/id', { id: SOAP, ...HERE, distance: 5 });
    // A known product out of range is still found; only its price is null. The 404 is kept for
    // unknown products.
    assert.equal(product.price, null);
  });

  it('finds a product by its barcode, with its lowest price in range', async () => {
    const product = await okResult('POST', '/v4/product/ean', { ean: '7891000000014', ...HERE, distance: 5 });
    assert.equal(product.id, SUGAR);
    assert.equal(product.name, 'Açúcar Refinado Doce Vale 1kg');
    assert.equal(product.price, 4.79);
    assert.equal(product.image_url, `${server.ctx.settings.publicUrl}/images/products/${SUGAR}.png`);
  });

  // Each row holds the id, the label, the code as stored and the code as read. A UPC-A code has 12
  // digits and is the EAN-13 without its leading 0, so 036000291452 must find 0036000291452.
  const otherCodes: [number, string, string, string][] = [
    [90, 'an EAN-13 that begins with 0, by its UPC-A reading', '0036000291452', '036000291452'],
    [91, 'an EAN-8', '96385074', '96385074'],
  ];
  for (const [id, name, stored, read] of otherCodes) {
    it(`finds ${name}`, async () => {
      // These products get no price, so the lookup must find them by code alone, whatever is sold
      // in range.
      await server.ctx.db.run(
        'INSERT INTO products (id, name, ean, category_id, tipo, relevance) VALUES (?, ?, ?, ?, ?, ?)',
        [id, `Produto ${id}`, stored, 2, 'Fermento', 1],
      );
      const product = await okResult('POST', '/v4/product/ean', { ean: read, ...HERE, distance: 5 });
      assert.equal(product.id, id);
    });
  }

  it('answers 404 with a message in Portuguese for a well-formed barcode nobody sells', async () => {
    // The check digit is right: 7 + 3 × 8 + 9 = 40, a multiple of ten, hence 0. A wrong one would
    // be answered with 400 before any lookup. The distance is left out, which is accepted here.
    const res = await call(server, 'POST', '/v4/product/ean', { token, body: { ean: '7890000000000', ...HERE } });
    assert.equal(res.status, 404);
    assert.equal(res.body.status.message, 'Produto não encontrado para o código de barras informado');
  });

  it('answers 404 for unknown products', async () => {
    for (const [url, body] of [
      ['/v4/product/id', { id: 999, ...HERE, distance: 5 }],
      ['/v4/product/ean', { ean: '7890000000000', ...HERE, distance: 5 }],
    ] as const) {
      const res = await call(server, 'POST', url, { token, body });
      assert.equal(res.status, 404, url);
      assert.equal(res.body.status.code, 404);
    }
  });
});

describe('catalogue input checks', () => {
  const base = { ...HERE, distance: 5 };
  // Each row gives the label, method, address, body and a pattern for the message. Number() would
  // read 0x1F, 1e1, a padded 7 and Infinity as numbers, so those rows demand a stricter check of
  // the text. The radius is refused at 0 and at 11, while 10 is accepted in other tests.
  const cases: [string, string, string, unknown, RegExp][] = [
    ['home without lat', 'GET', `/v4/home?lng=${HERE.lng}&range=5`, undefined, /latitude \(lat\) é obrigatória/],
    [
      'home with a word for lat',
      'GET',
      `/v4/home?lat=abc&lng=${HERE.lng}&range=5`,
      undefined,
      /latitude \(lat\) deve ser um número/,
    ],
    ['home with range 0', 'GET', `/v4/home?${query({ ...HERE, range: 0 })}`, undefined, /raio \(range\)/],
    ['home with range 11', 'GET', `/v4/home?${query({ ...HERE, range: 11 })}`, undefined, /raio \(range\)/],
    [
      'home with lat out of the globe',
      'GET',
      `/v4/home?${query({ lat: 123, lng: 0, range: 5 })}`,
      undefined,
      /entre -90 e 90/,
    ],
    [
      'category without lng',
      'POST',
      '/v4/home/category',
      { lat: HERE.lat, distance: 5, categoryId: 2 },
      /longitude \(lng\)/,
    ],
    [
      'category with a non-numeric lng',
      'POST',
      '/v4/home/category',
      { lat: HERE.lat, lng: 'x', categoryId: 2 },
      /longitude/,
    ],
    ['category without categoryId', 'POST', '/v4/home/category', base, /categoria/],
    [
      'search with distance 11',
      'POST',
      '/v4/search/product',
      { ...base, distance: 11, text: 'arroz' },
      /raio \(distance\)/,
    ],
    ['search with a negative offset', 'POST', '/v4/search/product', { ...base, text: 'arroz', offset: -1 }, /offset/],
    ['search with limit 0', 'POST', '/v4/search/product', { ...base, text: 'arroz', limit: 0 }, /limit/],
    [
      'search with an unknown type',
      'POST',
      '/v4/search/product',
      { ...base, text: 'arroz', type: 'ALL' },
      /FULL ou BASIC/,
    ],
    ['search without text', 'POST', '/v4/search/product', base, /texto da busca/],
    ['product with a word for id', 'POST', '/v4/product/id', { ...base, id: 'abc' }, /identificador do produto/],
    ['product without a body', 'POST', '/v4/product/id', undefined, /identificador do produto/],
    [
      'category with a list for a body',
      'POST',
      '/v4/home/category',
      [{ ...base, categoryId: 2 }],
      /deve ser um objeto/,
    ],
    ['search with null for a body', 'POST', '/v4/search/product', null, /deve ser um objeto/],
    ['barcode with letters', 'POST', '/v4/product/ean', { ...base, ean: '789abc' }, /código de barras/],
    ['barcode with a wrong check digit', 'POST', '/v4/product/ean', { ...base, ean: '7891000000015' }, /EAN-13/],
    ['barcode of 11 digits', 'POST', '/v4/product/ean', { ...base, ean: '78910000000' }, /EAN-13/],
    ['barcode of 14 digits', 'POST', '/v4/product/ean', { ...base, ean: '17891000000011' }, /EAN-13/],
    ['barcode missing', 'POST', '/v4/product/ean', base, /código de barras/],
    ['prices with a word for id', 'GET', `/v4/product/abc/prices?${query(base)}`, undefined, /identificador/],
    ['prices without lat', 'GET', `/v4/product/1/prices?lng=${HERE.lng}&distance=5`, undefined, /latitude/],
    ['product with a hexadecimal id', 'POST', '/v4/product/id', { ...base, id: '0x1F' }, /identificador do produto/],
    ['product with an exponent id', 'POST', '/v4/product/id', { ...base, id: '1e1' }, /identificador do produto/],
    ['prices with a hexadecimal id', 'GET', `/v4/product/0x10/prices?${query(base)}`, undefined, /identificador/],
    ['home with a padded lat', 'GET', `/v4/home?lat=%207%20&lng=${HERE.lng}&range=5`, undefined, /latitude/],
    ['home with a hexadecimal lng', 'GET', `/v4/home?lat=${HERE.lat}&lng=0x2E&range=5`, undefined, /longitude/],
    ['home with an infinite lat', 'GET', `/v4/home?lat=Infinity&lng=${HERE.lng}&range=5`, undefined, /latitude/],
    ['search with a hexadecimal limit', 'POST', '/v4/search/product', { ...base, text: 'a', limit: '0xA' }, /limit/],
    ['category with a padded categoryId', 'POST', '/v4/home/category', { ...base, categoryId: ' 2' }, /categoria/],
    // Several faults: the field that comes first in the call is the one named.
    [
      'search with a negative offset and no latitude',
      'POST',
      '/v4/search/product',
      { lng: HERE.lng, text: 'arroz', offset: -1 },
      /offset/,
    ],
    ['product with a word for id and no latitude', 'POST', '/v4/product/id', { id: 'abc' }, /identificador do produto/],
    ['category with a text lat and no categoryId', 'POST', '/v4/home/category', { lat: 'x', lng: 1 }, /latitude/],
  ];
  for (const [name, method, url, body, message] of cases) {
    it(`answers 400 for ${name}`, async () => {
      const res = await call(server, method, url, { token, body });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.status.code, 400);
      // The pattern matches only part of the message, enough to tell which field was refused.
      assert.match(res.body.status.message, message);
    });
  }

  it('answers 401 without a session', async () => {
    // No token is passed, and the parameters are valid, so the missing session is the only reason
    // to refuse.
    const res = await call(server, 'GET', `/v4/home?${query({ ...HERE, range: 5 })}`);
    assert.equal(res.status, 401);
  });
});

describe('product pictures', () => {
  it('serves a PNG for a product and a store, and 404 for the "null" address', async () => {
    for (const path of [`/images/products/${SUGAR}.png`, '/images/stores/1.png']) {
      // A plain fetch without a token: pictures are served without a session.
      const res = await fetch(server.baseUrl + path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file carries the letters PNG in its bytes 1 to 3, so this checks the content and not
      // just the header.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
    // The feed passes this address on for BEANS, so a client that follows it must get a clear 404.
    assert.equal((await fetch(`${server.baseUrl}/images/products/null.png`)).status, 404);
  });
});
