/**
 * What price alerts add to storing a receipt: 100,000 alerts (a tenth of them on lists) over a catalogue of 2,000
 * stores, and receipts of 30 items at random stores, each written in a transaction of its own; the time of the
 * alert check inside it is printed beside the time of writing the receipt's prices, and the time the delivery loop
 * takes per list alert the receipts queued. Run with `npm run bench:alerts -w server`: on SQLite, or on
 * PostgreSQL when KORVEL_DATABASE_URL is set (in a schema of its own, dropped after). KORVEL_BENCH_ALERTS,
 * KORVEL_BENCH_STORES and KORVEL_BENCH_RECEIPTS change the size.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDb } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { checkPriceAlerts, checkQueuedListAlerts } from '../src/domain/alertChecks';
import { boundingBox } from '../src/domain/geo';
import { insertPriceObservation } from '../src/receipts/catalogueFeed';
import { seedCatalogue } from '../src/seed';
import { createRandom } from '../src/seed/random';

/**
 * A size given through the environment passes through Number, so it has to be numeric text. All
 * four sizes below it hang together: the default 100,000 alerts give 2,000 users, 10,000 list
 * alerts and 200,000 list items.
 */
const ALERTS = Number(process.env.KORVEL_BENCH_ALERTS ?? 100_000);
const STORES = Number(process.env.KORVEL_BENCH_STORES ?? 2000);
const RECEIPTS = Number(process.env.KORVEL_BENCH_RECEIPTS ?? 300);
const ITEMS = 30;
const LIST_SHARE = 0.1;
const LIST_ITEMS = 20;
const ALERTS_PER_USER = 50;
const WARM_UP = 20;

/**
 * Hands back the database with the one function that removes it, so main needs no knowledge of
 * which engine it runs on. The process id in the schema name keeps runs going on at the same time
 * apart.
 */
async function open(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const url = process.env.KORVEL_DATABASE_URL;
  if (url) {
    const schema = `bench_alerts_${process.pid}`;
    const db = await openPostgres(url, schema);
    return {
      db,
      // The schema has to go while the connection is still open, so the close comes last; on
      // SQLite below the order is reversed, the handle being closed before its folder is deleted.
      drop: async () => {
        await db.exec(`DROP SCHEMA ${schema} CASCADE`);
        await db.close();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-alerts-'));
  const db = await openDb(path.join(dir, 'bench.db'));
  return {
    db,
    drop: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Expects samples already sorted ascending, and at least one. With 300 samples, p 0.95 reads index
 * 285; the Math.min keeps p = 1 on the last element instead of one past it.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (n: number) => n.toFixed(3);

/**
 * Loads in dependency order, catalogue, users, lists, list items, then alerts, because later rows
 * use the ids of earlier ones. Receipts follow, and the queue they filled is worked through last.
 */
async function main(): Promise<void> {
  const { db, drop } = await open();
  // One generator with a fixed seed feeds the draws made here, so adding, removing or reordering a
  // draw shifts those after it and makes figures harder to compare between runs.
  const random = createRandom(20270101);
  try {
    let started = performance.now();
    await seedCatalogue(db, { storeCount: STORES, historyDays: 30, observationGap: [10, 30] });
    const stores = await db.all<{ id: number; lat: number; lng: number }>('SELECT id, lat, lng FROM stores');
    const prices = await db.values<[number, number, number]>('SELECT store_id, product_id, price FROM current_prices');
    // What each store carries, at the prices read after seeding. Receipts never update this map,
    // so their prices vary around the seeded ones instead of drifting from receipt to receipt.
    const sold = new Map<number, [number, number][]>();
    /** Each product's lowest price at any store. */
    const lowest = new Map<number, number>();
    for (const [storeId, productId, price] of prices) {
      const carried = sold.get(storeId) ?? [];
      carried.push([productId, price]);
      sold.set(storeId, carried);
      lowest.set(productId, Math.min(price, lowest.get(productId) ?? Infinity));
    }
    // Products without a current price are left out, which is why the lookup of the lowest price
    // for an alert's target can't miss.
    const productIds = [...lowest.keys()];
    console.log(
      `catálogo: ${stores.length} lojas, ${productIds.length} produtos, ${prices.length} preços atuais ` +
        `(${ms((performance.now() - started) / 1000)} s)`,
    );

    started = performance.now();
    const users = Math.ceil(ALERTS / ALERTS_PER_USER);
    const at = new Date().toISOString();
    await db.insertMany(
      'users',
      ['id', 'email', 'created_at'],
      Array.from({ length: users }, (_, i) => [i + 1, `bench-${i + 1}@example.com`, at]),
    );
    const listAlerts = Math.round(ALERTS * LIST_SHARE);
    await db.insertMany(
      'lists',
      ['id', 'user_id', 'name', 'created_at', 'updated_at'],
      // list i + 1 belongs to the owner of alert i, the one on it
      Array.from({ length: listAlerts }, (_, i) => [
        i + 1,
        Math.floor(i / ALERTS_PER_USER) + 1,
        `Lista ${i + 1}`,
        at,
        at,
      ]),
    );
    const items: unknown[][] = [];
    for (let list = 1; list <= listAlerts; list++) {
      // The set drops repeated draws, so the loop goes on until the list has its full number of
      // distinct products; it would never end with fewer priced products than that.
      const chosen = new Set<number>();
      while (chosen.size < LIST_ITEMS) chosen.add(productIds[random.int(0, productIds.length - 1)]);
      [...chosen].forEach((productId, position) => items.push([list, productId, random.int(1, 3), position]));
    }
    await db.insertMany('list_items', ['list_id', 'product_id', 'amount', 'position'], items);
    const rows: unknown[][] = [];
    for (let i = 0; i < ALERTS; i++) {
      const store = stores[random.int(0, stores.length - 1)];
      // Moves the alert up to 0.025 degrees either way from a store, under 3 km in latitude, so
      // alerts cluster where receipts will be written.
      const lat = store.lat + (random.next() - 0.5) * 0.05;
      const lng = store.lng + (random.next() - 0.5) * 0.05;
      const distance = random.int(1, 10);
      const box = boundingBox(lat, lng, distance);
      // List alerts take the lowest indexes, so they aren't spread over the users: by default
      // alerts 0 to 9,999 are on lists and belong to users 1 to 200.
      const isList = i < listAlerts;
      const productId = productIds[random.int(0, productIds.length - 1)];
      // as the app proposes, a little below the lowest price now: most receipts leave most alerts as they are
      const target = Math.round(lowest.get(productId)! * (0.9 + random.next() * 0.1) * 100) / 100;
      // Values follow the column order given to insertMany below. A product alert fills product
      // and target price; a list alert leaves those null and fills the list, minimum saving and
      // baseline fields instead.
      rows.push([
        Math.floor(i / ALERTS_PER_USER) + 1,
        isList ? 'list' : 'product',
        isList ? null : productId,
        isList ? i + 1 : null,
        isList ? null : target,
        isList ? 5 : null,
        isList ? 1_000_000 : null,
        isList ? at : null,
        lat,
        lng,
        distance,
        box.minLat,
        box.maxLat,
        box.minLng,
        box.maxLng,
        'armed',
        at,
      ]);
    }
    await db.insertMany(
      'price_alerts',
      [
        'user_id',
        'kind',
        'product_id',
        'list_id',
        'target_price',
        'min_saving',
        'baseline_total',
        'baseline_list_at',
        'lat',
        'lng',
        'distance',
        'min_lat',
        'max_lat',
        'min_lng',
        'max_lng',
        'state',
        'created_at',
      ],
      rows,
    );
    // Gives PostgreSQL's planner statistics for the rows just loaded, without waiting for
    // autovacuum to collect them.
    if (db.engine === 'postgres') await db.exec('ANALYZE');
    console.log(
      `alertas: ${ALERTS} (${listAlerts} de listas de ${LIST_ITEMS} itens), ${users} usuários ` +
        `(${ms((performance.now() - started) / 1000)} s)`,
    );

    const writes: number[] = [];
    const checks: number[] = [];
    let clock = Date.now();
    for (let r = 0; r < WARM_UP + RECEIPTS; r++) {
      const store = stores[random.int(0, stores.length - 1)];
      const carried = sold.get(store.id) ?? [];
      const lines = Array.from({ length: ITEMS }, () => carried[random.int(0, carried.length - 1)]);
      // Draws can repeat, so the map keeps one price per product and a receipt may write fewer
      // than 30.
      const byProduct = [...new Map(lines.map(([p, price]) => [p, price])).entries()].sort((a, b) => a[0] - b[0]);
      // Moves one minute per receipt, so each receipt's observations are dated later than those of
      // the one before.
      clock += 60_000;
      const observedAt = new Date(clock).toISOString();
      // Both timings are taken inside the transaction, so the commit is counted in neither.
      await db.transaction(async () => {
        const t0 = performance.now();
        for (const [productId, price] of byProduct) {
          // Pays 75% to 110% of the seeded price, to the cent: 10.00 with a draw of 0.6 gives a
          // factor of 0.96 and 9.60. Some prices thus fall below alert targets, which start at 90%
          // of the lowest.
          const paid = Math.round(price * (0.75 + random.next() * 0.35) * 100) / 100;
          await insertPriceObservation(db, productId, store.id, paid, null, observedAt);
        }
        const t1 = performance.now();
        await checkPriceAlerts(db, { storeId: store.id, productIds: byProduct.map(([p]) => p), observedAt }, clock);
        const t2 = performance.now();
        if (r >= WARM_UP) {
          writes.push(t1 - t0);
          checks.push(t2 - t1);
        }
      });
    }
    writes.sort((a, b) => a - b);
    checks.sort((a, b) => a - b);
    // Both counts are read before the list alerts are worked through. They include the warm-up
    // receipts, hence the larger divisor in the average per receipt.
    const fired = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM alert_notifications'))!.n;
    const queued = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM price_changes'))!.n;
    console.log(`motor: ${db.engine}; ${RECEIPTS} notas de ${ITEMS} itens`);
    console.log(
      `gravar os preços da nota: mediana ${ms(percentile(writes, 0.5))} ms, p95 ${ms(percentile(writes, 0.95))} ms`,
    );
    console.log(
      `verificar os alertas (tempo somado à nota): mediana ${ms(percentile(checks, 0.5))} ms, ` +
        `p95 ${ms(percentile(checks, 0.95))} ms, máximo ${ms(checks.at(-1)!)} ms`,
    );
    console.log(
      `alertas de produto disparados: ${fired} (${ms(fired / (WARM_UP + RECEIPTS))} por nota); mudanças de preço na fila das listas: ${queued}`,
    );

    started = performance.now();
    // The clock stands still here at the last receipt's time.
    const { alerts: decided } = await checkQueuedListAlerts(db, () => clock, 1);
    // The floor of 1 avoids dividing by zero when no list alert was decided.
    const each = (performance.now() - started) / Math.max(1, decided);
    console.log(`laço de entrega: ${decided} alertas de lista decididos, ${ms(each)} ms cada (fora da nota)`);
  } finally {
    await drop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
