/*
 * Calls the alert, notification and push token routes of a running test server and checks status
 * codes, messages and fields of the answers, as two signed-in users. The owner creates alerts,
 * lists and tokens; the stranger then tries to reach them, or joins a list as a member, so that
 * access rules show as 404 answers or unchanged data. Some rows are written straight to the
 * database to set up a state without the events that lead to it, such as a fired alert or a
 * notification. Server and users are made once, while the catalogue is reset and push tokens and
 * lists are deleted before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, signedInUser, startTestServer, type TestServer } from './helpers';
import { PLACE, PRODUCTS, resetCatalogue, seedAlertCatalogue, type StoreKey } from './fixtures/alerts';

/**
 * Passed to the server as its limit for one user; at 3, the limit test needs only four calls.
 */
const MAX_ALERTS = 3;

describe('alert calls', { timeout: 60_000 }, () => {
  let server: TestServer;
  let stores: Record<StoreKey, number>;
  let owner: { userId: number; token: string };
  let stranger: { userId: number; token: string };

  before(async () => {
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '0', KORVEL_ALERTS_PER_USER: String(MAX_ALERTS) });
    stores = await seedAlertCatalogue(server.ctx.db);
    owner = await signedInUser(server, { email: 'dono@example.com' });
    stranger = await signedInUser(server, { email: 'estranho@example.com' });
  });
  after(() => server.close());
  beforeEach(async () => {
    await resetCatalogue(server.ctx.db, stores);
    await server.ctx.db.run('DELETE FROM push_tokens');
    await server.ctx.db.run('DELETE FROM lists');
  });

  // The overrides come last and so win over the defaults. One given as undefined blanks its field,
  // and as JSON has no undefined the request goes out without it; that is how the refusal cases
  // leave a field out.
  const productBody = (fields: Record<string, unknown> = {}) => ({
    kind: 'product',
    productId: PRODUCTS.cafe.id,
    targetPrice: 9,
    ...PLACE,
    distance: 5,
    ...fields,
  });
  // The default is read at each call and not when the suite is declared, when owner has no value
  // yet.
  const post = (body: unknown, token = owner.token) => call(server, 'POST', '/v5/alerts', { token, body });
  // Fills the list through the product call with 2 arroz and 1 feijao, which the list alert tests
  // price at 70; changing a quantity here changes the totals they expect.
  const newList = async (token: string) => {
    const { body } = await call(server, 'POST', '/v4/list', { token, body: { name: 'Mercado do mês' } });
    const id = body.result.id as number;
    await call(server, 'PUT', `/v4/list/${id}/product`, {
      token,
      body: {
        products: [
          { id: PRODUCTS.arroz.id, quantity: 2 },
          { id: PRODUCTS.feijao.id, quantity: 1 },
        ],
      },
    });
    return id;
  };

  it('creates a product alert from the lowest price near the point, and lists it newest first', async () => {
    const created = await post(productBody());
    assert.equal(created.status, 200);
    const alert = created.body.result;
    // With the lowest price near the point at 10 and a target of 9, the alert starts armed with
    // lastPrice already filled. Fields of the list kind must come back as null and not be left
    // out.
    assert.deepEqual(
      {
        kind: alert.kind,
        productId: alert.productId,
        productName: alert.productName,
        listId: alert.listId,
        minSaving: alert.minSaving,
        baselineTotal: alert.baselineTotal,
        targetPrice: alert.targetPrice,
        state: alert.state,
        lastPrice: alert.lastPrice,
        distance: alert.distance,
      },
      {
        kind: 'product',
        productId: PRODUCTS.cafe.id,
        productName: PRODUCTS.cafe.name,
        listId: null,
        minSaving: null,
        baselineTotal: null,
        targetPrice: 9,
        state: 'armed',
        lastPrice: 10,
        distance: 5,
      },
    );
    assert.equal(typeof alert.placeName, 'string');
    const second = (await post(productBody({ productId: PRODUCTS.arroz.id, targetPrice: 18 }))).body.result;
    const listed = await call(server, 'GET', '/v5/alerts', { token: owner.token });
    assert.deepEqual(
      listed.body.result.alerts.map((a: { id: number }) => a.id),
      [second.id, alert.id],
    );
    assert.deepEqual((await call(server, 'GET', '/v5/alerts', { token: stranger.token })).body.result.alerts, []);
  });

  it('creates a list alert whose saving counts from the plan total of today', async () => {
    const listId = await newList(owner.token);
    const { status, body } = await post({ kind: 'list', listId, minSaving: 5, ...PLACE, distance: 5 });
    assert.equal(status, 200);
    // everything at A: 2 × 20 + 30
    assert.deepEqual(
      [body.result.listName, body.result.baselineTotal, body.result.lastPrice, body.result.productId],
      ['Mercado do mês', 70, 70, null],
    );
  });

  it('changes a list alert and arms it again with its baseline taken anew in the changed circle', async () => {
    const listId = await newList(owner.token);
    const { id } = (await post({ kind: 'list', listId, minSaving: 5, ...PLACE, distance: 5 })).body.result;
    // Sets a baseline and last price of 1, which the plan of this list does not give, so finding
    // 70 in both afterwards shows they were computed anew and not kept.
    await server.ctx.db.run(
      "UPDATE price_alerts SET state = 'fired', baseline_total = 1, last_price = 1 WHERE id = ?",
      [id],
    );
    // The point is not sent, so the answer must keep the old lat and lng while the distance
    // changes.
    const changed = await call(server, 'PATCH', `/v5/alerts/${id}`, {
      token: owner.token,
      body: { minSaving: 8, distance: 4 },
    });
    assert.equal(changed.status, 200);
    const { minSaving, distance, state, baselineTotal, lastPrice, lat, lng } = changed.body.result;
    assert.deepEqual(
      { minSaving, distance, state, baselineTotal, lastPrice, lat, lng },
      { minSaving: 8, distance: 4, state: 'armed', baselineTotal: 70, lastPrice: 70, lat: PLACE.lat, lng: PLACE.lng },
    );
  });

  it('changes an alert and arms it again, and deletes it', async () => {
    const { id } = (await post(productBody())).body.result;
    await server.ctx.db.run("UPDATE price_alerts SET state = 'fired' WHERE id = ?", [id]);
    // A distance of 1 is the lower limit and must pass, where the refusals below expect 0.5 to
    // fail.
    const changed = await call(server, 'PATCH', `/v5/alerts/${id}`, {
      token: owner.token,
      body: { targetPrice: 9.5, distance: 1 },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual(
      [changed.body.result.targetPrice, changed.body.result.distance, changed.body.result.state],
      [9.5, 1, 'armed'],
    );
    const deleted = await call(server, 'DELETE', `/v5/alerts/${id}`, { token: owner.token });
    assert.deepEqual([deleted.status, deleted.body.result], [200, { id }]);
    assert.deepEqual((await call(server, 'GET', '/v5/alerts', { token: owner.token })).body.result.alerts, []);
  });

  describe('another user’s alert or list does not exist', () => {
    // The path is a function because the alert's id exists only once the test has created it.
    const calls: [string, string, (id: number) => string, unknown][] = [
      ['changing', 'PATCH', (id) => `/v5/alerts/${id}`, { targetPrice: 5 }],
      ['deleting', 'DELETE', (id) => `/v5/alerts/${id}`, undefined],
    ];
    for (const [name, method, path, body] of calls) {
      it(`${name} another user's alert answers 404`, async () => {
        const { id } = (await post(productBody())).body.result;
        const answer = await call(server, method, path(id), { token: stranger.token, body });
        assert.equal(answer.status, 404);
        assert.equal(answer.body.status.message, 'Alerta não encontrado');
        // Still there and still at 9: the PATCH would have left 5, the DELETE no alert at all.
        assert.equal(
          (await call(server, 'GET', '/v5/alerts', { token: owner.token })).body.result.alerts[0].targetPrice,
          9,
        );
      });
    }

    it('an alert on another user’s list answers the list’s 404', async () => {
      const listId = await newList(owner.token);
      const answer = await post({ kind: 'list', listId, minSaving: 5, ...PLACE, distance: 5 }, stranger.token);
      // The list is what a non-member cannot see, so the answer names the list and not the alert.
      assert.deepEqual([answer.status, answer.body.status.message], [404, 'Lista não encontrada']);
    });

    it('marking another user’s notifications read changes nothing', async () => {
      const { id } = (await post(productBody())).body.result;
      // Written directly, so the test needs no receipt or price drop to have an unread
      // notification.
      await server.ctx.db.run(
        `INSERT INTO alert_notifications (user_id, alert_id, kind, product_id, price, lat, lng, distance, title, body,
           created_at, deliver_at) VALUES (?, ?, 'product', ?, 8.5, ?, ?, 5, 't', 'b', '2024-01-01T00:00:00.000Z', 0)`,
        [owner.userId, id, PRODUCTS.cafe.id, PLACE.lat, PLACE.lng],
      );
      const [n] = (await call(server, 'GET', '/v5/notifications', { token: owner.token })).body.result.notifications;
      const theirs = await call(server, 'POST', '/v5/notifications/read', {
        token: stranger.token,
        body: { ids: [n.id] },
      });
      // The 0 is the stranger's own unread count. The call succeeds though the id is not theirs,
      // so only the owner's listing, still at 1 unread, shows that nothing was marked.
      assert.deepEqual(theirs.body.result, { unread: 0 });
      const mine = (await call(server, 'GET', '/v5/notifications', { token: owner.token })).body.result;
      assert.deepEqual([mine.unread, mine.notifications[0].read], [1, false]);
      const read = await call(server, 'POST', '/v5/notifications/read', { token: owner.token, body: { ids: [n.id] } });
      assert.deepEqual(read.body.result, { unread: 0 });
      assert.equal(
        (await call(server, 'GET', '/v5/notifications', { token: owner.token })).body.result.notifications[0].read,
        true,
      );
    });
  });

  describe('a member who no longer belongs to the list', () => {
    // Makes the stranger a member by inserting the row, then creates the alert under their
    // session; the 200 shows that membership is enough to watch a list.
    const memberAlert = async () => {
      const listId = await newList(owner.token);
      await server.ctx.db.run('INSERT INTO list_members (list_id, user_id, joined_at) VALUES (?, ?, ?)', [
        listId,
        stranger.userId,
        '2024-01-01T00:00:00.000Z',
      ]);
      const created = await post({ kind: 'list', listId, minSaving: 5, ...PLACE, distance: 5 }, stranger.token);
      assert.equal(created.status, 200);
      return { listId, alertId: created.body.result.id as number };
    };

    // The sessions are wrapped in functions because this table is built while the suite is
    // declared, before the hook has signed anyone in; reading stranger.token here directly would
    // throw.
    for (const [name, token] of [
      ['leaving', () => stranger.token],
      ['removed by the owner', () => owner.token],
    ] as const) {
      it(`loses their alert on it and its name in old notifications when ${name}`, async () => {
        const { listId, alertId } = await memberAlert();
        // An older notification that the departure must not delete: afterwards it keeps its list
        // id but answers null for the name.
        await server.ctx.db.run(
          `INSERT INTO alert_notifications (user_id, alert_id, kind, list_id, total, lat, lng, distance, title, body,
             created_at, deliver_at) VALUES (?, ?, 'list', ?, 20, ?, ?, 5, 't', 'b', '2024-01-01T00:00:00.000Z', 0)`,
          [stranger.userId, alertId, listId, PLACE.lat, PLACE.lng],
        );
        // Leaving and being removed are the same call with the same member id; only the session
        // differs.
        const left = await call(server, 'DELETE', `/v5/list/${listId}/members/${stranger.userId}`, { token: token() });
        assert.equal(left.status, 200);
        assert.deepEqual((await call(server, 'GET', '/v5/alerts', { token: stranger.token })).body.result.alerts, []);
        const [n] = (await call(server, 'GET', '/v5/notifications', { token: stranger.token })).body.result
          .notifications;
        assert.deepEqual([n.listId, n.listName], [listId, null]);
      });
    }

    it('cannot change an alert on a list they lost access to', async () => {
      const { listId, alertId } = await memberAlert();
      // Removes the membership without the members call, so nothing that call does to alerts has
      // happened and the PATCH has to check access to the list on its own.
      await server.ctx.db.run('DELETE FROM list_members WHERE list_id = ?', [listId]);
      const answer = await call(server, 'PATCH', `/v5/alerts/${alertId}`, {
        token: stranger.token,
        body: { minSaving: 1 },
      });
      assert.deepEqual([answer.status, answer.body.status.message], [404, 'Alerta não encontrado']);
    });
  });

  it('refuses an alert beyond the limit with 429 in the envelope', async () => {
    // The same body is posted three times with success, so repeated alerts are allowed and each
    // counts towards the limit.
    for (let i = 0; i < MAX_ALERTS; i++) assert.equal((await post(productBody())).status, 200);
    const refused = await post(productBody());
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body.status, {
      code: 429,
      responseType: 'TOO_MANY_REQUESTS',
      message: `Você atingiu o limite de ${MAX_ALERTS} alertas. Apague um para criar outro.`,
    });
  });

  // Each row changes a valid product alert by the given fields and names the status expected.
  // Malformed values answer 400; the unknown product is well formed and fails only when looked up,
  // hence 404.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['no kind', { kind: undefined }, 400],
    ['an unknown kind', { kind: 'store' }, 400],
    ['a product alert without a target', { targetPrice: undefined }, 400],
    ['a target of zero', { targetPrice: 0 }, 400],
    ['a target given as text', { targetPrice: '9' }, 400],
    ['a radius beyond 10 km', { distance: 11 }, 400],
    ['a radius below 1 km', { distance: 0.5 }, 400],
    ['no point', { lat: undefined }, 400],
    ['a latitude beyond the pole', { lat: 91 }, 400],
    ['a list field on a product alert', { minSaving: 5 }, 400],
    ['a list alert without its amount', { kind: 'list', listId: 1, productId: undefined, targetPrice: undefined }, 400],
    ['an unknown product', { productId: 999_999 }, 404],
  ];
  for (const [name, fields, status] of refusals) {
    it(`refuses ${name}`, async () => {
      const answer = await post(productBody(fields));
      assert.equal(answer.status, status);
      assert.equal(answer.body.status.code, status);
      assert.equal(typeof answer.body.status.message, 'string');
      // A refusal must also leave nothing behind; checking the status alone would miss an alert
      // stored before the error.
      assert.equal((await call(server, 'GET', '/v5/alerts', { token: owner.token })).body.result.alerts.length, 0);
    });
  }

  it('refuses changing the other kind’s field', async () => {
    const { id } = (await post(productBody())).body.result;
    // minSaving is a valid field for a list alert, so the refusal depends on the kind of the
    // stored alert and not on the value.
    const answer = await call(server, 'PATCH', `/v5/alerts/${id}`, { token: owner.token, body: { minSaving: 3 } });
    assert.equal(answer.status, 400);
  });

  it('answers 401 without a session', async () => {
    assert.equal((await call(server, 'GET', '/v5/alerts')).status, 401);
    assert.equal((await call(server, 'GET', '/v5/notifications')).status, 401);
  });

  describe('push tokens', () => {
    // Here token is the phone's push token, sent in the body; user is the session that claims it.
    const register = (token: string, user = owner.token, platform = 'android') =>
      call(server, 'POST', '/v5/push-tokens', { token: user, body: { token, platform } });
    const holders = async () =>
      server.ctx.db.all<{ token: string; user_id: number }>('SELECT token, user_id FROM push_tokens ORDER BY token');

    it('keeps one row per token, moved to the user who registered it last', async () => {
      assert.deepEqual((await register('ExponentPushToken[a]')).body.result, { token: 'ExponentPushToken[a]' });
      await register('ExponentPushToken[a]');
      // Third registration of the same token, now by another user: the row is taken over, not
      // added, so the owner no longer holds the phone.
      await register('ExponentPushToken[a]', stranger.token, 'ios');
      assert.deepEqual(await holders(), [{ token: 'ExponentPushToken[a]', user_id: stranger.userId }]);
    });

    it('removes only the user’s own token', async () => {
      await register('ExponentPushToken[b]');
      // The square brackets of the token have to be percent-encoded to stand in the path.
      const path = `/v5/push-tokens/${encodeURIComponent('ExponentPushToken[b]')}`;
      assert.equal((await call(server, 'DELETE', path, { token: stranger.token })).status, 404);
      // The owner can still delete it, which shows that the 404 before left the row in place.
      const removed = await call(server, 'DELETE', path, { token: owner.token });
      assert.deepEqual([removed.status, removed.body.result], [200, { token: 'ExponentPushToken[b]' }]);
      assert.deepEqual(await holders(), []);
    });

    for (const [name, body] of [
      ['an unknown platform', { token: 'ExponentPushToken[c]', platform: 'web' }],
      ['an empty token', { token: '', platform: 'ios' }],
      ['no token', { platform: 'ios' }],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const answer = await call(server, 'POST', '/v5/push-tokens', { token: owner.token, body });
        assert.equal(answer.status, 400);
      });
    }
  });
});
