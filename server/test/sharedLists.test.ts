/*
 * Exercises list sharing end to end: one test server is started for the whole run, four people
 * sign in to it, and requests sent with their tokens are checked by status, body and the resulting
 * list. Most tests make a fresh list through `newList` or `sharedList`, change it through
 * `patchItems` and read it back through `detail` or `items`, so they do not see each other's
 * products. Two tests skip HTTP and call the domain write functions directly, to hit the moment
 * between an access check and a write. The server, its clock and the four people are shared state:
 * a test that moves the clock forward moves it for the tests after it. Quotas and heartbeats need
 * other settings and get servers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { applyListOps } from '../src/domain/listOps';
import { findUserList, type ListAccess, replaceListProducts } from '../src/domain/lists';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';
import { openListEvents } from './listEvents';

const RICE = 1;
const BEANS = 2;
const COFFEE = 3;
/**
 * No product with this id is inserted in the setup, which is what makes an operation on it unknown
 * to the server.
 */
const MISSING_PRODUCT = 999;

type Person = { userId: number; token: string };

/**
 * These five are assigned in the `before` hook, so they hold nothing yet while the `describe`
 * bodies run to register tests. Read them only inside a test, a hook or a function called from
 * one; tables built at registration wrap them in functions for this reason.
 */
let server: TestServer;
let ana: Person;
let bruno: Person;
let carla: Person;
let davi: Person;

before(async () => {
  // Sessions outlive the clock moved past an invitation's 7 days; the quotas are tested on a server of their own.
  server = await startTestServer({
    KORVEL_LIST_REPLAY_VERSIONS: '5',
    KORVEL_WEB_URL: 'https://korvel.example/',
    KORVEL_INVITATIONS_PER_DAY: '0',
    KORVEL_ACCESS_TOKEN_TTL: String(30 * 86_400),
  });
  // Written straight to the database with explicit ids, so that the constants above match the
  // rows. The names matter too: the last-change tests compare them letter by letter.
  const db = server.ctx.db;
  await db.run('INSERT INTO products (id, name, image_url) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)', [
    RICE,
    'Arroz 5kg',
    null,
    BEANS,
    'Feijão 1kg',
    null,
    COFFEE,
    'Café 500g',
    null,
  ]);
  // First and last names are part of the expected answers, such as the owner name 'Ana Souza' on
  // the lists tab, so changing one here means changing those assertions.
  ana = await signedInUser(server, { email: 'ana@example.com', firstName: 'Ana', lastName: 'Souza' });
  bruno = await signedInUser(server, { email: 'bruno@example.com', firstName: 'Bruno', lastName: 'Lima' });
  carla = await signedInUser(server, { email: 'carla@example.com', firstName: 'Carla', lastName: 'Dias' });
  davi = await signedInUser(server, { email: 'davi@example.com', firstName: 'Davi', lastName: 'Reis' });
});
after(() => server.close());

/**
 * The new list has no products and is at version 0, the starting point for the version numbers
 * expected throughout. The default name is also compared in the lists tab test; `sharedList()`
 * without a name passes `undefined` on, which selects this default.
 */
async function newList(owner: Person, name = 'Feira do mês'): Promise<number> {
  const res = await call(server, 'POST', '/v4/list', { token: owner.token, body: { name } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.result.id;
}

async function invite(owner: Person, listId: number): Promise<string> {
  const res = await call(server, 'POST', `/v5/list/${listId}/invitations`, { token: owner.token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.result.code;
}

/**
 * Returns the whole response without checking it, because callers expect a refusal as often as a
 * success. A setup that depends on the joining has to assert the 200 itself.
 */
async function join(person: Person, code: string) {
  return call(server, 'POST', `/v5/invitations/${code}/accept`, { token: person.token });
}

/** A list of Ana's that Bruno joined. */
async function sharedList(name?: string): Promise<number> {
  const listId = await newList(ana, name);
  assert.equal((await join(bruno, await invite(ana, listId))).status, 200);
  return listId;
}

/**
 * Counts across the whole run, so two calls of `op` never give the same `opId`, whatever the list
 * or person. The server recognises a repeated operation by that id; to test a resend, keep the
 * object and send it again instead of calling `op` twice.
 */
let opIds = 0;
const op = (productId: number, change: { quantity?: number; checked?: boolean }) => ({
  opId: `op-${++opIds}`,
  productId,
  ...change,
});

/**
 * Takes `unknown[]` so that malformed operations can be sent as well, and leaves the status to the
 * caller. One call is one send: however many operations it carries, it makes at most one new
 * version.
 */
const patchItems = (person: Person, listId: number, ops: unknown[]) =>
  call(server, 'PATCH', `/v5/list/${listId}/items`, { token: person.token, body: { ops } });

/**
 * Asserts the 200, so it suits only people who have access to the list. Tests that expect a 404
 * post to the route themselves.
 */
async function detail(person: Person, listId: number) {
  const res = await call(server, 'POST', '/v4/list/product', { token: person.token, body: { listId } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.result;
}

/** The items as `[productId, amount, checked]`, in the list's order. */
const items = async (listId: number) =>
  (await detail(ana, listId)).listUser.map((i: { id: number; amount: number; checked: boolean }) => [
    i.id,
    i.amount,
    i.checked,
  ]);

describe('item operations of two members', () => {
  type Op = { productId: number; quantity?: number; checked?: boolean };
  // Each row: the list before, Ana's operations, then Bruno's, both made on the same version (offline, say) and
  // received in that order; the list after, as [productId, amount, checked].
  const pairs: [string, Op[], Op[], Op[], [number, number, boolean][]][] = [
    [
      'different products both apply',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, quantity: 3 }],
      [{ productId: BEANS, quantity: 2 }],
      [
        [RICE, 3, false],
        [BEANS, 2, false],
      ],
    ],
    [
      'two amounts for one product: the later received wins',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, quantity: 4 }],
      [{ productId: RICE, quantity: 2 }],
      [[RICE, 2, false]],
    ],
    [
      'a removal and then an amount: the product comes back',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, quantity: 0 }],
      [{ productId: RICE, quantity: 5 }],
      [[RICE, 5, false]],
    ],
    [
      'an amount and then a removal: the product is gone',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, quantity: 5 }],
      [{ productId: RICE, quantity: 0 }],
      [],
    ],
    [
      'a tick on a product the other removed is ignored',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, quantity: 0 }],
      [{ productId: RICE, checked: true }],
      [],
    ],
    [
      'a tick and an amount of one product both apply',
      [{ productId: RICE, quantity: 1 }],
      [{ productId: RICE, checked: true }],
      [{ productId: RICE, quantity: 3 }],
      [[RICE, 3, true]],
    ],
    [
      'a product added by both: the later amount, the first tick kept',
      [],
      [{ productId: COFFEE, quantity: 1, checked: true }],
      [{ productId: COFFEE, quantity: 2 }],
      [[COFFEE, 2, true]],
    ],
    [
      'untick after tick: the later wins',
      [{ productId: BEANS, quantity: 1, checked: true }],
      [{ productId: BEANS, checked: true }],
      [{ productId: BEANS, checked: false }],
      [[BEANS, 1, false]],
    ],
  ];

  // The rows become separate tests, each on a list of its own, so a row always starts from version
  // 0 and its own `start` operations. In the row with a tick and an amount, RICE goes from 1
  // unticked to 1 ticked by Ana, then to 3 by Bruno, and the tick stays because his operation does
  // not mention it: `[RICE, 3, true]`.
  for (const [label, start, fromAna, fromBruno, expected] of pairs) {
    it(label, async () => {
      const listId = await sharedList();
      // A row may start from an empty list, and sending no operations is refused with a 400, so
      // the first send is skipped then.
      if (start.length > 0)
        assert.equal(
          (
            await patchItems(
              ana,
              listId,
              start.map((o) => op(o.productId, o)),
            )
          ).status,
          200,
        );
      // Awaited before Bruno's send starts, which fixes the order of receipt that the expected
      // result depends on. Sending both together would make the rows about one product pass or
      // fail by chance.
      const a = await patchItems(
        ana,
        listId,
        fromAna.map((o) => op(o.productId, o)),
      );
      const b = await patchItems(
        bruno,
        listId,
        fromBruno.map((o) => op(o.productId, o)),
      );
      // Both sends must succeed even when one has no effect: a tick on a removed product is
      // ignored with a 200, not refused.
      assert.equal(a.status, 200, JSON.stringify(a.body));
      assert.equal(b.status, 200, JSON.stringify(b.body));
      assert.deepEqual(await items(listId), expected);
    });
  }

  it('sent at the same moment, changes to different products both survive, each as a version of its own', async () => {
    const listId = await sharedList();
    // Either request may be handled first, so nothing below may depend on which person got which
    // version. Ana's two operations still count as one version, hence two versions for three
    // operations.
    const [a, b] = await Promise.all([
      patchItems(ana, listId, [op(RICE, { quantity: 2 }), op(COFFEE, { quantity: 1 })]),
      patchItems(bruno, listId, [op(BEANS, { quantity: 3 })]),
    ]);
    // Sorting removes the order of arrival. Two equal numbers here would mean that both sends were
    // built on the same version and one could have overwritten the other.
    assert.deepEqual([a.body.result.version, b.body.result.version].sort(), [1, 2]);
    // The list's own order follows from who was handled first, so the items are sorted by product
    // id before they are compared.
    assert.deepEqual(
      (await items(listId)).sort((x: number[], y: number[]) => x[0] - y[0]),
      [
        [RICE, 2, false],
        [BEANS, 3, false],
        [COFFEE, 1, false],
      ],
    );
    assert.equal((await detail(bruno, listId)).version, 2);
  });

  it('sent at the same moment, two amounts of one product end as the one of the later version', async () => {
    const listId = await sharedList();
    const sent = await Promise.all([
      patchItems(ana, listId, [op(RICE, { quantity: 2 })]),
      patchItems(bruno, listId, [op(RICE, { quantity: 7 })]),
    ]);
    // The answers tell which send came last, and that one's amount has to be in the list. With Ana
    // at version 2 and Bruno at 1 the amount is 2; the other way round it is 7.
    const later = sent[0].body.result.version > sent[1].body.result.version ? 2 : 7;
    assert.deepEqual(await items(listId), [[RICE, later, false]]);
  });

  it('applies an operation sent again once, answering the version it is in', async () => {
    const listId = await sharedList();
    const add = op(RICE, { quantity: 2 });
    // Version 1 sets RICE to 2, and Ana's send then makes version 2 with RICE at 5. Bruno's resend
    // must not bring the 2 back: its first operation is skipped by its id and only BEANS is
    // applied, as version 3.
    const first = await patchItems(bruno, listId, [add]);
    await patchItems(ana, listId, [op(RICE, { quantity: 5 })]);
    // the phone never got the answer to its first send and sends the same operation again, with a new one
    const again = await patchItems(bruno, listId, [add, op(BEANS, { quantity: 1 })]);
    // Nothing in this send is new, so no version is made. The answer is still a 200 and carries
    // the current version 3, not the version 1 in which the operation was first applied.
    const onlyAgain = await patchItems(bruno, listId, [add]);
    assert.equal(first.body.result.version, 1);
    assert.equal(again.body.result.version, 3);
    assert.equal(onlyAgain.status, 200);
    assert.equal(onlyAgain.body.result.version, 3);
    assert.deepEqual(await items(listId), [
      [RICE, 5, false],
      [BEANS, 1, false],
    ]);
  });

  it('applies an operation repeated within one send once', async () => {
    const listId = await sharedList();
    const add = op(RICE, { quantity: 2 });
    // RICE is added with 2, removed by the second operation, and the third is the first one again
    // with the same id. Applying it twice would bring RICE back with 2, so an empty list proves
    // that it was skipped.
    const res = await patchItems(bruno, listId, [add, op(RICE, { quantity: 0 }), add]);
    assert.equal(res.status, 200);
    assert.deepEqual(await items(listId), []);
  });

  it('changes nothing, not even the version, when one product of the send is unknown, and names it', async () => {
    const listId = await sharedList();
    // The valid operation comes first on purpose: if operations were written one by one, RICE
    // would already be in the list when the unknown product is found.
    const res = await patchItems(bruno, listId, [op(RICE, { quantity: 1 }), op(MISSING_PRODUCT, { quantity: 1 })]);
    assert.equal(res.status, 400);
    assert.equal(res.body.status.message, `Produto não encontrado: ${MISSING_PRODUCT}`);
    // Unlike the refusals of malformed operations further down, which answer a null result, this
    // one carries the ids, so the client can tell which products to drop.
    assert.deepEqual(res.body.result, { unknownProductIds: [MISSING_PRODUCT] });
    assert.deepEqual(await items(listId), []);
    assert.equal((await detail(ana, listId)).version, 0);
  });

  // The values sit just outside the limits: 100 where 99 is the highest amount, an id of 65
  // characters where 64 are allowed, and -1 because 0 is valid and means removal. Each row breaks
  // a single rule, so a 400 can be traced to it.
  const badOps: [string, unknown][] = [
    ['no operations', []],
    ['an operation with neither amount nor tick', [{ opId: 'x', productId: RICE }]],
    ['an amount above 99', [{ opId: 'x', productId: RICE, quantity: 100 }]],
    ['a negative amount', [{ opId: 'x', productId: RICE, quantity: -1 }]],
    ['an id longer than 64 characters', [{ opId: 'x'.repeat(65), productId: RICE, quantity: 1 }]],
    ['no id', [{ productId: RICE, quantity: 1 }]],
    ['a tick as text', [{ opId: 'x', productId: RICE, checked: 'true' }]],
  ];
  for (const [label, ops] of badOps) {
    it(`refuses ${label} with a 400 in the envelope`, async () => {
      const listId = await sharedList();
      const res = await patchItems(bruno, listId, ops as unknown[]);
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
      assert.equal(res.body.result, null);
    });
  }
});

describe('the list detail and the lists tab of a shared list', () => {
  it('answer the version, the roles, the ticks and who changed what last', async () => {
    const listId = await sharedList();
    await patchItems(ana, listId, [op(RICE, { quantity: 1 })]);
    await patchItems(bruno, listId, [op(RICE, { quantity: 2 }), op(BEANS, { quantity: 1, checked: true })]);
    const seen = await detail(bruno, listId);
    // Ana's send is version 1 and Bruno's is version 2, although his holds two operations.
    assert.equal(seen.version, 2);
    assert.equal(seen.role, 'member');
    assert.equal(seen.shared, true);
    assert.deepEqual(
      seen.listUser.map((i: { id: number; checked: boolean }) => [i.id, i.checked]),
      [
        [RICE, false],
        [BEANS, true],
      ],
    );
    // When a send changes several products, the last change is its last operation, here BEANS and
    // not RICE. The time differs on every run, so only its type is compared.
    assert.deepEqual(
      { ...seen.lastChange, at: typeof seen.lastChange.at },
      {
        userId: bruno.userId,
        firstName: 'Bruno',
        productId: BEANS,
        productName: 'Feijão 1kg',
        quantity: 1,
        checked: true,
        at: 'string',
      },
    );
    assert.equal((await detail(ana, listId)).role, 'owner');

    const tab = await call(server, 'GET', '/v4/list', { token: bruno.token });
    const summary = tab.body.result.userLists.find((l: { id: number }) => l.id === listId);
    // `totalProducts` counts different products and not amounts: RICE with 2 and BEANS with 1 give
    // 2, not 3. The whole object is compared strictly, so a field added to the summary has to be
    // added here too.
    assert.deepEqual(summary, {
      id: listId,
      name: 'Feira do mês',
      totalProducts: 2,
      shared: true,
      role: 'member',
      ownerName: 'Ana Souza',
      members: [
        { userId: ana.userId, firstName: 'Ana', lastName: 'Souza', role: 'owner', you: false },
        { userId: bruno.userId, firstName: 'Bruno', lastName: 'Lima', role: 'member', you: true },
      ],
    });
  });

  describe('mark the one who asks among the members', () => {
    // A household: father and son share their names, so only `you` tells the app which of them is asking.
    let listId: number;
    let son: Person;
    // The outer `before` has already run at this point, so `ana` and the server can be used. The
    // list then has three members, Ana and the two of the same name.
    before(async () => {
      son = await signedInUser(server, { email: 'bruno.filho@example.com', firstName: 'Bruno', lastName: 'Lima' });
      listId = await sharedList('Casa');
      assert.equal((await join(son, await invite(ana, listId))).status, 200);
    });

    // Two routes answer the members, and both have to set `you` for the person asking. Each reader
    // brings its answer to the same array, so one set of assertions covers both.
    const readers: [string, (p: Person) => Promise<{ userId: number; you: boolean }[]>][] = [
      [
        'GET /v4/list',
        async (p) =>
          (await call(server, 'GET', '/v4/list', { token: p.token })).body.result.userLists.find(
            (l: { id: number }) => l.id === listId,
          ).members,
      ],
      [
        'GET /v5/list/{id}/members',
        async (p) => (await call(server, 'GET', `/v5/list/${listId}/members`, { token: p.token })).body.result.members,
      ],
    ];
    // Functions instead of the people themselves, because this table is built while the tests are
    // being registered, before any hook has signed anyone in.
    const viewers: [string, () => Person][] = [
      ['the owner', () => ana],
      ['a member', () => bruno],
      ['a member of the same name', () => son],
    ];
    for (const [route, read] of readers) {
      for (const [who, viewer] of viewers) {
        it(`${route} to ${who}`, async () => {
          const members = await read(viewer());
          assert.equal(members.length, 3);
          // Comparing the filtered ids with a list of one checks two things together: the asker is
          // marked, and nobody else is, not even the member with the same name.
          assert.deepEqual(
            members.filter((m) => m.you).map((m) => m.userId),
            [viewer().userId],
          );
        });
      }
    }
  });

  it('a new list is nobody else’s: not shared, version 0, no last change', async () => {
    const listId = await newList(ana);
    const seen = await detail(ana, listId);
    assert.deepEqual([seen.version, seen.role, seen.shared, seen.lastChange], [0, 'owner', false, null]);
  });

  it('a whole replacement counts as one version and keeps the ticks of the products that stay', async () => {
    const listId = await sharedList();
    await patchItems(bruno, listId, [
      op(RICE, { quantity: 1, checked: true }),
      op(BEANS, { quantity: 1, checked: true }),
    ]);
    // The body is the complete new list. RICE stays and keeps its tick while its amount goes from
    // 1 to 4, BEANS is missing and so is removed, and COFFEE is new and starts unticked.
    const res = await call(server, 'PUT', `/v4/list/${listId}/product`, {
      token: bruno.token,
      body: {
        products: [
          { id: RICE, quantity: 4 },
          { id: COFFEE, quantity: 1 },
        ],
      },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(await items(listId), [
      [RICE, 4, true],
      [COFFEE, 1, false],
    ]);
    const seen = await detail(ana, listId);
    // The first send was version 1 and the replacement is version 2, although it changed three
    // products. The last change names COFFEE, the last product of the body.
    assert.equal(seen.version, 2);
    assert.equal(seen.lastChange.productName, 'Café 500g');
  });

  it('renames for the owner only', async () => {
    const listId = await sharedList();
    const byMember = await call(server, 'PATCH', `/v5/list/${listId}`, { token: bruno.token, body: { name: 'Outra' } });
    // A member gets a 403, while someone without access gets a 404: a member already knows that
    // the list exists, so only the right to rename it is denied.
    assert.equal(byMember.status, 403);
    assert.equal(byMember.body.status.message, 'Só quem criou a lista pode fazer isso');
    const byOwner = await call(server, 'PATCH', `/v5/list/${listId}`, {
      token: ana.token,
      body: { name: 'Churrasco' },
    });
    assert.equal(byOwner.status, 200);
    assert.deepEqual(byOwner.body.result, { id: listId, name: 'Churrasco' });
    assert.equal((await detail(bruno, listId)).listName, 'Churrasco');
    const empty = await call(server, 'PATCH', `/v5/list/${listId}`, { token: ana.token, body: { name: '' } });
    assert.equal(empty.status, 400);
  });
});

describe('who may call each list route', () => {
  type Role = 'owner' | 'member' | 'removed member' | 'stranger';
  let listId: number;
  let code: string;
  // A function, so that the people are read when a test runs and not at registration. The keys
  // match those of the expected statuses, which lets the two be compared as whole objects.
  const people = (): Record<Role, Person> => ({
    owner: ana,
    member: bruno,
    'removed member': carla,
    stranger: davi,
  });

  // One list serves all the route tests in this block. Carla joins and is then removed by the
  // owner, which makes her differ from Davi, who was never a member; both are expected to get the
  // same 404. Her removal also ends the open codes, so `code` is already closed when the revoke
  // route is tried, and the owner still gets a 200 for it.
  before(async () => {
    listId = await sharedList('Rotas');
    code = await invite(ana, listId);
    assert.equal((await join(carla, code)).status, 200);
    const removed = await call(server, 'DELETE', `/v5/list/${listId}/members/${carla.userId}`, { token: ana.token });
    assert.equal(removed.status, 200);
  });

  // Each route with the status each role gets; routes that change the list leave it as it was for the next.
  const routes: [string, (p: Person) => Promise<{ status: number }>, Record<Role, number>][] = [
    [
      'POST /v4/list/product',
      (p) => call(server, 'POST', '/v4/list/product', { token: p.token, body: { listId } }),
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
    [
      'PUT /v4/list/{id}/product',
      (p) =>
        call(server, 'PUT', `/v4/list/${listId}/product`, {
          token: p.token,
          body: { products: [{ id: RICE, quantity: 1 }] },
        }),
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
    [
      'PATCH /v5/list/{id}/items',
      (p) => patchItems(p, listId, [op(RICE, { quantity: 1 })]),
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
    [
      'GET /v5/list/{id}/stores',
      (p) => call(server, 'GET', `/v5/list/${listId}/stores?lat=-23.55&lng=-46.63&distance=5`, { token: p.token }),
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
    [
      'GET /v5/list/{id}/members',
      (p) => call(server, 'GET', `/v5/list/${listId}/members`, { token: p.token }),
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
    [
      'PATCH /v5/list/{id}',
      (p) => call(server, 'PATCH', `/v5/list/${listId}`, { token: p.token, body: { name: 'Rotas' } }),
      { owner: 200, member: 403, 'removed member': 404, stranger: 404 },
    ],
    [
      'POST /v5/list/{id}/invitations',
      (p) => call(server, 'POST', `/v5/list/${listId}/invitations`, { token: p.token }),
      { owner: 200, member: 403, 'removed member': 404, stranger: 404 },
    ],
    [
      'DELETE /v5/list/{id}/invitations/{code}',
      (p) => call(server, 'DELETE', `/v5/list/${listId}/invitations/${code}`, { token: p.token }),
      { owner: 200, member: 403, 'removed member': 404, stranger: 404 },
    ],
    [
      'DELETE /v5/list/{id}/members/{owner}',
      (p) => call(server, 'DELETE', `/v5/list/${listId}/members/${ana.userId}`, { token: p.token }),
      { owner: 400, member: 403, 'removed member': 404, stranger: 404 },
    ],
    [
      'DELETE /v4/list/{id}',
      (p) =>
        p === ana ? Promise.resolve({ status: 200 }) : call(server, 'DELETE', `/v4/list/${listId}`, { token: p.token }),
      { owner: 200, member: 403, 'removed member': 404, stranger: 404 },
    ],
    [
      'GET /v5/list/{id}/events',
      async (p) => {
        const stream = await openListEvents(server.baseUrl, p.token, listId);
        // Only the status is wanted, and it can still be read after closing. An accepted stream
        // left open would otherwise last beyond the test.
        stream.close();
        return stream;
      },
      { owner: 200, member: 200, 'removed member': 404, stranger: 404 },
    ],
  ];
  for (const [route, send, expected] of routes) {
    it(`${route}: owner ${expected.owner}, member ${expected.member}, a removed member and a stranger 404`, async () => {
      const got: Record<string, number> = {};
      // The roles are tried one after another, owner first, so a change by one is finished before
      // the next asks. For deleting the list the owner's entry is a fixed 200 without a request,
      // because a real deletion would take the list away from the routes and the test that follow.
      for (const [role, person] of Object.entries(people())) got[role] = (await send(person)).status;
      assert.deepEqual(got, expected);
    });
  }

  it('lists the shared list on the member’s tab and not on the removed member’s', async () => {
    const has = async (p: Person) =>
      (await call(server, 'GET', '/v4/list', { token: p.token })).body.result.userLists.some(
        (l: { id: number }) => l.id === listId,
      );
    assert.deepEqual([await has(ana), await has(bruno), await has(carla), await has(davi)], [true, true, false, false]);
  });

  it('lets a member leave, and the owner alone delete the list', async () => {
    const other = await sharedList('Sair');
    // Bruno names himself in the path and uses his own token, which is how a member leaves. The
    // same route with somebody else's id is for the owner.
    const left = await call(server, 'DELETE', `/v5/list/${other}/members/${bruno.userId}`, { token: bruno.token });
    assert.equal(left.status, 200);
    assert.deepEqual(left.body.result, { userId: bruno.userId });
    assert.equal(
      (await call(server, 'POST', '/v4/list/product', { token: bruno.token, body: { listId: other } })).status,
      404,
    );
    const members = await call(server, 'GET', `/v5/list/${other}/members`, { token: ana.token });
    assert.deepEqual(members.body.result, {
      members: [{ userId: ana.userId, firstName: 'Ana', lastName: 'Souza', role: 'owner', you: true }],
    });
    // Bruno is no longer a member, so even the owner gets a 404: removing twice is reported and
    // does not pass as a success.
    const again = await call(server, 'DELETE', `/v5/list/${other}/members/${bruno.userId}`, { token: ana.token });
    assert.equal(again.status, 404);
  });

  // the writes of a member whose access was checked just before the owner removed them
  const lateWrites = {
    'item operations': (list: ListAccess) =>
      applyListOps(server.ctx.db, list.id, bruno.userId, [op(RICE, { quantity: 2 })], Date.now(), 5),
    'a whole replacement': (list: ListAccess) =>
      replaceListProducts(server.ctx.db, list, new Map([[RICE, 2]]), Date.now(), {
        userId: bruno.userId,
        keptVersions: 5,
      }),
  };
  for (const [label, write] of Object.entries(lateWrites)) {
    // Through HTTP a removed member would be refused by the access check before any write. Calling
    // the domain function with access obtained earlier leaves the write itself as the only place
    // where the removal can be noticed.
    it(`writes nothing of ${label} by a member removed after their access was checked`, async () => {
      const listId = await sharedList('Removido no meio');
      // Taken while Bruno is still a member and kept across the removal, as a slow request would
      // do.
      const checked = await findUserList(server.ctx.db, bruno.userId, listId);
      assert.ok(checked);
      const removed = await call(server, 'DELETE', `/v5/list/${listId}/members/${bruno.userId}`, { token: ana.token });
      assert.equal(removed.status, 200);
      // `undefined` is how both functions report that they wrote nothing. The owner's view below
      // confirms it: still version 0 and no products.
      assert.equal(await write(checked), undefined);
      const owner = await detail(ana, listId);
      assert.deepEqual([owner.version, owner.listUser], [0, []]);
    });
  }
});

describe('invitations', () => {
  it('answers a link to the web app, a code of 8 unambiguous characters and an expiry 7 days ahead', async () => {
    const listId = await newList(ana);
    // Read from the server's clock and not from `Date.now()`, because other tests move that clock
    // by days.
    const before = server.ctx.now();
    const res = await call(server, 'POST', `/v5/list/${listId}/invitations`, { token: ana.token });
    const { code, url, expiresAt } = res.body.result;
    // The characters 0, 1, I, L and O are left out, as they are easily mistaken for one another
    // when a code is read aloud or typed.
    assert.match(code, /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    // The configured web address ends in a slash, and the link must still have just one before
    // `lista`.
    assert.equal(url, `https://korvel.example/lista/convite/${code}`);
    const days = (Date.parse(expiresAt) - before) / 86_400_000;
    // The difference is divided by the 86,400,000 milliseconds of a day. The margin of 0.01 day is
    // about 14 minutes, ample for the request itself.
    assert.ok(days > 6.99 && days <= 7.01, String(days));
  });

  it('shows the list and its owner to anyone signed in, and lets them join once', async () => {
    const listId = await newList(ana, 'Feira do mês');
    const code = await invite(ana, listId);
    // Asked for in lower case, although codes are made in upper case, so the lookup has to ignore
    // case.
    const preview = await call(server, 'GET', `/v5/invitations/${code.toLowerCase()}`, { token: davi.token });
    assert.equal(preview.status, 200);
    // The strict comparison tells a key set to `undefined` from a missing one, so `expiresAt` is
    // blanked on both sides and not left out of one.
    assert.deepEqual(
      { ...preview.body.result, expiresAt: undefined },
      {
        listId,
        listName: 'Feira do mês',
        ownerName: 'Ana Souza',
        expiresAt: undefined,
      },
    );
    const first = await join(davi, code);
    const second = await join(davi, code);
    const byOwner = await join(ana, code);
    // Joining again, or joining one's own list, is answered like a first joining. The member list
    // below shows that neither added a second entry nor turned the owner into a member.
    for (const answer of [first, second, byOwner]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.result, { listId });
    }
    const members = await call(server, 'GET', `/v5/list/${listId}/members`, { token: davi.token });
    assert.deepEqual(
      members.body.result.members.map((m: { userId: number; role: string }) => [m.userId, m.role]),
      [
        [ana.userId, 'owner'],
        [davi.userId, 'member'],
      ],
    );
  });

  // Three ways for a code to end, each run on a new list. The first moves the shared server's
  // clock 7 days and one second ahead and does not move it back, so later tests run at that time;
  // the sessions of 30 days are what keeps the tokens valid.
  const closedCodes: [string, (listId: number, code: string) => Promise<void>][] = [
    ['expired', async () => server.advance(7 * 86_400_000 + 1000)],
    [
      'revoked',
      async (listId, code) => {
        const res = await call(server, 'DELETE', `/v5/list/${listId}/invitations/${code}`, { token: ana.token });
        assert.deepEqual(res.body.result, { code });
      },
    ],
    [
      'of a deleted list',
      async (listId) => void (await call(server, 'DELETE', `/v4/list/${listId}`, { token: ana.token })),
    ],
  ];
  for (const [label, close] of closedCodes) {
    it(`opens nothing once ${label}`, async () => {
      const listId = await newList(ana);
      const code = await invite(ana, listId);
      await close(listId, code);
      const preview = await call(server, 'GET', `/v5/invitations/${code}`, { token: davi.token });
      const accept = await join(carla, code);
      // Looking at a code and accepting it must fail alike, with one message for every reason, so
      // the answer does not tell whether the code expired, was revoked or lost its list.
      for (const answer of [preview, accept]) {
        assert.equal(answer.status, 404);
        assert.equal(answer.body.status.message, 'Convite inválido ou expirado');
      }
    });
  }

  it('keeps a removed member out: the owner’s removal ends the open codes, leaving does not', async () => {
    const listId = await newList(ana);
    const code = await invite(ana, listId);
    await join(bruno, code);
    await join(carla, code);
    // Carla uses her own token, so this is leaving, and the code stays open: she can come back
    // with it. Below, Ana's token removes Bruno, which closes the same code, and only a new
    // invitation lets him in.
    await call(server, 'DELETE', `/v5/list/${listId}/members/${carla.userId}`, { token: carla.token });
    assert.equal((await join(carla, code)).status, 200, 'one who left may come back');
    await call(server, 'DELETE', `/v5/list/${listId}/members/${bruno.userId}`, { token: ana.token });
    assert.equal((await join(bruno, code)).status, 404);
    assert.equal((await join(bruno, await invite(ana, listId))).status, 200, 'until the owner invites again');
  });

  it('answers 404 for a code never made and one of the wrong shape', async () => {
    // The first has the right shape but was never made, the second is too short, and the third has
    // 8 characters with a hyphen among them. All get the same 404, without a separate answer for a
    // malformed code.
    for (const code of ['ZZZZZZZZ', 'abc', 'AAAA-AAA']) {
      assert.equal((await join(davi, code)).status, 404, code);
    }
  });

  it('keeps a revoked code revoked for its list only: another list cannot revoke it', async () => {
    const mine = await newList(ana);
    const other = await newList(ana);
    const code = await invite(ana, mine);
    // Ana owns both lists, so the refusal comes from the code belonging to another list and not
    // from a missing right. Davi's joining then shows that the code was left open.
    const res = await call(server, 'DELETE', `/v5/list/${other}/invitations/${code}`, { token: ana.token });
    assert.equal(res.status, 404);
    assert.equal((await join(davi, code)).status, 200);
  });
});

describe('sharing quotas', () => {
  let quota: TestServer;
  // Limits low enough to reach with a few requests. A separate server also has a separate clock,
  // so moving it a day here does not touch the other tests.
  before(async () => {
    quota = await startTestServer({
      KORVEL_LIST_MEMBERS_MAX: '2',
      KORVEL_INVITATIONS_PER_DAY: '3',
      KORVEL_ACCESS_TOKEN_TTL: String(30 * 86_400),
    });
  });
  after(() => quota.close());

  it('refuses a member past the members per list with a 429, counting the members besides the owner', async () => {
    const owner = await signedInUser(quota, { email: 'dona@example.com', firstName: 'Dona' });
    const listId = (await call(quota, 'POST', '/v4/list', { token: owner.token, body: { name: 'Casa' } })).body.result
      .id;
    const code = (await call(quota, 'POST', `/v5/list/${listId}/invitations`, { token: owner.token })).body.result.code;
    const answers = [];
    // All three use the same code, which accepting does not use up. With a limit of 2 besides the
    // owner, the first two fill the list and the third gets the 429; if the owner counted, the
    // second would already be refused.
    for (const n of [1, 2, 3]) {
      const person = await signedInUser(quota, { email: `p${n}@example.com` });
      answers.push((await call(quota, 'POST', `/v5/invitations/${code}/accept`, { token: person.token })).status);
    }
    assert.deepEqual(answers, [200, 200, 429]);
  });

  it('refuses invitations past the day’s quota with a 429 until the oldest is a day old', async () => {
    // A new owner with a new list, so the invitation made in the test above does not count towards
    // the 3 expected here.
    const owner = await signedInUser(quota, { email: 'convites@example.com' });
    const listId = (await call(quota, 'POST', '/v4/list', { token: owner.token, body: { name: 'Casa' } })).body.result
      .id;
    const make = () => call(quota, 'POST', `/v5/list/${listId}/invitations`, { token: owner.token });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await make()).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const refused = await make();
    assert.equal(refused.body.status.code, 429);
    assert.match(refused.body.status.message, /3 convites nas últimas 24 horas/);
    // A missing header would read as `null`, which `Number` turns into 0, so this also fails when
    // no waiting time is sent.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The three invitations were made within moments of each other, so one day and a second later
    // they have all left the 24-hour window.
    quota.advance(86_400_000 + 1000);
    assert.equal((await make()).status, 200);
  });
});

describe('the list’s events', () => {
  it('catch up from `since` and then stream the changes live, with who made them', async () => {
    const listId = await sharedList();
    await patchItems(ana, listId, [op(RICE, { quantity: 1 })]);
    await patchItems(ana, listId, [op(BEANS, { quantity: 2 })]);
    // Opened from version 1 when the list is at 2, so exactly one version was missed. BEANS
    // arrives as event id '2', a string, while `data.version` is the number 2.
    const stream = await openListEvents(server.baseUrl, bruno.token, listId, 1);
    try {
      assert.equal(stream.status, 200);
      const missed = await stream.next();
      assert.equal(missed.event, 'version');
      assert.equal(missed.id, '2');
      assert.deepEqual(
        { ...missed.data, at: undefined },
        {
          version: 2,
          ops: [{ productId: BEANS, quantity: 2, checked: false, removed: false }],
          by: { userId: ana.userId, firstName: 'Ana' },
          at: undefined,
        },
      );
      await patchItems(ana, listId, [op(RICE, { quantity: 0 }), op(BEANS, { checked: true })]);
      const live = await stream.next();
      // Operations in an event carry the product's full state after the change and not just what
      // was sent: BEANS got only a tick but is told with its amount of 2. A removal is told as
      // amount 0 with `removed` set.
      assert.deepEqual(live.data.ops, [
        { productId: RICE, quantity: 0, checked: false, removed: true },
        { productId: BEANS, quantity: 2, checked: true, removed: false },
      ]);
      assert.equal(live.data.version, 3);
      await call(server, 'PUT', `/v4/list/${listId}/product`, {
        token: bruno.token,
        body: { products: [{ id: COFFEE, quantity: 1 }] },
      });
      const replaced = await stream.next();
      assert.equal(replaced.data.version, 4);
      assert.deepEqual(replaced.data.by, { userId: bruno.userId, firstName: 'Bruno' });
      // A replacement is told as the differences it made: BEANS is gone, COFFEE is new. RICE is
      // not mentioned because version 3 had already removed it. The tick on BEANS is not carried
      // into its removal.
      assert.deepEqual(replaced.data.ops, [
        { productId: BEANS, quantity: 0, checked: false, removed: true },
        { productId: COFFEE, quantity: 1, checked: false, removed: false },
      ]);
    } finally {
      stream.close();
    }
  });

  it('tells a new name as a version with no product changes, so a member with the list open reads it again', async () => {
    const listId = await sharedList();
    const stream = await openListEvents(server.baseUrl, bruno.token, listId, 0);
    try {
      assert.equal(
        (await call(server, 'PATCH', `/v5/list/${listId}`, { token: ana.token, body: { name: 'Churrasco' } })).status,
        200,
      );
      const renamed = await stream.next();
      assert.deepEqual(
        [renamed.event, renamed.data.version, renamed.data.ops, renamed.data.by.userId],
        ['version', 1, [], ana.userId],
      );
      const seen = await detail(bruno, listId);
      // The rename raised the version from 0 to 1, yet `lastChange` stays null, since it tells of
      // product changes only.
      assert.deepEqual([seen.listName, seen.version, seen.lastChange], ['Churrasco', 1, null]);
    } finally {
      stream.close();
    }
  });

  it('without `since` sends only what changes from now on', async () => {
    const listId = await sharedList();
    await patchItems(ana, listId, [op(RICE, { quantity: 1 })]);
    // Real time is wanted here, as the wait for the response is being measured, so the server's
    // adjustable clock would not do.
    const opening = Date.now();
    const stream = await openListEvents(server.baseUrl, bruno.token, listId);
    try {
      // the head comes at once, not with the first heartbeat 15 s later
      assert.ok(Date.now() - opening < 2000, `opened in ${Date.now() - opening} ms`);
      await patchItems(ana, listId, [op(RICE, { quantity: 2 })]);
      // Version 1 was made before the stream was opened. Getting 2 first shows that it was not
      // replayed.
      assert.equal((await stream.next()).data.version, 2);
    } finally {
      stream.close();
    }
  });

  it('sends one reset with the current version when the versions missed are no longer kept', async () => {
    const listId = await sharedList();
    // five versions are kept on this server
    for (let n = 1; n <= 8; n++) await patchItems(ana, listId, [op(RICE, { quantity: n })]);
    // Of versions 1 to 8 the last five remain, 4 to 8. Someone at version 1 would need 2 and 3,
    // which are gone, so the changes cannot be replayed without a gap.
    const behind = await openListEvents(server.baseUrl, bruno.token, listId, 1);
    // Version 50 was never reached, so there is nothing to continue from, and the answer is the
    // same reset as for one too far behind.
    const ahead = await openListEvents(server.baseUrl, bruno.token, listId, 50);
    // The edge that still works: after version 3 the next one needed is 4, the oldest kept, so all
    // five are replayed and no reset is sent.
    const kept = await openListEvents(server.baseUrl, bruno.token, listId, 3);
    try {
      for (const stream of [behind, ahead]) {
        const reset = await stream.next();
        assert.deepEqual([reset.event, reset.data], ['reset', { version: 8 }]);
      }
      const replayed = [];
      for (let n = 4; n <= 8; n++) replayed.push((await kept.next()).data.version);
      assert.deepEqual(replayed, [4, 5, 6, 7, 8]);
    } finally {
      for (const stream of [behind, ahead, kept]) stream.close();
    }
  });

  it('ends the stream of a member who is removed, or who leaves, and every stream of a deleted list', async () => {
    const listId = await sharedList();
    assert.equal((await join(carla, await invite(ana, listId))).status, 200);
    const brunos = await openListEvents(server.baseUrl, bruno.token, listId);
    const carlas = await openListEvents(server.baseUrl, carla.token, listId);
    const anas = await openListEvents(server.baseUrl, ana.token, listId);
    try {
      await call(server, 'DELETE', `/v5/list/${listId}/members/${bruno.userId}`, { token: ana.token });
      // Waiting is the check itself: if the server kept the stream open, `ended` would not settle
      // and the test could not go on.
      await brunos.ended;
      await call(server, 'DELETE', `/v5/list/${listId}/members/${carla.userId}`, { token: carla.token });
      await carlas.ended;
      await patchItems(ana, listId, [op(RICE, { quantity: 1 })]);
      // The first event on this stream is version 1, from the amount just sent. The two departures
      // before it made no version and were not told as events.
      assert.equal((await anas.next()).data.version, 1, 'the owner’s stream goes on');
      await call(server, 'DELETE', `/v4/list/${listId}`, { token: ana.token });
      await anas.ended;
    } finally {
      for (const stream of [brunos, carlas, anas]) stream.close();
    }
  });

  it('keeps an idle stream alive with a comment line at the heartbeat interval', async () => {
    // With 50 ms between heartbeats, a wait of 400 ms leaves room for about eight. Asking for only
    // three keeps the test steady on a slow machine.
    const quick = await startTestServer({ KORVEL_LIST_EVENTS_HEARTBEAT_MS: '50' });
    try {
      const owner = await signedInUser(quick, { email: 'ana@example.com', firstName: 'Ana' });
      const listId = (await call(quick, 'POST', '/v4/list', { token: owner.token, body: { name: 'Casa' } })).body.result
        .id;
      const stream = await openListEvents(quick.baseUrl, owner.token, listId);
      await new Promise((resolve) => setTimeout(resolve, 400));
      stream.close();
      assert.ok(stream.comments() >= 3, `${stream.comments()} heartbeats`);
    } finally {
      await quick.close();
    }
  });

  it('refuses a stream without the bearer header, or from a version that is no number, in the envelope', async () => {
    const listId = await newList(ana);
    const accept = { Accept: 'text/event-stream' };
    // Sent through `call` and not `openListEvents`, because a refusal has to arrive as the
    // ordinary envelope with its code, even though the request asks for an event stream.
    const anonymous = await call(server, 'GET', `/v5/list/${listId}/events`, { headers: accept });
    const badSince = await call(server, 'GET', `/v5/list/${listId}/events?since=abc`, {
      token: ana.token,
      headers: accept,
    });
    assert.deepEqual(
      [anonymous.status, anonymous.body.status.code, badSince.status, badSince.body.status.code],
      [401, 401, 400, 400],
    );
  });
});
