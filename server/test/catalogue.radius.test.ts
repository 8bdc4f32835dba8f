/*
 * Checks which stores the product price route counts when they lie almost on the edge of the
 * search radius. Stores are placed at chosen distances from the shopper by turning kilometres into
 * degrees, and all sell the same product, so the names in the answer show exactly who was counted.
 * The first test confirms with the server's own distance function that the placing worked; the
 * others rely on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distanceKm, insertStoreGeo } from '../src/domain/geo';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

// A shopper on Avenida Paulista and stores near the edge of her radius in every direction.
const HERE = { lat: -23.5614, lng: -46.6558 };
/**
 * One degree along a meridian on a sphere of the Earth's mean radius, about 111.2 km.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const north = (km: number) => ({ lat: HERE.lat + km / KM_PER_DEGREE, lng: HERE.lng });
/**
 * Degrees of longitude shrink with the cosine of the latitude: here one is about 102 km, so
 * leaving out the cosine would put the stores too near. Negative kilometres go west.
 */
const east = (km: number) => ({
  lat: HERE.lat,
  lng: HERE.lng + km / (KM_PER_DEGREE * Math.cos((HERE.lat * Math.PI) / 180)),
});

const STORES = [
  { id: 1, name: 'Norte', ...north(4.9) },
  { id: 2, name: 'Leste', ...east(4.95) },
  { id: 3, name: 'Oeste', ...east(-4.95) },
  { id: 4, name: 'Leste Além', ...east(5.05) },
];
const PRODUCT = 1;
/** The north store's distance as the server computes it: a radius of exactly this must count the store. */
const NORTH_KM = distanceKm(HERE.lat, HERE.lng, STORES[0].lat, STORES[0].lng);

let server: TestServer;
let token: string;

// One server, user and set of stores serve the whole file; the tests only read, so their order
// does not matter.
before(async () => {
  server = await startTestServer();
  token = (await signedInUser(server, { email: 'raio@example.com' })).token;
  const db = server.ctx.db;
  await db.run("INSERT INTO products (id, name) VALUES (?, 'Café Torrado Serra Azul 500g')", [PRODUCT]);
  for (const s of STORES) {
    await db.run('INSERT INTO stores (id, name, cnpj, lat, lng) VALUES (?, ?, ?, ?, ?)', [
      s.id,
      s.name,
      `2222222200010${s.id}`,
      s.lat,
      s.lng,
    ]);
    await insertStoreGeo(db, s.id, s.lat, s.lng);
    await db.run("INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, 9.9, '2024-06-01')", [
      PRODUCT,
      s.id,
    ]);
  }
});
after(() => server.close());

describe('stores at the edge of the radius', () => {
  it('stand where the cases need them', () => {
    const km = STORES.map((s) => distanceKm(HERE.lat, HERE.lng, s.lat, s.lng));
    // The east and west stores must be farther than the north one, or the case with the radius at
    // exactly its distance would count them too, and still within 5 km for the next case.
    assert.ok(km[1] < 5 && km[2] < 5 && km[1] > NORTH_KM && km[2] > NORTH_KM, km.join(', '));
    assert.ok(km[3] > 5);
  });

  const cases: [string, number, string[]][] = [
    ['counts a store exactly at the radius', NORTH_KM, ['Norte']],
    [
      'counts stores just inside the radius to the east and the west, not one just outside',
      5,
      ['Leste', 'Norte', 'Oeste'],
    ],
    ['counts the one beyond once the radius reaches it', 5.1, ['Leste', 'Leste Além', 'Norte', 'Oeste']],
  ];
  for (const [name, distance, stores] of cases) {
    it(name, async () => {
      // String() writes a number with enough digits to read back as the same value, so the exact
      // distance of the north store survives the trip through the query.
      const query = new URLSearchParams({ lat: String(HERE.lat), lng: String(HERE.lng), distance: String(distance) });
      const res = await call(server, 'GET', `/v4/product/${PRODUCT}/prices?${query}`, { token });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Both sides are in sorted order, so the test says who is counted and nothing about the
      // order of the answer.
      assert.deepEqual(res.body.result.map((item: { name: string }) => item.name).sort(), stores);
    });
  }
});
