/*
 * Exercises the shopping list routes end to end: creating, listing, filling, pricing and deleting
 * lists, and keeping them from other users. One server is started for all tests, and `seed` gives
 * it two users, three products and two stores, chosen so that the search radius decides which
 * prices appear. Tests make their own lists through `newList` and `put`, then read them back
 * through `detail` or `amounts`, so most results are checked as a client would see them. A few
 * checks go to the database or the domain functions directly, where HTTP cannot show leftover rows
 * or arrange a certain order of events.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { insertStoreGeo } from '../src/domain/geo';
import { findUserList, replaceListProducts } from '../src/domain/lists';
import { call, sessionToken, startTestServer, statement, type TestServer } from './helpers';

// A shopper in São Paulo; the near store is about 1 km away, the far one about 8 km (within the widest radius).
const HOME = { lat: -23.5505, lng: -46.6333 };
/**
 * 0.009 degrees south of HOME, about 1 km; the far store is 0.072 degrees south, about 8 km. A
 * radius of 5 therefore reaches one store and a radius of 10 both.
 */
const NEAR_STORE = { id: 1, lat: -23.5595, lng: -46.6333 };
const FAR_STORE = { id: 2, lat: -23.6225, lng: -46.6333 };

const RICE = 1; // near store (latest 10.5, an older 4.0) and far store (3.25)
const BEANS = 2; // far store only
const SALT = 3; // sold nowhere
/**
 * Must stay an id that no product gets, here or in the SHELF ids further down.
 */
const MISSING_PRODUCT = 999;

// User ids far from the list ids, so an owner check that mixes the two up cannot pass by chance.
const ALICE = 41;
const BOB = 42;

let server: TestServer;
let alice: string;
let bob: string;

/**
 * Writes straight to the tables, so the data does not depend on the routes under test. The users
 * get no names, which is why the list answers below expect empty first, last and owner names.
 */
async function seed(): Promise<void> {
  const db = server.ctx.db;
  const now = new Date().toISOString();
  await db.run('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?), (?, ?, ?)', [
    ALICE,
    'alice@example.com',
    now,
    BOB,
    'bob@example.com',
    now,
  ]);
  // The three pictures cover three cases: a path on this server, a full address elsewhere and
  // none.
  await db.run('INSERT INTO products (id, name, image_url) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)', [
    RICE,
    'Arroz 5kg',
    '/images/arroz.png',
    BEANS,
    'Feijão 1kg',
    'https://cdn.example.com/feijao.png',
    SALT,
    'Sal 1kg',
    null,
  ]);
  for (const store of [NEAR_STORE, FAR_STORE]) {
    await db.run('INSERT INTO stores (id, name, lat, lng) VALUES (?, ?, ?, ?)', [
      store.id,
      `Loja ${store.id}`,
      store.lat,
      store.lng,
    ]);
    await insertStoreGeo(db, store.id, store.lat, store.lng);
  }
  const price = statement(db, 'INSERT INTO prices (product_id, store_id, price, observed_at) VALUES (?, ?, ?, ?)');
  // The older price is lower on purpose: if the server took the cheapest of all observations
  // instead of the latest per store, rice would come out at 4.0 and not 10.5.
  await price(RICE, NEAR_STORE.id, 4.0, '2024-01-01T00:00:00Z');
  await price(RICE, NEAR_STORE.id, 10.5, '2024-06-01T00:00:00Z');
  await price(RICE, FAR_STORE.id, 3.25, '2024-06-01T00:00:00Z');
  await price(BEANS, FAR_STORE.id, 8.9, '2024-06-01T00:00:00Z');
}

/**
 * Fails at once when the list cannot be created, so callers can rely on the id.
 */
async function newList(token: string, name = 'Mercado'): Promise<number> {
  const res = await call(server, 'POST', '/v4/list', { token, body: { name } });
  assert.equal(res.status, 200);
  return res.body.result.id;
}

/**
 * Takes `unknown` so that tests can send malformed products. It does not check the status: a
 * caller that expects success has to look at the answer or read the list back.
 */
const put = (token: string, listId: number, products: unknown) =>
  call(server, 'PUT', `/v4/list/${listId}/product`, { token, body: { products } });

async function detail(token: string, body: Record<string, unknown>) {
  const res = await call(server, 'POST', '/v4/list/product', { token, body });
  // The answer's body serves as the failure message, so a refused read shows the server's reason.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.status.code, 200);
  return res.body.result as {
    listName: string;
    listUser: { id: number; name: string; image_url: string | null; amount: number; price?: number }[];
  };
}

/**
 * Reads with Alice's token, so it works only for her lists. The order of the items is kept, and
 * comparisons on the result check it too.
 */
const amounts = async (listId: number) =>
  (await detail(alice, { listId })).listUser.map(({ id, amount }) => ({ id, amount }));

// Seeding goes first because the sessions are issued for the users it inserts.
before(async () => {
  server = await startTestServer();
  await seed();
  alice = await sessionToken(server, ALICE);
  bob = await sessionToken(server, BOB);
});
after(() => server.close());

describe('creating and listing lists', () => {
  it('stores the name exactly as typed and answers its id', async () => {
    // Two spaces in front and one behind: trimming at either end would fail the comparison below.
    const res = await call(server, 'POST', '/v4/list', { token: alice, body: { name: '  Churrasco de sábado ' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.status.code, 200);
    const { id } = res.body.result;
    assert.ok(Number.isInteger(id));

    // Read back through the listing as well, since the answer to the creation alone would not show
    // what was stored.
    const lists = await call(server, 'GET', '/v4/list', { token: alice });
    assert.equal(lists.status, 200);
    assert.equal(lists.body.status.code, 200);
    assert.deepEqual(
      lists.body.result.userLists.find((l: { id: number }) => l.id === id),
      {
        id,
        name: '  Churrasco de sábado ',
        totalProducts: 0,
        shared: false,
        role: 'owner',
        ownerName: '',
        members: [{ userId: ALICE, firstName: '', lastName: '', role: 'owner', you: true }],
      },
    );
  });

  it('accepts a name of one space and one of the longest length', async () => {
    // The cart emoji takes two UTF-16 units, so 100 of them have a `length` of 200. Accepting them
    // while 101 plain letters are refused means the limit counts characters, not units.
    for (const name of [' ', 'á'.repeat(100), '🛒'.repeat(100)]) {
      const res = await call(server, 'POST', '/v4/list', { token: alice, body: { name } });
      assert.equal(res.status, 200, name);
      assert.equal(res.body.result.name, name);
    }
  });

  // Each label completes the test title "refuses a … name". The bodies range from a wrong shape,
  // through a wrong type, to text with control characters.
  const badNames: [string, unknown][] = [
    ['empty', { name: '' }],
    ['too long', { name: 'a'.repeat(101) }],
    ['missing', {}],
    ['not text', { name: 42 }],
    ['not a record', ['Mercado']],
    ['NUL', { name: '\u0000' }],
    ['line-broken', { name: 'Feira\nda semana' }],
    ['escape-carrying', { name: 'Feira\u001b[31m' }],
  ];
  for (const [label, body] of badNames) {
    it(`refuses a ${label} name with a 400 in Portuguese`, async () => {
      // Inside this callback `before` and `after` are plain counts that hide the imported hooks of
      // the same names.
      const before = (await call(server, 'GET', '/v4/list', { token: alice })).body.result.userLists.length;
      const res = await call(server, 'POST', '/v4/list', { token: alice, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
      assert.match(res.body.status.message, /nome|Dados inválidos/);
      const after = (await call(server, 'GET', '/v4/list', { token: alice })).body.result.userLists.length;
      // The unchanged count shows that the refused name was not stored either.
      assert.equal(after, before);
    });
  }

  // The amounts add up to 5, but only two products are on the list.
  it('counts the products a list holds, not their amounts', async () => {
    const id = await newList(alice);
    await put(alice, id, [
      { id: RICE, quantity: 4 },
      { id: BEANS, quantity: 1 },
    ]);
    const lists = await call(server, 'GET', '/v4/list', { token: alice });
    assert.equal(lists.body.result.userLists.find((l: { id: number }) => l.id === id).totalProducts, 2);
  });

  it('refuses every call without a valid token', async () => {
    const id = await newList(alice);
    // The paths and bodies are valid and the list exists, so the bad token is the only reason to
    // refuse.
    for (const [method, url, body] of [
      ['GET', '/v4/list', undefined],
      ['POST', '/v4/list', { name: 'x' }],
      ['POST', '/v4/list/product', { listId: id }],
      ['PUT', `/v4/list/${id}/product`, { products: [] }],
      ['DELETE', `/v4/list/${id}`, undefined],
    ] as const) {
      const res = await call(server, method, url, { body, token: 'forged.token' });
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
    }
  });
});

describe('replacing the products of a list', () => {
  let listId: number;
  // Each test gets a new empty list, so none depends on what another left behind.
  beforeEach(async () => {
    listId = await newList(alice);
  });

  it('makes the given set the whole content, in the order given', async () => {
    await put(alice, listId, [
      { id: RICE, quantity: 2 },
      { id: BEANS, quantity: 1 },
    ]);
    // Rice has to vanish, beans go from 1 to 3, and salt comes first though its id is the highest,
    // so neither merging with the old content nor sorting by id would pass.
    const res = await put(alice, listId, [
      { id: SALT, quantity: 1 },
      { id: BEANS, quantity: 3 },
    ]);
    assert.equal(res.status, 200);
    assert.equal(res.body.status.code, 200);
    assert.deepEqual(await amounts(listId), [
      { id: SALT, amount: 1 },
      { id: BEANS, amount: 3 },
    ]);
  });

  it('adds up the amounts of a product sent twice', async () => {
    await put(alice, listId, [{ id: RICE, quantity: 2 }]);
    // Rice becomes 2 + 1 = 3 and keeps the place of its first entry. The 2 stored earlier is
    // replaced, not added, or the result would be 5.
    await put(alice, listId, [
      { id: RICE, quantity: 2 },
      { id: BEANS, quantity: 1 },
      { id: RICE, quantity: 1 },
    ]);
    assert.deepEqual(await amounts(listId), [
      { id: RICE, amount: 3 },
      { id: BEANS, amount: 1 },
    ]);
  });

  // Covers three ways to remove: a zero beside other products, a zero as the only entry, and an
  // empty array. The list itself stays and can be filled again.
  it('drops products with quantity 0 and empties the list with an empty set', async () => {
    await put(alice, listId, [
      { id: RICE, quantity: 2 },
      { id: BEANS, quantity: 1 },
    ]);
    await put(alice, listId, [
      { id: RICE, quantity: 0 },
      { id: BEANS, quantity: 1 },
    ]);
    assert.deepEqual(await amounts(listId), [{ id: BEANS, amount: 1 }]);

    await put(alice, listId, [{ id: BEANS, quantity: 0 }]);
    assert.deepEqual(await amounts(listId), []);
    await put(alice, listId, [{ id: RICE, quantity: 1 }]);
    await put(alice, listId, []);
    assert.deepEqual(await amounts(listId), []);
  });

  // The first case puts a valid product before the unknown one, so a write that stopped halfway
  // would leave rice behind. In the last, the limit applies to the sum of repeated entries:
  // 600,000 + 600,000 = 1,200,000.
  const badBodies: [string, unknown][] = [
    [
      'an unknown product',
      {
        products: [
          { id: RICE, quantity: 5 },
          { id: MISSING_PRODUCT, quantity: 1 },
        ],
      },
    ],
    ['no products field', {}],
    ['products that are not an array', { products: { id: RICE, quantity: 1 } }],
    ['an entry without id', { products: [{ quantity: 1 }] }],
    ['a text id', { products: [{ id: String(RICE), quantity: 1 }] }],
    ['a negative quantity', { products: [{ id: RICE, quantity: -1 }] }],
    ['a fractional quantity', { products: [{ id: RICE, quantity: 1.5 }] }],
    ['a missing quantity', { products: [{ id: RICE }] }],
    ['an entry that is not a record', { products: [RICE] }],
    [
      'a merged amount above the limit',
      {
        products: [
          { id: RICE, quantity: 600_000 },
          { id: RICE, quantity: 600_000 },
        ],
      },
    ],
  ];
  for (const [label, body] of badBodies) {
    it(`refuses ${label} with a 400 and changes nothing`, async () => {
      // Something has to be on the list first, or "changes nothing" could not be told from
      // "emptied".
      await put(alice, listId, [{ id: BEANS, quantity: 2 }]);
      const res = await call(server, 'PUT', `/v4/list/${listId}/product`, { token: alice, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
      assert.equal(typeof res.body.status.message, 'string');
      assert.deepEqual(await amounts(listId), [{ id: BEANS, amount: 2 }]);
    });
  }

  it('names the unknown product in the refusal', async () => {
    const res = await put(alice, listId, [{ id: MISSING_PRODUCT, quantity: 1 }]);
    assert.equal(res.body.status.message, `Produto não encontrado: ${MISSING_PRODUCT}`);
  });

  it('answers 404 for a list id that is not a list', async () => {
    // Ids that are malformed and ids that match no list get the same 404, not a 400. The body is a
    // valid empty set, so only the id can be at fault.
    for (const id of ['0', '123456', 'abc', '1.5']) {
      const res = await call(server, 'PUT', `/v4/list/${id}/product`, { token: alice, body: { products: [] } });
      assert.equal(res.status, 404, id);
    }
  });
});

describe('replacing one list from many clients at once', () => {
  // Eight products of its own, with ids apart from those seeded above.
  const SHELF = [201, 202, 203, 204, 205, 206, 207, 208];
  // The products must exist before the writers start, since a set with an unknown product is
  // refused.
  before(async () => {
    const product = statement(server.ctx.db, 'INSERT INTO products (id, name) VALUES (?, ?)');
    for (const id of SHELF) await product(id, `Produto ${id}`);
  });

  /** Writer `w`'s whole list: its own products, order and amount, so that any mix of two lists shows. */
  const writersList = (w: number) =>
    [...SHELF.slice(w % SHELF.length), ...SHELF.slice(0, w % SHELF.length)]
      .slice(0, 1 + (w % 5))
      .map((id) => ({ id, amount: w + 1 }));

  // Writer 9, for example, starts at 202 (9 % 8 = 1), takes 5 products (1 + 9 % 5) and gives each
  // the amount 10: 202 to 206. Writer 0 sends only 201 with the amount 1.
  it("ends as one writer's whole list, never a mix, and counts its products", async () => {
    const listId = await newList(alice, 'Compartilhada');
    await put(alice, listId, [{ id: RICE, quantity: 9 }]);
    const writers = Array.from({ length: 30 }, (_, w) => w);
    // The requests are all started before any answer is awaited, so the server gets to handle them
    // overlapping.
    const answers = await Promise.all(
      writers.map((w) =>
        put(
          alice,
          listId,
          writersList(w).map(({ id, amount }) => ({ id, quantity: amount })),
        ),
      ),
    );
    // Each writer is told 200, including those whose list was replaced a moment later; being
    // overtaken is not an error.
    assert.deepEqual(
      answers.map((a) => a.status),
      writers.map(() => 200),
    );
    const final = await amounts(listId);
    // The amount is the writer's number plus one and differs for each writer, so the first item
    // names the winner. The whole list must then match that writer's, which also shows that the
    // rice put there at the start is gone.
    const winner = final[0].amount - 1;
    assert.deepEqual(final, writersList(winner));
    const lists = (await call(server, 'GET', '/v4/list', { token: alice })).body.result.userLists;
    // The product count in the listing must agree with the items that were kept, whichever writer
    // came last.
    assert.equal(lists.find((l: { id: number }) => l.id === listId).totalProducts, final.length);
  });

  // Calls the domain functions directly, because requests alone cannot reliably place a deletion
  // between finding a list and writing to it.
  it('answers 404 when the list was deleted after it was found', async () => {
    const listId = await newList(alice, 'Apagada no meio');
    // Kept across the deletion below, so `replaceListProducts` gets a list that no longer exists.
    const found = (await findUserList(server.ctx.db, ALICE, listId))!;
    assert.equal((await call(server, 'DELETE', `/v4/list/${listId}`, { token: alice })).status, 200);
    const outcome = await replaceListProducts(server.ctx.db, found, new Map([[RICE, 1]]), Date.now(), {
      userId: ALICE,
      keptVersions: 10,
    });
    // Undefined means there was no list to replace. The row count after it makes sure no items
    // were written for the deleted id.
    assert.equal(outcome, undefined);
    const rows = await server.ctx.db.get('SELECT COUNT(*) AS n FROM list_items WHERE list_id = ?', [listId]);
    assert.deepEqual(rows, { n: 0 });
  });
});

describe('reading a list with prices near the shopper', () => {
  let listId: number;
  // Filled once for the whole group, since the tests below only read it.
  before(async () => {
    listId = await newList(alice, 'Feira');
    await put(alice, listId, [
      { id: RICE, quantity: 2 },
      { id: BEANS, quantity: 1 },
      { id: SALT, quantity: 3 },
    ]);
  });

  // A product without a price maps to undefined, so the expected objects can still name all three
  // products.
  const priceById = (list: Awaited<ReturnType<typeof detail>>) =>
    Object.fromEntries(list.listUser.map((item) => [item.id, item.price]));

  it("gives each product's cheapest latest price within the radius and no price where none is sold", async () => {
    // Within 5 km there is only the near store: rice costs its latest 10.5, and beans, sold only
    // at the far store, have no price.
    const list = await detail(alice, { listId, ...HOME, distance: 5 });
    assert.equal(list.listName, 'Feira');
    assert.deepEqual(priceById(list), { [RICE]: 10.5, [BEANS]: undefined, [SALT]: undefined });
    // The field has to be absent, not present with a null.
    for (const item of list.listUser.filter((i) => i.id !== RICE)) assert.equal('price' in item, false);
  });

  it('reaches the far store with a wider radius', async () => {
    // Within 10 km both stores count, so rice takes the far store's 3.25 over the near 10.5, and
    // beans get a price.
    const list = await detail(alice, { listId, ...HOME, distance: 10 });
    assert.deepEqual(priceById(list), { [RICE]: 3.25, [BEANS]: 8.9, [SALT]: undefined });
  });

  // These all count as "no location given" and are answered, not refused. That includes the
  // position 0, 0, which is a valid point on the globe but is read as unset.
  const noLocation: [string, Record<string, unknown>][] = [
    ['no location fields', {}],
    ['the radius alone', { distance: 5 }],
    ['a zero position', { lat: 0, lng: 0, distance: 5 }],
    ['null fields', { lat: null, lng: null, distance: null }],
  ];
  for (const [label, fields] of noLocation) {
    it(`gives the products without prices for ${label}`, async () => {
      const list = await detail(alice, { listId, ...fields });
      assert.equal(list.listUser.length, 3);
      assert.ok(list.listUser.every((item) => !('price' in item)));
    });
  }

  it('gives each product its name, amount and a full picture address', async () => {
    // Asked without a location, and compared as whole objects, so a stray `price` field would fail
    // too. A path gets the server's public address in front, a full address stays as it is, and
    // null stays null.
    const list = await detail(alice, { listId });
    assert.deepEqual(list.listUser, [
      {
        id: RICE,
        name: 'Arroz 5kg',
        image_url: `${server.ctx.settings.publicUrl}/images/arroz.png`,
        amount: 2,
        unitPrice: null,
        unitPriceUnit: null,
        checked: false,
      },
      {
        id: BEANS,
        name: 'Feijão 1kg',
        image_url: 'https://cdn.example.com/feijao.png',
        amount: 1,
        unitPrice: null,
        unitPriceUnit: null,
        checked: false,
      },
      { id: SALT, name: 'Sal 1kg', image_url: null, amount: 3, unitPrice: null, unitPriceUnit: null, checked: false },
    ]);
  });

  // The bodies are functions because this table is built while the group is being declared, before
  // the hook above has set `listId`; they are called inside the test, once the id is known.
  const badBodies: [string, (listId: number) => unknown][] = [
    ['no list id', () => ({ ...HOME, distance: 5 })],
    ['a text list id', (listId) => ({ listId: String(listId) })],
    ['a text latitude', (listId) => ({ listId, lat: '-23.5', lng: HOME.lng, distance: 5 })],
    ['a latitude off the globe', (listId) => ({ listId, lat: 123, lng: HOME.lng, distance: 5 })],
    ['a negative radius', (listId) => ({ listId, ...HOME, distance: -1 })],
  ];
  for (const [label, body] of badBodies) {
    it(`refuses ${label} with a 400`, async () => {
      const res = await call(server, 'POST', '/v4/list/product', { token: alice, body: body(listId) });
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
    });
  }
});

describe("another user's list", () => {
  let listId: number;
  before(async () => {
    listId = await newList(alice, 'Só da Alice');
    await put(alice, listId, [{ id: RICE, quantity: 2 }]);
  });

  it('is not among their lists', async () => {
    const res = await call(server, 'GET', '/v4/list', { token: bob });
    // Holds whether or not Bob has lists of his own.
    assert.ok(res.body.result.userLists.every((l: { id: number }) => l.id !== listId));
  });

  it('answers 404 to reading, replacing and deleting, and stays as it was', async () => {
    // The four requests run at once, which is fine because none may change anything. The one with
    // an invalid body must get 404 and not 400: ownership is checked before the content, so Bob
    // learns nothing about the list from the kind of error.
    const calls = [
      call(server, 'POST', '/v4/list/product', { token: bob, body: { listId, ...HOME, distance: 5 } }),
      put(bob, listId, [{ id: BEANS, quantity: 1 }]),
      put(bob, listId, 'not even a valid body'),
      call(server, 'DELETE', `/v4/list/${listId}`, { token: bob }),
    ];
    for (const res of await Promise.all(calls)) {
      assert.equal(res.status, 404);
      assert.equal(res.body.status.code, 404);
      assert.equal(res.body.status.message, 'Lista não encontrada');
    }
    // Read as Alice: still 2 of rice, so neither Bob's replacement nor his deletion went through.
    assert.deepEqual(await amounts(listId), [{ id: RICE, amount: 2 }]);
  });
});

describe('deleting a list', () => {
  it('removes it with its products, also when the call carries a JSON content type and no body', async () => {
    const id = await newList(alice);
    await put(alice, id, [{ id: RICE, quantity: 1 }]);
    // `call` sets the JSON content type only when there is a body, so it is given by hand here.
    // The server has to accept the header with nothing after it.
    const res = await call(server, 'DELETE', `/v4/list/${id}`, {
      token: alice,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.status.code, 200);

    const jsonHeader = { 'Content-Type': 'application/json' };
    // The same header without a body must not break a read either.
    const lists = await call(server, 'GET', '/v4/list', { token: alice, headers: jsonHeader });
    assert.ok(lists.body.result.userLists.every((l: { id: number }) => l.id !== id));
    // Looks in the table itself, because the API offers no view of items whose list is gone.
    const items = await server.ctx.db.get('SELECT COUNT(*) AS n FROM list_items WHERE list_id = ?', [id]);
    assert.deepEqual(items, { n: 0 });
    // Deleting again answers 404, not a second 200, and so does reading the deleted list.
    assert.equal((await call(server, 'DELETE', `/v4/list/${id}`, { token: alice })).status, 404);
    assert.equal((await call(server, 'POST', '/v4/list/product', { token: alice, body: { listId: id } })).status, 404);
  });

  // Deletes the newest list on purpose. A database that takes the highest remaining id plus one
  // would hand the same id out again, and a client still holding it would reach someone's new
  // list.
  it("never gives a deleted list's id to a new list", async () => {
    const first = await newList(alice, 'Primeira');
    const last = await newList(alice, 'Última');
    assert.equal((await call(server, 'DELETE', `/v4/list/${last}`, { token: alice })).status, 200);
    const next = await newList(alice, 'Nova');
    assert.ok(next > last && next > first);
  });
});
