import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { openDb, type Db } from '../src/db';
import { lowestPrices, lowestPricesInRange } from '../src/domain/catalogue';
import { insertStoreGeo } from '../src/domain/geo';

// Two stores about 1 km apart in São Paulo, one in Rio; products 1 and 2.
const HERE = { lat: -23.5505, lng: -46.6333 };
let db: Db;

const observe = (product: number, store: number, price: number, day: string) =>
  db
    .prepare('INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)')
    .run(product, store, price, `2024-06-${day}T12:00:00.000Z`);

beforeEach(() => {
  db = openDb(':memory:');
  db.prepare("INSERT INTO products (id, name) VALUES (1, 'Arroz 5kg'), (2, 'Feijão 1kg')").run();
  const store = db.prepare('INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)');
  for (const [id, lat, lng] of [
    [1, -23.5505, -46.6333],
    [2, -23.5595, -46.6333],
    [3, -22.9068, -43.1729],
  ]) {
    store.run(id, `Loja ${id}`, lat, lng);
    insertStoreGeo(db, id, lat, lng);
  }
});

describe('current prices', () => {
  it('takes each store latest observation, whatever the order they arrive in', () => {
    observe(1, 1, 20, '10');
    observe(1, 1, 30, '01'); // an older receipt processed late
    observe(1, 2, 25, '05');
    observe(1, 2, 26, '05'); // same instant: the later insert wins
    assert.deepEqual(lowestPricesInRange(db, [1], HERE.lat, HERE.lng, 5), new Map([[1, 20]]));
    observe(1, 1, 28, '11');
    assert.deepEqual(lowestPricesInRange(db, [1], HERE.lat, HERE.lng, 5), new Map([[1, 26]]));
  });

  it('falls back to the previous observation when the latest is deleted or corrected', () => {
    observe(1, 1, 10, '01');
    const latest = observe(1, 1, 12, '02').lastInsertRowid;
    db.prepare('UPDATE prices SET price = 9 WHERE id = ?').run(latest);
    assert.equal(lowestPrices(db, [1]).get(1), 9);
    db.prepare('DELETE FROM prices WHERE id = ?').run(latest);
    assert.equal(lowestPrices(db, [1]).get(1), 10);
    db.prepare('DELETE FROM prices').run();
    assert.equal(lowestPrices(db, [1]).size, 0);
  });

  it('leaves out far stores and products sold nowhere near, and gives the same answer either way round', () => {
    observe(1, 3, 1, '01');
    observe(2, 2, 7.5, '01');
    const near = lowestPricesInRange(db, [1, 2, 2], HERE.lat, HERE.lng, 5);
    assert.deepEqual(near, new Map([[2, 7.5]]));
    assert.deepEqual(lowestPrices(db, [1, 2]), near);
    assert.deepEqual(lowestPricesInRange(db, [], HERE.lat, HERE.lng, 5), new Map());
  });
});
