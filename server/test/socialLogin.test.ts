/*
 * Exercises social login over HTTP against a test server whose Google and Apple key URLs point at
 * a small local HTTP server. The tests generate their own RSA keys, sign tokens with them, and let
 * the local server hand out the public halves. The first suite shares one test server, database,
 * key set and fetch counter, so accounts and cached keys left by one test are still there for the
 * next. The other two suites start servers of their own, with a provider left unconfigured or its
 * keys out of reach.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { call, signedInUser, startTestServer, type TestServer } from './helpers';

const GOOGLE_CLIENT = 'korvel-web.apps.example';
const APPLE_CLIENT = 'br.com.korvel.app';

type TestKey = { kid: string; privateKey: crypto.KeyObject; jwk: crypto.JsonWebKey };

function makeKey(kid: string): TestKey {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Only the public half is exported. The `kid` has to match the one `signJwt` writes in the
  // header, since that is how a token names its key in the set.
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' } };
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The signature covers the exact `header.claims` text, so both segments must be final before
 * signing. `header` is spread last and can replace `alg` or `kid`, but the signature stays RSA
 * with SHA-256 whatever the header says.
 */
function signJwt(key: TestKey, claims: Record<string, unknown>, header: Record<string, unknown> = {}): string {
  const data = `${b64({ alg: 'RS256', typ: 'JWT', kid: key.kid, ...header })}.${b64(claims)}`;
  return `${data}.${crypto.sign('sha256', Buffer.from(data), key.privateKey).toString('base64url')}`;
}

describe('POST /v4/auth/social-login', () => {
  const googleKey = makeKey('google-1');
  const appleKey = makeKey('apple-1');
  // Read again on each request to the key server, so a test can publish another key by replacing
  // an array, with no restart.
  const published = { google: [googleKey.jwk], apple: [appleKey.jwk] };
  let keyServer: http.Server;
  let server: TestServer;
  let keyFetches = 0;

  before(async () => {
    keyServer = http.createServer((request, response) => {
      keyFetches += 1;
      // A path other than the two known ones gives null, which goes out as a 500.
      const keys = request.url === '/google' ? published.google : request.url === '/apple' ? published.apple : null;
      response.writeHead(keys ? 200 : 500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ keys }));
    });
    // Port 0 lets the system choose a free port. It is known only once listening has begun, so
    // this wait must come before `base` is built and the test server started.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}`;
    // The Google client stands second in its audience list, so the logins that pass also show that
    // the list is split and that an entry after the first counts.
    server = await startTestServer({
      KORVEL_GOOGLE_JWKS_URL: `${base}/google`,
      KORVEL_GOOGLE_AUDIENCES: `other-client,${GOOGLE_CLIENT}`,
      KORVEL_APPLE_JWKS_URL: `${base}/apple`,
      KORVEL_APPLE_AUDIENCES: APPLE_CLIENT,
      KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
    });
  });
  after(async () => {
    await server.close();
    keyServer.close();
  });

  // Follows the test server's clock, not the machine's, so tokens made after `server.advance`
  // still carry matching times. It can run only once `before` has set `server`.
  const nowSeconds = () => Math.floor(server.ctx.now() / 1000);
  // The defaults describe a token that is accepted. A refusal test can therefore change one claim
  // and know that this claim caused the 401.
  const googleClaims = (overrides: Record<string, unknown> = {}) => ({
    iss: 'https://accounts.google.com',
    aud: GOOGLE_CLIENT,
    sub: '1080',
    email: 'ana@gmail.com',
    email_verified: true,
    iat: nowSeconds(),
    exp: nowSeconds() + 3600,
    ...overrides,
  });
  const payload = (token: string, fields: Record<string, unknown> = {}) => ({
    email: 'ana@gmail.com',
    password: '',
    token,
    username: 'ana@gmail.com',
    firstName: 'Ana',
    lastName: 'Lima',
    provider: 'google',
    ...fields,
  });
  const login = (body: object) => call(server, 'POST', '/v4/auth/social-login', { body });

  it('signs in with a Google ID token and answers the pair and the provider', async () => {
    const res = await login(payload(signJwt(googleKey, googleClaims())));
    assert.equal(res.status, 200);
    // The names are sorted so their order doesn't matter, but an extra or missing field still
    // fails the test.
    assert.deepEqual(Object.keys(res.body.result).sort(), ['refresh_token', 'social_provider', 'token']);
    assert.equal(res.body.result.social_provider, 'google');
    const user = await server.ctx.db.get('SELECT first_name, last_name FROM users WHERE email = ?', ['ana@gmail.com']);
    assert.deepEqual(user, { first_name: 'Ana', last_name: 'Lima' });
    // Spends the refresh token at the ordinary refresh endpoint, which shows that it is a working
    // session and not just a string in the answer.
    const renewed = await call(server, 'POST', '/v4/auth/refresh', {
      body: { refreshToken: res.body.result.refresh_token, user: 'ana@gmail.com' },
    });
    assert.equal(renewed.body.status.responseType, 'OK');
  });

  it('signs in to the account the address already has, filling only missing names', async () => {
    const { userId } = await signedInUser(server, { email: 'bia@gmail.com', firstName: 'Bia' });
    // The token spells the address with capitals while the account and the request use lower case,
    // so finding the same account depends on ignoring case. The first name stays Bia although the
    // request says Beatriz; the last name had no value and becomes Reis.
    const token = signJwt(googleKey, googleClaims({ email: 'Bia@Gmail.com' }));
    const res = await login(payload(token, { email: 'bia@gmail.com', firstName: 'Beatriz', lastName: 'Reis' }));
    assert.equal(res.status, 200);
    const user = await server.ctx.db.get('SELECT id, first_name, last_name FROM users WHERE email = ?', [
      'bia@gmail.com',
    ]);
    assert.deepEqual(user, { id: userId, first_name: 'Bia', last_name: 'Reis' });
  });

  it('signs in with an Apple identity token, taking the address from the token when the app has none', async () => {
    // Here `email_verified` is the string 'true' instead of a boolean, a form Apple's tokens can
    // take. It follows the spread so that it replaces the boolean default.
    const token = signJwt(appleKey, {
      ...googleClaims({ iss: 'https://appleid.apple.com', aud: APPLE_CLIENT, email: 'x1@privaterelay.appleid.com' }),
      email_verified: 'true',
    });
    const res = await login(
      payload(token, { provider: 'apple', email: '', username: '', firstName: '', lastName: '' }),
    );
    assert.equal(res.status, 200);
    assert.equal(res.body.result.social_provider, 'apple');
    const user = await server.ctx.db.get('SELECT first_name FROM users WHERE email = ?', [
      'x1@privaterelay.appleid.com',
    ]);
    // The app sent an empty first name, and it is stored as null, not as an empty string.
    assert.deepEqual(user, { first_name: null });
  });

  // Has the same `kid` as the published Google key but another key pair. The key lookup succeeds,
  // and only checking the signature can expose the token.
  const forger = makeKey('google-1');
  // Each token is a function because this table is built while the suite is being registered,
  // before `server` exists and `nowSeconds` can work. The HMAC row changes only the header's
  // `alg`, and the row with an Apple token signs good Google claims with a key that is absent from
  // Google's set.
  for (const [label, token] of [
    ['a bad signature', () => signJwt(forger, googleClaims())],
    ['a wrong audience', () => signJwt(googleKey, googleClaims({ aud: 'someone-else' }))],
    ['an expired token', () => signJwt(googleKey, googleClaims({ exp: nowSeconds() - 120 }))],
    ['a wrong issuer', () => signJwt(googleKey, googleClaims({ iss: 'https://appleid.apple.com' }))],
    ['an Apple token sent as Google', () => signJwt(appleKey, googleClaims())],
    ['an HMAC token', () => signJwt(googleKey, googleClaims(), { alg: 'HS256' })],
    ['an unsigned token', () => `${b64({ alg: 'none', kid: 'google-1' })}.${b64(googleClaims())}.`],
    ['something that is not a JWT', () => 'abc.def'],
    ['an unconfirmed e-mail', () => signJwt(googleKey, googleClaims({ email_verified: false }))],
    ['a token for another address', () => signJwt(googleKey, googleClaims({ email: 'eve@gmail.com' }))],
  ] as const) {
    it(`refuses ${label} with a 401 and creates no account`, async () => {
      // Counted afresh for each case, because earlier tests have already left accounts in the
      // shared database.
      const before = await server.ctx.db.get('SELECT COUNT(*) AS n FROM users');
      const res = await login(payload(token()));
      assert.equal(res.status, 401);
      assert.equal(res.body.status.responseType, 'INVALID_SOCIAL_TOKEN');
      assert.equal(res.body.result, null);
      assert.deepEqual(await server.ctx.db.get('SELECT COUNT(*) AS n FROM users'), before);
    });
  }

  it('picks up a key the provider published after the last fetch', async () => {
    const rotated = makeKey('google-2');
    // The old key stays in the set beside the new one, as in a rotation where both are valid for a
    // while.
    published.google = [googleKey.jwk, rotated.jwk];
    server.advance(61_000);
    // Taken after the earlier tests' fetches, so the differences below belong to these two logins:
    // the unknown `kid` costs one fetch, and the second login is served from the keys already
    // held.
    const fetchesBefore = keyFetches;
    assert.equal((await login(payload(signJwt(rotated, googleClaims())))).status, 200);
    assert.equal(keyFetches, fetchesBefore + 1);
    assert.equal((await login(payload(signJwt(rotated, googleClaims())))).status, 200);
    assert.equal(keyFetches, fetchesBefore + 1);
  });

  it('refuses an unknown provider with a 400', async () => {
    // The token is not a JWT either, so a 400 instead of a 401 shows that the provider is checked
    // before the token.
    const res = await login(payload('x', { provider: 'facebook' }));
    assert.equal(res.status, 400);
    assert.equal(
      res.body.status.message,
      'Dados inválidos: O campo "provider" deve ser um destes valores: google, apple',
    );
  });
});

describe('social login without a configured provider', () => {
  it('answers 503 when no audience is configured, and 502 when the key set cannot be fetched', async () => {
    // Google has no audience at all. Apple has one, but its key URL is a loopback port where no
    // key server is started, so the fetch fails.
    const server = await startTestServer({
      KORVEL_GOOGLE_AUDIENCES: '',
      KORVEL_APPLE_AUDIENCES: APPLE_CLIENT,
      KORVEL_APPLE_JWKS_URL: 'http://127.0.0.1:9/keys',
    });
    try {
      const key = makeKey('k');
      // The expiry lies centuries ahead, so neither answer can be put down to an expired token.
      const token = signJwt(key, { iss: 'https://appleid.apple.com', aud: APPLE_CLIENT, sub: '1', exp: 9e9 });
      const google = await call(server, 'POST', '/v4/auth/social-login', { body: { token, provider: 'google' } });
      assert.equal(google.status, 503);
      assert.match(google.body.status.message, /Google não está disponível/);
      const apple = await call(server, 'POST', '/v4/auth/social-login', { body: { token, provider: 'apple' } });
      assert.equal(apple.status, 502);
      assert.equal(apple.body.status.responseType, 'PROVIDER_UNAVAILABLE');
      // The client must not learn the internal address or the network error behind the 502.
      assert.doesNotMatch(JSON.stringify(apple.body), /127\.0\.0\.1|ECONNREFUSED/);
    } finally {
      await server.close();
    }
  });
});

describe('a sign-in provider the deployment left off', () => {
  it('is said once at start, and its calls are refused without a failure logged for each', async () => {
    const lines: string[] = [];
    // The replacement log keeps each written line in memory, where the assertions can read it.
    const server = await startTestServer(
      { KORVEL_LOG: '1', KORVEL_GOOGLE_AUDIENCES: '', KORVEL_APPLE_AUDIENCES: APPLE_CLIENT },
      { log: { write: (line) => lines.push(line), flush: async () => undefined, dropped: () => 0 } },
    );
    try {
      for (let i = 0; i < 3; i++) {
        const res = await call(server, 'POST', '/v4/auth/social-login', { body: { token: 't', provider: 'google' } });
        assert.equal(res.status, 503);
        assert.equal(res.body.status.responseType, 'SOCIAL_LOGIN_UNAVAILABLE');
      }
      const records = lines.map((line) => JSON.parse(line));
      // Records without a `msg` are tested as an empty string, which doesn't match.
      const notices = records.filter((record) => /sign-in is off/.test(record.msg ?? ''));
      // One notice for three calls shows that it belongs to the start and not to the requests.
      // Apple has an audience and so gets no notice.
      assert.deepEqual(
        notices.map((record) => [record.level, record.msg]),
        [[30, 'Google sign-in is off: KORVEL_GOOGLE_AUDIENCES is not set']],
      );
      assert.deepEqual(
        records.filter((record) => record.level >= 50),
        [],
      );
      // The refusals still leave one record each, only below the level checked above.
      assert.equal(records.filter((record) => record.status === 503).length, 3);
    } finally {
      await server.close();
    }
  });
});
