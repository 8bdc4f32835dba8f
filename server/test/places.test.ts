/*
 * Checks over HTTP how an account's places are saved, merged, listed, changed, deleted and
 * imported, and that one user cannot reach the places of another. One server and its database
 * serve all the suites, and Alice's list keeps growing from test to test. The first test expects
 * her list to start empty, so it has to stay first; later ones compare with a list or length read
 * just before. Tests that need an exact list or a full quota create a user of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_PLACES_PER_USER } from '../../contract/places';
import { call, sessionToken, startTestServer, type TestServer } from './helpers';

// Ids far apart, and places of others saved first: a check that compares a place id with a user id fails here.
const ALICE_ID = 41;
const BOB_ID = 42;
const CASA = { name: 'Casa', address: 'Rua Augusta, São Paulo', lat: -23.5505, lng: -46.6333, range: 5 };
/**
 * This place has no name on purpose: saved as it is, it must be listed with a null name.
 */
const WORK = { address: 'Avenida Paulista, São Paulo', lat: -23.5614, lng: -46.6559, range: 3 };

let server: TestServer;
let alice: string;
let bob: string;

/**
 * Checks both the HTTP status and the code in the envelope before returning the places, so a
 * failed read cannot pass for an empty list.
 */
const list = async (token: string) => {
  const res = await call(server, 'GET', '/v5/places', { token });
  assert.equal(res.status, 200);
  assert.equal(res.body.status.code, 200);
  return res.body.result.places as { id: number; name: string | null; address: string; range: number }[];
};

/**
 * Returns the raw answer without checking it, for the tests that expect a refusal or look at the
 * message; `saved` is the variant that insists on success.
 */
const save = (token: string, body: unknown) => call(server, 'POST', '/v5/places', { token, body });

async function saved(token: string, body: object): Promise<number> {
  const res = await save(token, body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.status.code, 200);
  return res.body.result.id;
}

// The users are inserted with chosen ids and get their sessions directly, without going through
// sign-in. Bob's place is saved here, before any test, so that Alice's places do not start at the
// first id of the table.
before(async () => {
  server = await startTestServer();
  const now = new Date().toISOString();
  await server.ctx.db.run('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?), (?, ?, ?)', [
    ALICE_ID,
    'alice@example.com',
    now,
    BOB_ID,
    'bob@example.com',
    now,
  ]);
  alice = await sessionToken(server, ALICE_ID);
  bob = await sessionToken(server, BOB_ID);
  await saved(bob, { ...CASA, name: 'Casa do Bob' });
});
after(() => server.close());

describe('saving and listing places', () => {
  it('answers the place with its id and lists the account places in the order saved', async () => {
    const first = await save(alice, CASA);
    assert.equal(first.body.status.message, 'Endereço salvo');
    // The whole result is compared, so an extra or missing field fails too. The id is taken from
    // the answer itself because its value is not known beforehand.
    assert.deepEqual(first.body.result, { id: first.body.result.id, ...CASA });
    const second = await saved(alice, WORK);
    assert.deepEqual(
      (await list(alice)).map(({ id, name, address }) => ({ id, name, address })),
      [
        { id: first.body.result.id, name: 'Casa', address: CASA.address },
        { id: second, name: null, address: WORK.address },
      ],
    );
  });

  it('takes the same address close by as the same place, keeping its name when none is sent', async () => {
    const before = (await list(alice)).length;
    // A latitude 0.0005 degrees away is about 55 metres off, near enough to be the same place. The
    // undefined name overrides the one in CASA, so none is sent: the stored name must stay while
    // the radius goes from 5 to 9.
    const nearby = { ...CASA, name: undefined, lat: CASA.lat + 0.0005, range: 9 };
    const res = await save(alice, nearby);
    assert.equal(res.status, 200);
    assert.equal(res.body.result.name, 'Casa');
    assert.equal(res.body.result.range, 9);
    assert.equal((await list(alice)).length, before);
  });

  it('keeps the same address in another city as a place of its own', async () => {
    const before = (await list(alice)).length;
    // One degree of latitude is about 111 km, so the equal address text alone must not merge the
    // two.
    await saved(alice, { ...CASA, name: undefined, lat: CASA.lat + 1 });
    assert.equal((await list(alice)).length, before + 1);
  });

  it('shows each user only their own places', async () => {
    const bobs = await list(bob);
    assert.deepEqual(
      bobs.map((place) => place.name),
      ['Casa do Bob'],
    );
    assert.ok((await list(alice)).every((place) => place.name !== 'Casa do Bob'));
  });

  // Label, body and the message expected. The limits are tested one step outside: 201 characters
  // against 200, 41 against 40, and radii of 0 and 11 around the range of 1 to 10.
  const refusals: [string, object, RegExp][] = [
    ['an empty address', { ...CASA, address: '' }, /Informe o endereço/],
    ['no address', { lat: 1, lng: 1, range: 5 }, /Informe o endereço/],
    ['an address of 201 characters', { ...CASA, address: 'a'.repeat(201) }, /no máximo 200/],
    ['a line-broken address', { ...CASA, address: 'Rua\nAugusta' }, /Informe o endereço/],
    ['no latitude', { address: 'Rua', lng: 1, range: 5 }, /latitude \(lat\) é obrigatória/],
    ['a latitude of 91', { ...CASA, lat: 91 }, /entre -90 e 90/],
    ['a longitude as text', { ...CASA, lng: '-46.6' }, /longitude \(lng\) deve ser um número/],
    ['a radius of 0', { ...CASA, range: 0 }, /1 a 10 km/],
    ['a radius of 11', { ...CASA, range: 11 }, /1 a 10 km/],
    ['a radius of 2.5', { ...CASA, range: 2.5 }, /1 a 10 km/],
    ['a name of 41 characters', { ...CASA, name: 'c'.repeat(41) }, /no máximo 40/],
    ['a name that is no text', { ...CASA, name: 7 }, /nome do endereço deve ser um texto/],
  ];
  for (const [label, body, message] of refusals) {
    it(`refuses ${label} with a 400 in the envelope and saves nothing`, async () => {
      // The full list is kept, not just its length, so a refused call that altered an existing
      // place would show as well.
      const before = await list(alice);
      const res = await save(alice, body);
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
      assert.equal(res.body.status.responseType, 'BAD_REQUEST');
      assert.match(res.body.status.message, message);
      assert.equal(res.body.result, null);
      assert.deepEqual(await list(alice), before);
    });
  }

  it('refuses every call without a valid session', async () => {
    // The bodies are well formed, so the token is what the 401 answers to, on reads, writes and
    // the import alike.
    for (const [method, url, body] of [
      ['GET', '/v5/places', undefined],
      ['POST', '/v5/places', CASA],
      ['POST', '/v5/places/import', { places: [CASA] }],
      ['PUT', '/v5/places/1', { name: 'x' }],
      ['DELETE', '/v5/places/1', undefined],
    ] as const) {
      const res = await call(server, method, url, { body, token: 'forged.token' });
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
    }
  });
});

describe('changing and deleting a place', () => {
  it('renames, takes the name away with an empty one, and changes the radius alone', async () => {
    const id = await saved(alice, { ...WORK, address: 'Rua Oscar Freire, São Paulo' });
    const put = (body: object) => call(server, 'PUT', `/v5/places/${id}`, { token: alice, body });
    // The name is sent with spaces around it and must come back trimmed.
    assert.equal((await put({ name: '  Trabalho ' })).body.result.name, 'Trabalho');
    // A change carrying just the radius must leave the name alone, and the later change of name
    // must in turn leave the radius at 10.
    const ranged = await put({ range: 10 });
    assert.deepEqual([ranged.body.result.name, ranged.body.result.range], ['Trabalho', 10]);
    assert.equal((await put({ name: '' })).body.result.name, null);
    assert.equal((await list(alice)).find((place) => place.id === id)?.range, 10);
  });

  it('deletes the place', async () => {
    const id = await saved(alice, { ...WORK, address: 'Rua da Consolação, São Paulo' });
    const res = await call(server, 'DELETE', `/v5/places/${id}`, { token: alice });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      status: { code: 200, responseType: 'OK', message: 'Endereço excluído' },
      result: { id },
    });
    assert.ok((await list(alice)).every((place) => place.id !== id));
    // the id of the place deleted last never names the next one saved: a phone still holding it would change it
    const next = await saved(alice, { ...WORK, address: 'Rua Haddock Lobo, São Paulo' });
    assert.ok(next > id, `${next} after ${id}`);
  });

  it("answers 404 to another user's place, whatever the call carries, and leaves it as it was", async () => {
    const [bobsPlace] = await list(bob);
    // A radius of 99 is outside 1 to 10, yet the answer is 404 and not 400: a bad body must not
    // reveal that the place exists. The four calls run in order while the array is built, before
    // the first check.
    for (const res of [
      await call(server, 'PUT', `/v5/places/${bobsPlace.id}`, { token: alice, body: { name: 'Minha' } }),
      await call(server, 'PUT', `/v5/places/${bobsPlace.id}`, { token: alice, body: { range: 99 } }),
      await call(server, 'DELETE', `/v5/places/${bobsPlace.id}`, { token: alice }),
      // the user's own id names no place of theirs
      await call(server, 'DELETE', `/v5/places/${ALICE_ID}`, { token: alice }),
    ]) {
      assert.equal(res.status, 404);
      assert.deepEqual(res.body.status, { code: 404, responseType: 'NOT_FOUND', message: 'Endereço não encontrado' });
    }
    assert.deepEqual(await list(bob), [bobsPlace]);
  });

  // Zero, text, a fraction and an id nobody has are all answered as a place not found, not as a
  // bad request.
  for (const id of ['0', 'abc', '1.5', '99999999']) {
    it(`answers 404 to the place id ${id}`, async () => {
      const res = await call(server, 'DELETE', `/v5/places/${id}`, { token: alice });
      assert.equal(res.status, 404);
      assert.equal(res.body.status.code, 404);
    });
  }
});

describe('bringing in the places kept on a phone', () => {
  it('adds the new ones, merges the same ones without duplicates, and answers the whole list', async () => {
    const carol = await sessionToken(server, await newUser('carol@example.com'));
    await saved(carol, { ...CASA, name: 'Lar' });
    // The first entry is the place Carol already has under the name Lar, with radius 5. The merge
    // keeps her name and takes the radius of 7 from the phone; the second entry is new.
    const places = [
      { ...CASA, name: 'Casa', range: 7 },
      { ...WORK, name: 'Trabalho' },
    ];
    const first = await call(server, 'POST', '/v5/places/import', { token: carol, body: { places } });
    assert.equal(first.status, 200);
    assert.equal(first.body.status.code, 200);
    const expected = [
      { name: 'Lar', address: CASA.address, range: 7 },
      { name: 'Trabalho', address: WORK.address, range: WORK.range },
    ];
    const shape = (found: { name: string | null; address: string; range: number }[]) =>
      found.map(({ name, address, range }) => ({ name, address, range }));
    assert.deepEqual(shape(first.body.result.places), expected);
    // Importing the same places again must change nothing, as when a phone repeats a call whose
    // answer it lost.
    await call(server, 'POST', '/v5/places/import', { token: carol, body: { places } });
    assert.deepEqual(shape(await list(carol)), expected);
  });

  it('saves none of them when they would not fit, with a 429 in the envelope', async () => {
    const dave = await sessionToken(server, await newUser('dave@example.com'));
    await saved(dave, CASA);
    // The import alone is exactly at the limit, so its size is acceptable; with the one place Dave
    // already has, it is one too many. The street numbers differ so that no entries merge and make
    // room.
    const places = Array.from({ length: MAX_PLACES_PER_USER }, (_, n) => ({ ...WORK, address: `Rua ${n}` }));
    const res = await call(server, 'POST', '/v5/places/import', { token: dave, body: { places } });
    assert.equal(res.status, 429);
    assert.equal(res.body.status.code, 429);
    assert.equal((await list(dave)).length, 1);
  });

  it('refuses more than the limit at once with a 400', async () => {
    // One more than the limit is refused for the size of the request itself, with a 400 where the
    // quota gives a 429.
    const places = Array.from({ length: MAX_PLACES_PER_USER + 1 }, (_, n) => ({ ...WORK, address: `Rua ${n}` }));
    const res = await call(server, 'POST', '/v5/places/import', { token: alice, body: { places } });
    assert.equal(res.status, 400);
    assert.equal(res.body.status.code, 400);
  });
});

describe("a deleted user's places", () => {
  it('go with the user', async () => {
    const userId = await newUser('erin@example.com');
    await saved(await sessionToken(server, userId), CASA);
    // The user is deleted straight from the table, not through a route, so the places must go
    // along with that one statement.
    await server.ctx.db.run('DELETE FROM users WHERE id = ?', [userId]);
    const left = await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM places WHERE user_id = ?', [userId]);
    // Number() lets the check hold whether the count arrives as a number or as text.
    assert.equal(Number(left!.n), 0);
  });
});

/**
 * Inserts a user and returns the id the database assigned. Each caller passes an address of its
 * own and so starts with no places.
 */
async function newUser(email: string): Promise<number> {
  const row = await server.ctx.db.get<{ id: number }>(
    'INSERT INTO users (email, created_at) VALUES (?, ?) RETURNING id',
    [email, new Date().toISOString()],
  );
  return row!.id;
}
