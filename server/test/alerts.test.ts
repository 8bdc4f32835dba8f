/*
 * Follows price alerts from receipt to notification: a test creates an alert over HTTP, feeds
 * receipt prices through the receipt worker, and reads the notifications its owner gets. Product
 * alerts are read right after the receipts, while the list alert tests also run the delivery after
 * each receipt. Further tests let two workers run at once and expect a single firing, or check the
 * messages written to the development outbox. The main suite shares one server, two users and a
 * clock moved by hand; the last suite starts a server of its own, whose polling does the work
 * unaided.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { checkPriceAlerts, checkQueuedListAlerts } from '../src/domain/alertChecks';
import { readOutbox } from '../src/domain/pushDelivery';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';
import {
  PLACE,
  PRODUCTS,
  type ProductKey,
  pushDelivery,
  receiptSender,
  resetCatalogue,
  seedAlertCatalogue,
  type StoreKey,
} from './fixtures/alerts';

const HOUR = 3600_000;

describe('price alerts', { timeout: 120_000 }, () => {
  let server: TestServer;
  let stores: Record<StoreKey, number>;
  let owner: { userId: number; token: string };
  let stranger: { userId: number; token: string };
  let clock: number;
  const now = () => clock;
  let receipts: ReturnType<typeof receiptSender>;
  let delivery: ReturnType<typeof pushDelivery>;

  before(async () => {
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '0', KORVEL_ALERTS_PER_USER: '3' });
    stores = await seedAlertCatalogue(server.ctx.db);
    owner = await signedInUser(server, { email: 'alertas@example.com' });
    stranger = await signedInUser(server, { email: 'outra@example.com' });
    // The sender moves the same clock that now reads, so receipts and deliveries agree on the
    // time.
    receipts = receiptSender(server, owner.userId, now, () => {
      clock += HOUR;
    });
    delivery = pushDelivery(server, now);
  });
  after(() => server.close());
  beforeEach(async () => {
    clock = Date.now() - 1000 * HOUR;
    await resetCatalogue(server.ctx.db, stores);
    await server.ctx.db.run('DELETE FROM push_tokens');
  });

  const createAlert = async (body: Record<string, unknown>, token = owner.token) =>
    call(server, 'POST', '/v5/alerts', { token, body: { ...PLACE, distance: 5, ...body } });
  const productAlert = async (targetPrice: number, product: ProductKey = 'cafe') => {
    const { status, body } = await createAlert({ kind: 'product', productId: PRODUCTS[product].id, targetPrice });
    // The answer's body becomes the failure message, since a refused alert would otherwise surface
    // later as a missing notification.
    assert.equal(status, 200, JSON.stringify(body));
    return body.result;
  };
  const notifications = async () =>
    (await call(server, 'GET', '/v5/notifications', { token: owner.token })).body.result;
  const newList = async (items: [ProductKey, number][], token = owner.token) => {
    const created = await call(server, 'POST', '/v4/list', { token, body: { name: 'Feira' } });
    const id = created.body.result.id;
    await call(server, 'PUT', `/v4/list/${id}/product`, {
      token,
      body: { products: items.map(([p, quantity]) => ({ id: PRODUCTS[p].id, quantity })) },
    });
    return id as number;
  };

  describe('a product alert against a sequence of receipt prices', () => {
    // The field fired counts the notifications after the whole sequence, with a target of 9. For
    // 8.5, 9.8, 8.7 the first fires, 9.8 lies above the target and arms the alert again, and 8.7
    // fires a second time. With B at 8.8 in between, the lowest price is still below 9 when A goes
    // to 9.8, so the alert stays fired and 8.7 adds nothing.
    const cases: { name: string; prices: [StoreKey, number][]; fired: number }[] = [
      { name: 'below the target fires', prices: [['A', 8.5]], fired: 1 },
      { name: 'at the target fires', prices: [['A', 9]], fired: 1 },
      { name: 'above the target stays quiet', prices: [['A', 9.5]], fired: 0 },
      {
        name: 'a further drop before re-arming fires nothing more',
        prices: [
          ['A', 8.5],
          ['A', 8],
        ],
        fired: 1,
      },
      {
        name: 'back below after going above re-arms and fires again',
        prices: [
          ['A', 8.5],
          ['A', 9.8],
          ['A', 8.7],
        ],
        fired: 2,
      },
      {
        name: 'another store still below keeps it from re-arming',
        prices: [
          ['A', 8.5],
          ['B', 8.8],
          ['A', 9.8],
          ['A', 8.7],
        ],
        fired: 1,
      },
      { name: 'a price kept out as an outlier fires nothing', prices: [['A', 1]], fired: 0 },
      { name: 'a store outside the radius fires nothing', prices: [['C', 8]], fired: 0 },
    ];
    for (const { name, prices, fired } of cases) {
      it(name, async () => {
        const alert = await productAlert(9);
        assert.equal(alert.state, 'armed');
        for (const [store, price] of prices) await receipts.send(store, [['cafe', price]]);
        const { notifications: sent } = await notifications();
        assert.equal(sent.length, fired);
        // Notifications come newest first, so this is the last firing.
        const [latest] = sent;
        if (fired > 0) {
          assert.equal(latest.alertId, alert.id);
          assert.equal(latest.title, `Preço baixou: ${PRODUCTS.cafe.name}`);
          assert.match(latest.body, /^R\$ \d+,\d{2} no Mercado /);
        }
      });
    }

    it('tells the store that dropped, its price, and the alert’s place', async () => {
      const alert = await productAlert(9);
      await receipts.send('B', [['cafe', 8.9]]);
      const [n] = (await notifications()).notifications;
      assert.deepEqual(
        { price: n.price, storeId: n.storeId, storeName: n.storeName, body: n.body, lat: n.lat, distance: n.distance },
        {
          price: 8.9,
          storeId: stores.B,
          storeName: 'Mercado Beta',
          body: 'R$ 8,90 no Mercado Beta',
          lat: PLACE.lat,
          distance: 5,
        },
      );
      const { alerts } = (await call(server, 'GET', '/v5/alerts', { token: owner.token })).body.result;
      assert.deepEqual([alerts[0].id, alerts[0].state, alerts[0].lastPrice], [alert.id, 'fired', 8.9]);
    });
  });

  describe('a list alert against the list’s cheapest plan', () => {
    // plan: everything at A, 20 + 30 = R$ 50,00; the alert asks for R$ 5,00 off
    const cases: { name: string; prices: [StoreKey, ProductKey, number][]; told: [string, string][] }[] = [
      { name: 'falling by less than the amount stays quiet', prices: [['A', 'arroz', 17]], told: [] },
      {
        name: 'falling by exactly the amount fires',
        prices: [['A', 'arroz', 15]],
        told: [['Mercado Alfa', 'Agora R$ 45,00 (R$ 5,00 a menos)']],
      },
      {
        name: 'falling by more, over two receipts, fires once',
        prices: [
          ['A', 'arroz', 17],
          ['A', 'feijao', 27],
          ['A', 'feijao', 26],
        ],
        told: [['Mercado Alfa', 'Agora R$ 44,00 (R$ 6,00 a menos)']],
      },
      {
        name: 'going back above the line re-arms it for the next fall',
        prices: [
          ['A', 'arroz', 15],
          ['A', 'arroz', 21],
          ['A', 'arroz', 14],
        ],
        told: [
          ['Mercado Alfa', 'Agora R$ 44,00 (R$ 6,00 a menos)'],
          ['Mercado Alfa', 'Agora R$ 45,00 (R$ 5,00 a menos)'],
        ],
      },
      {
        // the plan's stores in the plan's order
        name: 'a pair of stores becoming the plan counts',
        prices: [['B', 'feijao', 24]],
        told: [['Mercado Beta + Mercado Alfa', 'Agora R$ 44,00 (R$ 6,00 a menos)']],
      },
    ];
    // The expected pairs in told are newest first. The line is 50 - 5 = 45, and reaching it
    // counts. Over 17, 27, 26 the totals are 47, 44 and 43: the second is the first at or under 45
    // and fires, the third finds the alert already fired. Over 15, 21, 14 they are 45, 51 and 44,
    // where 51 arms it again.
    for (const { name, prices, told } of cases) {
      it(name, async () => {
        const listId = await newList([
          ['arroz', 1],
          ['feijao', 1],
        ]);
        const { body } = await createAlert({ kind: 'list', listId, minSaving: 5 });
        assert.equal(body.result.baselineTotal, 50);
        for (const [store, product, price] of prices) {
          await receipts.send(store, [[product, price]]);
          // The delivery runs between receipts so that each total is decided by itself; without it
          // the 51 that arms the alert again could pass unseen behind the 44.
          await delivery.runOnce();
        }
        const sent = (await notifications()).notifications;
        assert.deepEqual(
          sent.map((n: { storeName: string; body: string }) => [n.storeName, n.body]),
          told,
        );
        for (const n of sent) {
          assert.deepEqual([n.title, n.listId, n.kind], ['Sua lista «Feira» ficou mais barata', listId, 'list']);
        }
      });
    }

    const replaceProducts = (listId: number, items: [ProductKey, number][]) =>
      call(server, 'PUT', `/v4/list/${listId}/product`, {
        token: owner.token,
        body: { products: items.map(([p, quantity]) => ({ id: PRODUCTS[p].id, quantity })) },
      });

    it('tells a member of a shared list, until they leave it', async () => {
      const listId = await newList([
        ['arroz', 1],
        ['feijao', 1],
      ]);
      const join = () =>
        server.ctx.db.run('INSERT INTO list_members (list_id, user_id, joined_at) VALUES (?, ?, ?)', [
          listId,
          stranger.userId,
          new Date().toISOString(),
        ]);
      await join();
      const created = await createAlert({ kind: 'list', listId, minSaving: 5 }, stranger.token);
      assert.equal(created.status, 200);
      await receipts.send('A', [['arroz', 15]]);
      await delivery.runOnce();
      // From here the stranger has no access. The totals then go to 51 and 44, which would arm and
      // fire the alert again for a member, so the single expected notification shows that leaving
      // stopped it.
      await server.ctx.db.run('DELETE FROM list_members WHERE list_id = ?', [listId]);
      await receipts.send('A', [['arroz', 21]]);
      await delivery.runOnce();
      await receipts.send('A', [['arroz', 14]]);
      await delivery.runOnce();
      const theirs = await call(server, 'GET', '/v5/notifications', { token: stranger.token });
      assert.deepEqual(
        theirs.body.result.notifications.map((n: { body: string }) => n.body),
        ['Agora R$ 45,00 (R$ 5,00 a menos)'],
      );
    });

    it('counts taking products out of the list as no saving', async () => {
      const listId = await newList([
        ['arroz', 1],
        ['feijao', 1],
      ]);
      await createAlert({ kind: 'list', listId, minSaving: 5 });
      // Without feijao the total falls from 50 to 20 although no price moved. Had the baseline
      // stayed at 50, the later 19 would look like a saving of 31 and fire; expected instead is a
      // baseline of 19, taken anew for the changed list.
      await replaceProducts(listId, [['arroz', 1]]);
      await receipts.send('A', [['arroz', 19]]);
      await delivery.runOnce();
      assert.equal((await notifications()).notifications.length, 0);
      const { alerts } = (await call(server, 'GET', '/v5/alerts', { token: owner.token })).body.result;
      assert.deepEqual([alerts[0].baselineTotal, alerts[0].state], [19, 'armed']);
    });
  });

  it('fires once when two workers store receipts below the target at once', async () => {
    const alert = await productAlert(9);
    const listId = await newList([['arroz', 1]]);
    await createAlert({ kind: 'list', listId, minSaving: 1 });
    // Both receipts wait in the queue before either worker starts, so there is one for each.
    // Either receipt alone would fire both alerts: 8.5 and 8.6 are under 9, and 18 and 17.5 are at
    // least 1 under the 20 of arroz.
    await receipts.queue('A', [
      ['cafe', 8.5],
      ['arroz', 18],
    ]);
    await receipts.queue('B', [
      ['cafe', 8.6],
      ['arroz', 17.5],
    ]);
    const outcomes = await Promise.all([receipts.worker('one').runOnce(), receipts.worker('two').runOnce()]);
    // Both must have taken a receipt; a worker that found none would leave the race untested.
    assert.deepEqual(outcomes, ['processed', 'processed']);
    const other = pushDelivery(server, now);
    await Promise.all([delivery.runOnce(), other.runOnce()]);
    const sent = (await notifications()).notifications;
    assert.deepEqual(sent.map((n: { kind: string }) => n.kind).sort(), ['list', 'product']);
    assert.equal(sent.find((n: { kind: string }) => n.kind === 'product').alertId, alert.id);
  });

  // The skip option is false when a database address is set and otherwise the text, which the
  // runner reports as the reason.
  it(
    'fires once when two workers decide the same alert at the same moment',
    { skip: !process.env.KORVEL_DATABASE_URL && 'only PostgreSQL runs writers at once' },
    async () => {
      await productAlert(9);
      const at = new Date(clock).toISOString();
      for (const store of ['A', 'B'] as const) {
        // Both prices are stored before either check starts, so each check on its own has reason
        // to fire.
        await server.ctx.db.run(
          "INSERT INTO prices (product_id, store_id, price, observed_at, source) VALUES (?, ?, 8.5, ?, 'receipt')",
          [PRODUCTS.cafe.id, stores[store], at],
        );
      }
      // Each worker waits for the other at the firing; the second is held on the alert's lock instead, and finds
      // it fired once it gets the row.
      let arrived = 0;
      let release!: () => void;
      // The executor runs at once, so release is set before a worker can call it.
      const bothThere = new Promise<void>((resolve) => (release = resolve));
      // Wraps the database so that only get is intercepted. Other methods are bound to the real
      // object, because called through the proxy they would otherwise run with the proxy as this.
      const db = new Proxy(server.ctx.db, {
        get(target, property) {
          if (property === 'get') {
            return async (sql: string, params?: unknown[]) => {
              if (sql.startsWith("UPDATE price_alerts SET state = 'fired'")) {
                if (++arrived === 2) release();
                // The wait ends after 2 seconds even if nobody else comes. It has to: the worker
                // here holds what the other is waiting for, and without the limit neither would go
                // on.
                await Promise.race([bothThere, new Promise((resolve) => setTimeout(resolve, 2000))]);
              }
              return target.get(sql, params);
            };
          }
          const value = Reflect.get(target, property);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }) as Db;
      // Each check runs in a transaction of its own, and is handed the proxy so that its
      // statements pass through the wait.
      await Promise.all(
        (['A', 'B'] as const).map((store) =>
          db.transaction(() =>
            checkPriceAlerts(db, { storeId: stores[store], productIds: [PRODUCTS.cafe.id], observedAt: at }, clock),
          ),
        ),
      );
      // Counts the attempts to fire, not the successes: 1 means the second worker never issued the
      // update.
      assert.equal(arrived, 1);
      assert.equal((await notifications()).notifications.length, 1);
    },
  );

  it(
    'shares the queued price changes out among workers deciding list alerts at once',
    { skip: !process.env.KORVEL_DATABASE_URL && 'only PostgreSQL runs writers at once' },
    async () => {
      for (const store of ['A', 'B'] as const) {
        await server.ctx.db.run('INSERT INTO price_changes (store_id, product_ids) VALUES (?, ?)', [
          stores[store],
          JSON.stringify([PRODUCTS.arroz.id]),
        ]);
      }
      // Each worker, once it has taken its changes, waits for the other to have taken its own.
      const taken: number[][] = [];
      let release!: () => void;
      const bothThere = new Promise<void>((resolve) => (release = resolve));
      const db = new Proxy(server.ctx.db, {
        get(target, property) {
          if (property === 'values') {
            return async (sql: string, params?: unknown[]) => {
              // Here the query runs first and the wait follows, the reverse of the test above: a
              // worker must already have its rows when the other comes asking.
              const rows = await target.values<unknown[]>(sql, params);
              if (sql.includes('FROM price_changes')) {
                // Made numbers so that the ids compare equal in the set even if the driver returns
                // them as text.
                taken.push(rows.map((row) => Number(row[0])));
                if (taken.length === 2) release();
                await Promise.race([bothThere, new Promise((resolve) => setTimeout(resolve, 2000))]);
              }
              return rows;
            };
          }
          const value = Reflect.get(target, property);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }) as Db;
      await Promise.all([checkQueuedListAlerts(db, now, 1), checkQueuedListAlerts(db, now, 1)]);
      assert.equal(taken.length, 2);
      // Two different ids over both workers; one row taken twice with the other left would give 1.
      assert.equal(new Set(taken.flat()).size, 2);
    },
  );

  describe('delivery to the development outbox', () => {
    it('writes one message per firing and phone, and none for an owner without a phone', async () => {
      await call(server, 'POST', '/v5/push-tokens', {
        token: owner.token,
        body: { token: 'ExponentPushToken[dono]', platform: 'android' },
      });
      // The outbox is not emptied between tests, so the messages already there are counted and
      // sliced off below. The name hides the imported hook inside this test.
      const before = readOutbox(server.ctx.settings.dataDir).length;
      await productAlert(9);
      await call(server, 'POST', '/v5/alerts', {
        token: stranger.token,
        body: { kind: 'product', productId: PRODUCTS.cafe.id, targetPrice: 9, ...PLACE, distance: 5 },
      });
      // Fires at 8.5, arms again at 9.8 and fires at 8.7: two firings for each of the two alerts.
      for (const price of [8.5, 9.8, 8.7]) {
        await receipts.send('A', [['cafe', price]]);
        await delivery.runOnce();
      }
      await delivery.runOnce();
      const sent = readOutbox(server.ctx.settings.dataDir).slice(before);
      const mine = (await notifications()).notifications;
      assert.equal(sent.length, 2);
      // The notifications come newest first and the outbox in order of sending, so the list is
      // reversed to match.
      assert.deepEqual(
        sent.map((m) => [m.to, m.data.notificationId, m.data.kind, m.data.productId, m.data.lat, m.data.distance]),
        mine
          .reverse()
          .map((n: { id: number }) => ['ExponentPushToken[dono]', n.id, 'product', PRODUCTS.cafe.id, PLACE.lat, 5]),
      );
      assert.equal(sent[0].title, `Preço baixou: ${PRODUCTS.cafe.name}`);
      assert.equal(sent[0].body, 'R$ 8,50 no Mercado Alfa');
      const theirs = await call(server, 'GET', '/v5/notifications', { token: stranger.token });
      // The stranger's alert fired both times too; without a phone the rows exist but no message
      // does.
      assert.equal(theirs.body.result.notifications.length, 2);
    });
  });
});

describe('the development backend', { timeout: 30_000 }, () => {
  it('delivers notification rows to the outbox from its own receipt processor', async () => {
    // Both polls run every 20 ms, so the server does alone what the other tests trigger by hand.
    const server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '20', KORVEL_PUSH_POLL_MS: '20' });
    try {
      const { userId, token } = await signedInUser(server, { email: 'dev@example.com' });
      await call(server, 'POST', '/v5/push-tokens', {
        token,
        body: { token: 'ExponentPushToken[dev]', platform: 'ios' },
      });
      // The row goes straight into the table with deliver_at at 0, so only the delivery is tested
      // here, not the firing.
      const { id } = (await server.ctx.db.get<{ id: number }>(
        `INSERT INTO alert_notifications (user_id, kind, lat, lng, distance, title, body, created_at, deliver_at)
         VALUES (?, 'list', ?, ?, 5, 'Sua lista «Feira» ficou mais barata', 'Agora R$ 44,00 (R$ 6,00 a menos)', ?, 0)
         RETURNING id`,
        [userId, PLACE.lat, PLACE.lng, new Date().toISOString()],
      ))!;
      const deadline = Date.now() + 10_000;
      // Waits until a message shows up, at most 10 seconds. If none comes the loop ends and the
      // comparison fails on the empty outbox, well before the suite's 30 second limit.
      while (readOutbox(server.ctx.settings.dataDir).length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(
        readOutbox(server.ctx.settings.dataDir).map((m) => [m.to, m.data.notificationId, m.body]),
        [['ExponentPushToken[dev]', id, 'Agora R$ 44,00 (R$ 6,00 a menos)']],
      );
    } finally {
      // Closed even when an assertion throws, or the polling server would keep running after the
      // test.
      await server.close();
    }
  });
});
