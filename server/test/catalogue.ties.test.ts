import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { call, signedInUser, startTestServer, statement, type TestServer } from './helpers';

// A shopper on Avenida Paulista; stores due north of her, numbered against their distance, so that the order by
// id and the order by distance disagree.
const HERE = { lat: -23.5614, lng: -46.6558 };
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const at = (kmNorth: number) => ({ lat: HERE.lat + kmNorth / KM_PER_DEGREE, lng: HERE.lng });

const STORES = [
  { id: 1, name: 'Mercado Três Quilômetros', ...at(3) },
  { id: 2, name: 'Mercado Dois Quilômetros', ...at(2) },
  { id: 3, name: 'Mercado Um Quilômetro', ...at(1) },
  { id: 4, name: 'Mercado Meio Quilômetro', ...at(0.5) },
];

const COFFEE = 1; // the same price at the three farther stores, dearer at the nearest
const MILK = 2; // the same price at the farthest and the nearest, after rounding to the cent

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = (await signedInUser(server, { email: 'empate@example.com' })).token;
  const db = server.ctx.db;
  await db.run("INSERT INTO products (id, name) VALUES (?, 'Café Torrado 500g'), (?, 'Leite Integral 1L')", [
    COFFEE,
    MILK,
  ]);
  for (const s of STORES) {
    await db.run('INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)', [s.id, s.name, s.lat, s.lng]);
    await insertStoreGeo(db, s.id, s.lat, s.lng);
  }
  const price = statement(
    db,
    "INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, '2024-06-01')",
  );
  for (const store of [1, 2, 3]) await price(COFFEE, store, 18.9);
  await price(COFFEE, 4, 19.9);
  await price(MILK, 1, 5.49);
  await price(MILK, 4, 5.490001);
  await price(MILK, 2, 5.99);
});
after(() => server.close());

describe('prices tied between stores', () => {
  const cases: [string, number, string[]][] = [
    [
      'come nearest first, whatever the stores ids, before a dearer store nearer still',
      COFFEE,
      ['Mercado Um Quilômetro', 'Mercado Dois Quilômetros', 'Mercado Três Quilômetros', 'Mercado Meio Quilômetro'],
    ],
    [
      'count as tied when they are the same to the cent',
      MILK,
      ['Mercado Meio Quilômetro', 'Mercado Três Quilômetros', 'Mercado Dois Quilômetros'],
    ],
  ];
  for (const [name, product, stores] of cases) {
    it(name, async () => {
      const query = new URLSearchParams({ lat: String(HERE.lat), lng: String(HERE.lng), distance: '5' });
      const res = await call(server, 'GET', `/v4/product/${product}/prices?${query}`, { token });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(
        res.body.result.map((item: { name: string }) => item.name),
        stores,
      );
    });
  }
});
