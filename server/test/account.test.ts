/*
 * Runs account deletion and the personal data export against a real test server, checking both the
 * HTTP answers and the rows left in the database. The helpers at the top give two users, Ana and
 * Bia, overlapping data: a common receipt, lists each has joined, alerts and device tokens. Ana is
 * the one deleted or exported, while Bia shows that the effect stops at the account's border. In
 * the first two suites the tests share one server and the state built in `before`, so their order
 * matters. The last suite starts its own server to read the development mailbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { issueDeviceToken } from '../src/auth/deviceTokens';
import type { MailMessage } from '../src/auth/mailer';
import { readMailbox } from '../src/auth/mailbox';
import { insertNotification } from '../src/domain/notifications';
import { call, latestCode, signedInUser, startTestServer, statement, type TestServer } from './helpers';

/**
 * These ids are written explicitly by `seedCatalogue`, so lists, alerts and expected results can
 * name a product without looking it up.
 */
const RICE = 1;
const BEANS = 2;
/**
 * Receipt 1 carries the shared key and receipt 2 the other. Both keys contain 12345678000190, the
 * `cnpj` that `seedCatalogue` stores with the receipts.
 */
const SHARED_KEY = '35240112345678000190650010000012341000012345';
const ANA_ONLY_KEY = '35240112345678000190650010000056781000056789';

/**
 * The part of a signed-in user that the tests need: the id for direct queries, the access token
 * for calls, and the refresh token to try after the deletion.
 */
type Account = { userId: number; token: string; refresh_token: string };

/** A store, two products, a receipt both users sent and one only the first user sent, with priced items. */
async function seedCatalogue(server: TestServer): Promise<void> {
  const { db } = server.ctx;
  await db.run('INSERT INTO products (id, name) VALUES (?, ?), (?, ?)', [RICE, 'Arroz 5kg', BEANS, 'Feijão 1kg']);
  await db.run('INSERT INTO stores (id, name, lat, lng) VALUES (1, ?, -23.55, -46.63)', ['Mercado Central']);
  const receipt = statement(
    db,
    `INSERT INTO receipts (id, access_key, uf, url, state, store_id, name, cnpj, issued_at, total, created_at)
     VALUES (?, ?, 'SP', ?, 'processed', 1, 'Mercado Central', '12345678000190', '2024-01-05T10:00:00Z', ?, 1)`,
  );
  // Neither receipt row names a user. Who sent it is recorded apart, by `sendReceipts`, which lets
  // a receipt outlive its sender's account.
  await receipt(1, SHARED_KEY, `https://sefaz.example/?p=${SHARED_KEY}`, 21.5);
  await receipt(2, ANA_ONLY_KEY, `https://sefaz.example/?p=${ANA_ONLY_KEY}`, 8.9);
  // The price goes in before the items because the first item has to point at its id.
  const price = await db.get<{ id: number }>(
    "INSERT INTO prices (product_id, store_id, price, observed_at, source) VALUES (?, 1, 21.5, '2024-01-05T10:00:00Z', 'receipt') RETURNING id",
    [RICE],
  );
  const item = statement(
    db,
    `INSERT INTO receipt_items (receipt_id, position, description, quantity, unit, unit_value, total_value, product_id, price_id)
     VALUES (?, 1, ?, 1, 'UN', ?, ?, ?, ?)`,
  );
  await item(1, 'ARROZ BRANCO 5KG', 21.5, 21.5, RICE, price!.id);
  // The beans have no price row, so of the two items just the rice joins to `prices`. The deletion
  // suite counts on that when it expects exactly one priced item.
  await item(2, 'FEIJAO CARIOCA 1KG', 8.9, 8.9, BEANS, null);
}

/**
 * Links receipts to a user by writing `coupons` rows directly, with no receipt page to fetch. The
 * receipts must already exist, so `seedCatalogue` has to run first.
 */
async function sendReceipts(server: TestServer, userId: number, receiptIds: number[]): Promise<void> {
  for (const id of receiptIds) {
    await server.ctx.db.run('INSERT INTO coupons (user_id, receipt_id, created_at) VALUES (?, ?, ?)', [userId, id, 2]);
  }
}

/**
 * Creates a list through the API and fills it with two beans and one rice, then answers its id.
 * The beans come first on purpose of the later checks: both the list screen and the export are
 * expected to return the items in this order.
 */
async function listWithItems(server: TestServer, token: string, name: string): Promise<number> {
  const created = await call(server, 'POST', '/v4/list', { token, body: { name } });
  const { id } = created.body.result;
  await call(server, 'PUT', `/v4/list/${id}/product`, {
    token,
    body: {
      products: [
        { id: BEANS, quantity: 2 },
        { id: RICE, quantity: 1 },
      ],
    },
  });
  return id;
}

/** A saved place of the user's, through the app's own call. */
async function savePlace(server: TestServer, token: string, name: string): Promise<void> {
  // The export test compares the saved place with these same values, so a change here must be made
  // there too.
  const body = { name, address: 'Av. Paulista, 1000', lat: -23.56, lng: -46.65, range: 5 };
  const res = await call(server, 'POST', '/v5/places', { token, body });
  assert.equal(res.status, 200);
}

/**
 * Makes an invitation as the list's owner and answers the code another user needs to accept it.
 */
async function invite(server: TestServer, token: string, listId: number): Promise<string> {
  const res = await call(server, 'POST', `/v5/list/${listId}/invitations`, { token });
  assert.equal(res.status, 200);
  return res.body.result.code;
}

/**
 * The owner's price alert on rice with the notification it gave, a phone's push token, and each user's list joined
 * by the other; answers the owner's invitation code.
 */
async function alertsAndSharing(
  server: TestServer,
  owner: Account,
  other: Account,
  lists: { owner: number; other: number },
): Promise<string> {
  // The target is 20 and the notification below reports 19.9, so the pair is consistent: the price
  // has fallen under what the owner asked for.
  const alert = await call(server, 'POST', '/v5/alerts', {
    token: owner.token,
    body: { kind: 'product', productId: RICE, targetPrice: 20, lat: -23.55, lng: -46.63, distance: 5 },
  });
  assert.equal(alert.status, 200);
  // The notification is inserted directly instead of waiting for a price check to produce it. It
  // carries the id of the alert just created, and `listId` and `total` stay null because it
  // concerns a product, not a list.
  await insertNotification(
    server.ctx.db,
    {
      userId: owner.userId,
      alertId: alert.body.result.id,
      kind: 'product',
      productId: RICE,
      listId: null,
      price: 19.9,
      storeId: 1,
      storeName: 'Mercado Central',
      total: null,
      lat: -23.55,
      lng: -46.63,
      distance: 5,
      title: 'Arroz 5kg baixou',
      body: 'R$ 19,90 no Mercado Central',
    },
    server.ctx.now(),
  );
  // The token has a recognisable text so that the export test can search the whole file for it.
  const phone = await call(server, 'POST', '/v5/push-tokens', {
    token: owner.token,
    body: { token: 'ExponentPushToken[ana-phone]', platform: 'android' },
  });
  assert.equal(phone.status, 200);
  // The two exchanges mirror each other: the other user joins the owner's list, then the owner
  // joins the other's. Each ends up with one invitation made and one membership in a list of
  // someone else, so deletion and export are tested from both sides of sharing.
  const code = await invite(server, owner.token, lists.owner);
  assert.equal((await call(server, 'POST', `/v5/invitations/${code}/accept`, { token: other.token })).status, 200);
  const theirs = await invite(server, other.token, lists.other);
  assert.equal((await call(server, 'POST', `/v5/invitations/${theirs}/accept`, { token: owner.token })).status, 200);
  return code;
}

/** What the database still holds of a user. */
async function rowsOf(server: TestServer, userId: number, email: string) {
  const { db } = server.ctx;
  // `COUNT(*)` without grouping yields one row even when nothing matches, which is why the result
  // can be read without a null check.
  const n = async (sql: string, params: unknown[]) => (await db.get<{ n: number }>(sql, params))!.n;
  // Rows are found by user id, except sign-in codes, which are stored by e-mail address.
  // `memberships` counts lists of others the user has joined, while `invitations` counts the ones
  // the user made.
  return {
    users: await n('SELECT COUNT(*) AS n FROM users WHERE id = ?', [userId]),
    lists: await n('SELECT COUNT(*) AS n FROM lists WHERE user_id = ?', [userId]),
    listItems: await n('SELECT COUNT(*) AS n FROM list_items i JOIN lists l ON l.id = i.list_id WHERE l.user_id = ?', [
      userId,
    ]),
    coupons: await n('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ?', [userId]),
    sessions: await n('SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = ?', [userId]),
    codes: await n('SELECT COUNT(*) AS n FROM verification_codes WHERE email = ?', [email]),
    places: await n('SELECT COUNT(*) AS n FROM places WHERE user_id = ?', [userId]),
    devices: await n('SELECT COUNT(*) AS n FROM device_tokens WHERE user_id = ?', [userId]),
    alerts: await n('SELECT COUNT(*) AS n FROM price_alerts WHERE user_id = ?', [userId]),
    notifications: await n('SELECT COUNT(*) AS n FROM alert_notifications WHERE user_id = ?', [userId]),
    pushTokens: await n('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?', [userId]),
    memberships: await n('SELECT COUNT(*) AS n FROM list_members WHERE user_id = ?', [userId]),
    invitations: await n('SELECT COUNT(*) AS n FROM list_invitations WHERE created_by = ?', [userId]),
    // a later account may be given the same id on SQLite: it must not inherit these counters
    counters: await n('SELECT COUNT(*) AS n FROM rate_limits WHERE key = ?', [`account-export:${userId}`]),
  };
}

// The deletion itself happens in `before`, and the tests then look at its results. The test that
// registers the address again has to stay last, since it creates a new account and new rows for an
// address the earlier tests expect to be gone.
describe('account deletion', () => {
  let server: TestServer;
  let ana: Account;
  let bia: Account;
  let anaList: number;
  let biaList: number;

  before(async () => {
    server = await startTestServer();
    // Products and receipts come first because the lists and the sendings below refer to their
    // ids.
    await seedCatalogue(server);
    ana = await signedInUser(server, { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
    bia = await signedInUser(server, { email: 'bia@example.com', firstName: 'Bia', lastName: 'Lima' });
    anaList = await listWithItems(server, ana.token, 'Mercado da Ana');
    biaList = await listWithItems(server, bia.token, 'Mercado da Bia');
    // Ana sends both receipts and Bia just the first. After the deletion receipt 1 still has a
    // sender and receipt 2 has none, which covers both cases.
    await sendReceipts(server, ana.userId, [1, 2]);
    await sendReceipts(server, bia.userId, [1]);
    await savePlace(server, ana.token, 'Casa');
    await savePlace(server, bia.token, 'Trabalho');
    await issueDeviceToken(server.ctx, ana.userId);
    await issueDeviceToken(server.ctx, bia.userId);
    // Ana is the owner here, so the alert, the notification and the push token are hers, and Bia
    // is expected to have none.
    await alertsAndSharing(server, ana, bia, { owner: anaList, other: biaList });
    // Using one export gives Ana's `account-export` counter something to hold, so that finding no
    // counter after the deletion means something.
    assert.equal((await call(server, 'POST', '/v5/account/export', { token: ana.token })).status, 200);
    // a live sign-in code of Ana's address, asked for on another device
    await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'ana@example.com' } });
    // Proves that a code is stored before the deletion. Without this check, the later count of
    // zero would also pass if no code had ever been saved.
    assert.equal((await rowsOf(server, ana.userId, 'ana@example.com')).codes, 1);

    const deleted = await call(server, 'DELETE', '/v5/account', { token: ana.token });
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body.status, { code: 200, responseType: 'OK', message: 'Conta excluída' });
  });
  after(() => server.close());

  it('removes the account, its lists with their items, its sendings, sessions, devices, sign-in codes, alerts and lists shared', async () => {
    assert.deepEqual(await rowsOf(server, ana.userId, 'ana@example.com'), {
      users: 0,
      lists: 0,
      listItems: 0,
      coupons: 0,
      sessions: 0,
      codes: 0,
      places: 0,
      devices: 0,
      alerts: 0,
      notifications: 0,
      pushTokens: 0,
      memberships: 0,
      invitations: 0,
      counters: 0,
    });
    const { db } = server.ctx;
    // `rowsOf` looks up memberships by the member's id, so it cannot see Bia's membership in Ana's
    // list. Counting by list finds such rows. The table name is put into the text because SQL
    // placeholders stand for values, not names; the calls below pass fixed names.
    const leftOfList = async (table: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE list_id = ?`, [anaList]))!.n;
    assert.deepEqual(
      { members: await leftOfList('list_members'), invitations: await leftOfList('list_invitations') },
      { members: 0, invitations: 0 },
    );
    // `rowsOf` reaches the items through `lists`, so items left behind by a deleted list would
    // count as zero there. This query asks by list id alone and would find them.
    const orphans = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM list_items WHERE list_id = ?', [
      anaList,
    ]);
    assert.equal(orphans!.n, 0);
  });

  it('keeps the receipts and the prices they gave the catalogue, without the user', async () => {
    const { db } = server.ctx;
    // Receipt 2 is the telling one: Ana was its sole sender, and it must remain all the same.
    const receipts = await db.all<{ id: number; total: number }>('SELECT id, total FROM receipts ORDER BY id');
    assert.deepEqual(
      receipts.map((r) => ({ id: r.id, total: r.total })),
      [
        { id: 1, total: 21.5 },
        { id: 2, total: 8.9 },
      ],
    );
    // The inner join needs both the item and its price to have survived. The rice of receipt 1
    // gives the single match, as the beans were stored without a price.
    const priced = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM receipt_items i JOIN prices p ON p.id = i.price_id WHERE p.source = 'receipt'",
    );
    assert.equal(priced!.n, 1);
    const links = await db.all<{ user_id: number }>('SELECT user_id FROM coupons WHERE receipt_id = 2');
    assert.deepEqual(links, []);
  });

  it('leaves another user untouched', async () => {
    // Bia had joined Ana's list, so her memberships drop to 0 along with that list. The invitation
    // she made for her own list stays, as do her two list items and her link to the common
    // receipt.
    assert.deepEqual(await rowsOf(server, bia.userId, 'bia@example.com'), {
      users: 1,
      lists: 1,
      listItems: 2,
      coupons: 1,
      sessions: 1,
      codes: 0,
      places: 1,
      devices: 1,
      alerts: 0,
      notifications: 0,
      pushTokens: 0,
      memberships: 0,
      invitations: 1,
      counters: 0,
    });
    const tab = await call(server, 'GET', '/v4/list', { token: bia.token });
    assert.deepEqual(
      tab.body.result.userLists.map((l: { id: number }) => l.id),
      [biaList],
    );
    // Ana had joined this list. With her account gone, the owner alone is left among its members.
    const members = await call(server, 'GET', `/v5/list/${biaList}/members`, { token: bia.token });
    assert.deepEqual(
      members.body.result.members.map((m: { userId: number }) => m.userId),
      [bia.userId],
    );
    const list = await call(server, 'POST', '/v4/list/product', { token: bia.token, body: { listId: biaList } });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.result.listUser.map((p: { id: number }) => p.id),
      [BEANS, RICE],
    );
    const sent = await call(server, 'GET', '/v4/coupon', { token: bia.token });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.result.length, 1);
  });

  // The refresh call answers its refusal inside an HTTP 200, as the app reads it; the others with a 401.
  for (const [what, httpStatus, attempt] of [
    ['the access token', 401, () => call(server, 'GET', '/v4/list', { token: ana.token })],
    [
      'the access token on the deleted list',
      401,
      () => call(server, 'DELETE', `/v4/list/${anaList}`, { token: ana.token }),
    ],
    ['a second deletion', 401, () => call(server, 'DELETE', '/v5/account', { token: ana.token })],
    ['an export', 401, () => call(server, 'POST', '/v5/account/export', { token: ana.token })],
    [
      'the refresh token',
      200,
      () =>
        call(server, 'POST', '/v4/auth/refresh', {
          body: { refreshToken: ana.refresh_token, user: 'ana@example.com' },
        }),
    ],
  ] as const) {
    // These tests are declared before `before` has run, when `ana` and `anaList` are still unset.
    // Each attempt is therefore a function, which reads them when the test runs.
    it(`refuses ${what} of the deleted account`, async () => {
      const res = await attempt();
      assert.equal(res.status, httpStatus);
      assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
      assert.equal(res.body.result, null);
    });
  }

  it('lets the same address register a new, empty account', async () => {
    // past the minute in which a second code for the address is refused
    server.advance(61_000);
    const sent = await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'ana@example.com' } });
    // The answer says the address has no account, yet a code is sent anyway, and that code is what
    // the registration below uses.
    assert.equal(sent.body.status.responseType, 'UNREGISTERED_USER');
    const code = latestCode(server, 'ana@example.com')!;
    const registered = await call(server, 'POST', '/v4/auth/register', {
      body: { user: 'ana@example.com', code, name: 'Ana Nova' },
    });
    assert.equal(registered.status, 200);
    const token = registered.body.result.token;
    // Empty lists and receipts show that the new account inherits nothing from the old one, even
    // if the database gives it the same id.
    assert.deepEqual((await call(server, 'GET', '/v4/list', { token })).body.result.userLists, []);
    assert.deepEqual((await call(server, 'GET', '/v4/coupon', { token })).body.result, []);
  });
});

// The limit is two exports a day per user. The first two tests spend Ana's two, so the delivery
// test works with Bia, who has used none. Another successful export by Ana in this suite would
// need a higher limit or a moved clock.
describe('account data export', () => {
  let server: TestServer;
  // Collects the messages the server hands to its mailer. They pile up across the tests, so each
  // one reads the last entry.
  const delivered: MailMessage[] = [];
  let failDelivery = false;
  let ana: Account;
  let bia: Account;
  let anaList: number;
  let biaList: number;
  let anaCode: string;

  before(async () => {
    server = await startTestServer(
      { KORVEL_ACCOUNT_EXPORTS_PER_DAY: '2' },
      {
        mailer: {
          send: async (message) => {
            // Throws before the message is recorded, so a failed delivery leaves no trace in
            // `delivered`.
            if (failDelivery) throw new Error('relay down');
            delivered.push(message);
          },
        },
      },
    );
    await seedCatalogue(server);
    ana = await signedInUser(server, { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
    bia = await signedInUser(server, { email: 'bia@example.com', firstName: 'Bia', lastName: 'Lima' });
    anaList = await listWithItems(server, ana.token, 'Mercado da Ana');
    await listWithItems(server, bia.token, 'Mercado da Bia');
    // Unlike in the deletion suite, the two users share no receipt here. The rice item belongs to
    // Bia's receipt alone, and finding it in Ana's file would be a leak.
    await sendReceipts(server, ana.userId, [2]);
    await sendReceipts(server, bia.userId, [1]);
    await savePlace(server, ana.token, 'Casa');
    await savePlace(server, bia.token, 'Trabalho');
    await issueDeviceToken(server.ctx, ana.userId);
    // This second list of Bia's is the one Ana joins. Her first list stays unshared, so its name
    // must not appear in Ana's export, whereas this one must.
    biaList = (await call(server, 'POST', '/v4/list', { token: bia.token, body: { name: 'Feira da Bia' } })).body.result
      .id;
    anaCode = await alertsAndSharing(server, ana, bia, { owner: anaList, other: biaList });
  });
  after(() => server.close());

  it("mails the account's own data as a JSON file to its address", async () => {
    const res = await call(server, 'POST', '/v5/account/export', { token: ana.token });
    assert.equal(res.status, 200);
    assert.equal(res.body.status.message, 'Enviamos seus dados para ana@example.com');
    const mail = delivered.at(-1)!;
    assert.equal(mail.to, 'ana@example.com');
    assert.equal(mail.attachments?.length, 1);
    const [file] = mail.attachments!;
    assert.equal(file.filename, 'korvel-meus-dados.json');
    assert.equal(file.contentType, 'application/json');
    const data = JSON.parse(file.content);
    assert.deepEqual(
      { email: data.profile.email, firstName: data.profile.firstName, lastName: data.profile.lastName },
      { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' },
    );
    // Just the list Ana owns belongs here. The one she joined is expected under `sharedLists`,
    // which the next test checks.
    assert.deepEqual(
      data.lists.map((l: { name: string; items: unknown[] }) => ({ name: l.name, items: l.items })),
      [
        {
          name: 'Mercado da Ana',
          items: [
            { productId: BEANS, product: 'Feijão 1kg', amount: 2 },
            { productId: RICE, product: 'Arroz 5kg', amount: 1 },
          ],
        },
      ],
    );
    assert.deepEqual(data.places, [
      { name: 'Casa', address: 'Av. Paulista, 1000', lat: -23.56, lng: -46.65, range: 5 },
    ]);
    assert.equal(data.receipts.length, 1);
    assert.equal(data.receipts[0].accessKey, ANA_ONLY_KEY);
    assert.equal(data.receipts[0].total, 8.9);
    assert.deepEqual(data.receipts[0].items, [
      { description: 'FEIJAO CARIOCA 1KG', quantity: 1, unit: 'UN', unitValue: 8.9, totalValue: 8.9 },
    ]);
    // Searches the raw text instead of the parsed fields, so another person's data is caught under
    // whatever key it might appear.
    assert.doesNotMatch(file.content, /bia@example\.com|Mercado da Bia|ARROZ BRANCO/);
  });

  it('holds the alerts, their notifications and the lists shared both ways, without secrets or others’ addresses', async () => {
    assert.equal((await call(server, 'POST', '/v5/account/export', { token: ana.token })).status, 200);
    const [file] = delivered.at(-1)!.attachments!;
    const data = JSON.parse(file.content);
    // Picks the fields with known values; the alert's id and creation time are generated, and are
    // checked further down.
    assert.deepEqual(
      data.alerts.map((a: Record<string, unknown>) => ({
        kind: a.kind,
        productId: a.productId,
        productName: a.productName,
        targetPrice: a.targetPrice,
        distance: a.distance,
      })),
      [{ kind: 'product', productId: RICE, productName: 'Arroz 5kg', targetPrice: 20, distance: 5 }],
    );
    assert.equal(data.notifications.length, 1);
    // The creation time is blanked on both sides. The strict comparison tells a missing key from
    // one set to undefined, so the expected object has to list `createdAt` as well.
    assert.deepEqual(
      { ...data.notifications[0], createdAt: undefined },
      {
        alertId: data.alerts[0].id,
        kind: 'product',
        productId: RICE,
        productName: 'Arroz 5kg',
        listId: null,
        listName: null,
        price: 19.9,
        storeId: 1,
        storeName: 'Mercado Central',
        total: null,
        lat: -23.55,
        lng: -46.63,
        distance: 5,
        title: 'Arroz 5kg baixou',
        body: 'R$ 19,90 no Mercado Central',
        createdAt: undefined,
        read: false,
      },
    );
    // Bia appears by name and role as a member of Ana's list. Her address is ruled out by the text
    // search at the end of this test.
    assert.deepEqual(
      data.listMembers.map((m: Record<string, unknown>) => ({ listId: m.listId, name: m.name, role: m.role })),
      [{ listId: anaList, name: 'Bia Lima', role: 'member' }],
    );
    assert.deepEqual(
      data.sharedLists.map((l: Record<string, unknown>) => ({ listId: l.listId, name: l.name, owner: l.owner })),
      [{ listId: biaList, name: 'Feira da Bia', owner: 'Bia Lima' }],
    );
    // Ana also accepted an invitation from Bia, but the export is expected to list just the one
    // Ana made, still unrevoked.
    assert.deepEqual(
      data.invitations.map((i: Record<string, unknown>) => ({
        code: i.code,
        listId: i.listId,
        revokedAt: i.revokedAt,
      })),
      [{ code: anaCode, listId: anaList, revokedAt: null }],
    );
    for (const at of [
      data.alerts[0].createdAt,
      data.notifications[0].createdAt,
      data.listMembers[0].joinedAt,
      data.sharedLists[0].joinedAt,
      data.invitations[0].createdAt,
      data.invitations[0].expiresAt,
    ]) {
      // Times must be UTC text with milliseconds, as `toISOString` writes them, and not raw
      // numbers.
      assert.match(at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // a phone's push token, like a sign-in device's, lets its holder act for the account: not in the file
    assert.doesNotMatch(file.content, /bia@example\.com|ExponentPushToken|token/i);
  });

  it('does not use up the daily limit when the mail cannot be delivered', async () => {
    failDelivery = true;
    const failed = await call(server, 'POST', '/v5/account/export', { token: bia.token });
    // Delivery is restored before the assertions, so a failing one cannot leave the mailer broken.
    failDelivery = false;
    assert.equal(failed.status, 503);
    assert.equal(failed.body.status.message, 'Não foi possível enviar o e-mail agora. Tente novamente mais tarde.');
    // Two successes after the failure are exactly the daily limit. Had the failed attempt been
    // counted, the second of these would already answer 429; as it is, the refusal comes with the
    // next request.
    for (let i = 0; i < 2; i++) {
      assert.equal((await call(server, 'POST', '/v5/account/export', { token: bia.token })).status, 200);
    }
    const refused = await call(server, 'POST', '/v5/account/export', { token: bia.token });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status.responseType, 'TOO_MANY_REQUESTS');
  });
});

describe('account data export in the development mailbox', () => {
  it('stores the attached file with the message, and the sign-in code stays the latest code', async () => {
    // No mailer is passed in, so messages land in the development mailbox inside the server's data
    // folder.
    const server = await startTestServer();
    try {
      const ana = await signedInUser(server, { email: 'ana@example.com', firstName: 'Ana' });
      await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'ana@example.com' } });
      const code = latestCode(server, 'ana@example.com');
      // Besides checking the form, this rules out a missing code, which would let the equality at
      // the end pass with nothing on either side.
      assert.match(code ?? '', /^\d{6}$/);
      assert.equal((await call(server, 'POST', '/v5/account/export', { token: ana.token })).status, 200);
      // The code message comes first for this address and the export second, so the first entry is
      // skipped.
      const [, exported] = readMailbox(server.ctx.settings.dataDir, 'ana@example.com');
      assert.equal(exported.subject, 'Seus dados no Korvel');
      assert.equal(JSON.parse(exported.attachments![0].content).profile.firstName, 'Ana');
      // The export is now the newer message but carries no sign-in code, so the lookup has to pass
      // over it and still find the earlier one.
      assert.equal(latestCode(server, 'ana@example.com'), code);
    } finally {
      await server.close();
    }
  });
});
