/*
 * Tests the life of a sign-in session over HTTP: rotating its refresh token, ending it by logout,
 * and refusing access tokens whose session is not live. Each suite starts its own server, and the
 * first moves that server's clock forward with advance() instead of waiting, so expiry is tested
 * to the second. Tokens obtained from one sign-in form a family that stands or falls together,
 * while another sign-in by the same user is independent. Refresh refusals come as HTTP 200 with an
 * error in the envelope, but guarded routes answer 401.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { ok } from '../src/envelope';
import { requireUser } from '../src/routes/guard';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

describe('POST /v4/auth/refresh', () => {
  let server: TestServer;
  before(async () => {
    // Lifetimes are in seconds: one minute of grace, one day for refresh tokens, 15 minutes for
    // access tokens. The advance() calls below are in milliseconds and are chosen around these
    // values. The added /probe route sits behind requireUser and returns the user id, giving a
    // plain check of whether an access token works.
    server = await startTestServer(
      { KORVEL_REFRESH_GRACE: '60', KORVEL_REFRESH_TOKEN_TTL: '86400', KORVEL_ACCESS_TOKEN_TTL: '900' },
      { configure: (app) => app.get('/probe', async (request) => ok({ userId: requireUser(request) })) },
    );
  });
  after(() => server.close());

  const refresh = (refreshToken: string, user = 'ana@example.com') =>
    call(server, 'POST', '/v4/auth/refresh', { body: { refreshToken, user } });

  // A refused refresh still has HTTP status 200, so checking the status alone would not tell it
  // from success; responseType and the null result do.
  const expectRefused = (res: { status: number; body: any }) => {
    assert.equal(res.status, 200);
    assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
    assert.equal(res.body.result, null);
  };

  it('rotates the refresh token and gives a working access token', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    const res = await refresh(session.refresh_token, '  Ana@Example.COM ');
    assert.equal(res.status, 200);
    assert.equal(res.body.status.code, 200);
    assert.deepEqual(Object.keys(res.body.result).sort(), ['refresh_token', 'token']);
    assert.notEqual(res.body.result.refresh_token, session.refresh_token);
    assert.notEqual(res.body.result.token, session.token);
    // Uses the new refresh token in turn, showing that the chain can go on after a rotation.
    const next = await refresh(res.body.result.refresh_token);
    assert.equal(next.body.status.responseType, 'OK');
  });

  it('answers the same new pair to the rotated token within the grace period, and refuses it after', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    const first = await refresh(session.refresh_token);
    // 30 s after the rotation is within the 60 s of grace; the further 31 s below make 61 s, just
    // past it.
    server.advance(30_000);
    const parallel = await refresh(session.refresh_token);
    // The replay gets the identical pair, not a fresh one, so two parallel refreshes by one client
    // end up holding the same tokens.
    assert.deepEqual(parallel.body.result, first.body.result);
    server.advance(31_000);
    expectRefused(await refresh(session.refresh_token));
  });

  it('revokes the whole family when a rotated token is replayed after the grace period', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    const first = await refresh(session.refresh_token);
    server.advance(61_000);
    // The order matters: this late replay is what revokes the family. The newer token on the next
    // line has not been used yet and would otherwise still be accepted.
    expectRefused(await refresh(session.refresh_token));
    expectRefused(await refresh(first.body.result.refresh_token));
    // The family's access tokens stop working too, long before they expire.
    for (const token of [session.token, first.body.result.token]) {
      // Only 61 of the 900 seconds have passed, so expiry cannot explain the 401; it has to come
      // from the revoked session.
      const probe = await call(server, 'GET', '/probe', { token });
      assert.equal(probe.status, 401);
      assert.equal(probe.body.status.responseType, 'AUTHENTICATION_ERROR');
    }
  });

  it('leaves other sessions of the user alone when one family is revoked', async () => {
    // Two sign-ins with the same address open two separate families.
    const stolen = await signedInUser(server, { email: 'ana@example.com' });
    const other = await signedInUser(server, { email: 'ana@example.com' });
    await refresh(stolen.refresh_token);
    server.advance(61_000);
    // This second use, past the grace period, triggers the revocation. Its own answer is covered
    // above, so it is ignored here.
    await refresh(stolen.refresh_token);
    assert.equal((await refresh(other.refresh_token)).body.status.responseType, 'OK');
  });

  it('refuses an expired refresh token', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    // Exactly 86,400 s, the whole lifetime: the token is already refused at the instant it ends,
    // not one second later.
    server.advance(86_400_000);
    expectRefused(await refresh(session.refresh_token));
  });

  for (const [label, token, user] of [
    ['an unknown token', 'not-a-token', 'ana@example.com'],
    ['an empty token', '', 'ana@example.com'],
    ['another user', null, 'bia@example.com'],
    ['an empty user', null, ''],
  ] as const) {
    it(`refuses ${label} with HTTP 200 and AUTHENTICATION_ERROR`, async () => {
      const session = await signedInUser(server, { email: 'ana@example.com' });
      // Bia's account has to exist, so that her row tests a token belonging to someone else rather
      // than an unknown user.
      await signedInUser(server, { email: 'bia@example.com' });
      // A null token in the table stands for the session's own valid one, leaving the user as the
      // sole fault. The operator ?? replaces null but keeps the empty string, so the empty-token
      // row really sends ''.
      expectRefused(await refresh(token ?? session.refresh_token, user));
    });
  }

  it('refuses a body without the fields with a 400 in Portuguese', async () => {
    // An absent field fails input validation with a 400, whereas the empty strings in the table
    // above pass it and get the envelope refusal.
    const res = await call(server, 'POST', '/v4/auth/refresh', { body: { refreshToken: 'x' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.status.message, 'Dados inválidos: O campo "user" é obrigatório');
  });

  it('issues access tokens that signed-in routes accept until their lifetime ends', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    const renewed = (await refresh(session.refresh_token)).body.result;
    const probe = await call(server, 'GET', '/probe', { token: renewed.token });
    assert.deepEqual(probe.body.result, { userId: session.userId });
    // 15 × 60,000 ms equals the 900 s set for access tokens, so this too checks the exact end of
    // the lifetime.
    server.advance(15 * 60_000);
    assert.equal((await call(server, 'GET', '/probe', { token: renewed.token })).status, 401);
  });
});

describe('POST /v4/auth/logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(
      {},
      { configure: (app) => app.get('/probe', async (request) => ok({ userId: requireUser(request) })) },
    );
  });
  after(() => server.close());

  const logout = (refreshToken: string) => call(server, 'POST', '/v4/auth/logout', { body: { refreshToken } });
  const probe = (token: string) => call(server, 'GET', '/probe', { token });

  it('ends the session: its access and refresh tokens are refused at once, other sessions go on', async () => {
    const session = await signedInUser(server, { email: 'ana@example.com' });
    // Refreshing first gives the session two access tokens and a rotated refresh token. Logout is
    // then called with the older refresh token and must still end everything issued since.
    const renewed = (
      await call(server, 'POST', '/v4/auth/refresh', {
        body: { refreshToken: session.refresh_token, user: 'ana@example.com' },
      })
    ).body.result;
    // A second session of the same user, there to show that logout does not reach beyond its own.
    const phone = await signedInUser(server, { email: 'ana@example.com' });
    const res = await logout(session.refresh_token);
    assert.equal(res.status, 200);
    assert.equal(res.body.status.code, 200);
    for (const token of [session.token, renewed.token]) assert.equal((await probe(token)).status, 401);
    const again = await call(server, 'POST', '/v4/auth/refresh', {
      body: { refreshToken: renewed.refresh_token, user: 'ana@example.com' },
    });
    assert.equal(again.body.status.responseType, 'AUTHENTICATION_ERROR');
    assert.equal((await probe(phone.token)).status, 200);
  });

  it('refuses an ended session before reading the input of the call', async () => {
    const session = await signedInUser(server, { email: 'cris@example.com' });
    await logout(session.refresh_token);
    // An offset of -1 is bad input on purpose. Getting 401 rather than a validation error shows
    // that the session is checked first.
    const res = await call(server, 'POST', '/v4/search/product', { token: session.token, body: { offset: -1 } });
    assert.equal(res.status, 401);
    assert.equal(res.body.status.message, 'Sessão expirada');
  });

  it('answers an unknown or already ended token the same way, ending nothing else', async () => {
    const session = await signedInUser(server, { email: 'bia@example.com' });
    // The list covers an unknown token, a live one and the same one once ended. All must answer
    // 200, so the reply does not tell whether a session was there to end.
    for (const token of ['not-a-token', session.refresh_token, session.refresh_token]) {
      assert.equal((await logout(token)).status, 200);
    }
    assert.equal((await probe(session.token)).status, 401);
  });
});

describe('access tokens without a live session', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** A token signed with the server's own secret, so that only its claims can be at fault. */
  const signed = (claims: Record<string, unknown>) => {
    // The signature covers the base64url text of the payload, not the raw JSON, and is joined to
    // it with a dot. Any change to the server's token format has to be mirrored here.
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = crypto.createHmac('sha256', server.ctx.settings.tokenSecret).update(payload).digest('base64url');
    return `${payload}.${signature}`;
  };
  const lists = (token: string) => call(server, 'GET', '/v4/list', { token });
  // The clock counts milliseconds and the claim seconds, hence the division. It is a function
  // because server is not assigned until the before hook has run.
  const exp = () => Math.floor(server.ctx.now() / 1000) + 900;
  // Reads the session id straight from the first part of a real token, without checking its
  // signature.
  const sessionOf = (token: string) =>
    (JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8')) as { sid: string }).sid;

  // The control for the refusals below: a hand-signed token with a live session id is accepted, so
  // those failures are due to the sid and not to the way signed() builds tokens.
  it('accepts a token signed here for a live session', async () => {
    const session = await signedInUser(server, { email: 'cris@example.com' });
    const res = await lists(signed({ sub: session.userId, exp: exp(), sid: sessionOf(session.token) }));
    assert.equal(res.status, 200);
  });

  for (const [label, sid] of [
    ['without a session id', undefined],
    ['with an empty session id', ''],
    ['with a session id that is not text', 7],
    ['of a session never opened', 'c0ffee00-0000-4000-8000-000000000000'],
  ] as const) {
    it(`refuses a token ${label} with a 401 in the envelope`, async () => {
      const { userId } = await signedInUser(server, { email: 'cris@example.com' });
      // User and expiry are valid in each case, leaving sid as the only fault. The spread omits
      // the claim entirely when it is undefined, and 7 stays a number in the JSON.
      const res = await lists(signed({ sub: userId, exp: exp(), ...(sid === undefined ? {} : { sid }) }));
      assert.equal(res.status, 401);
      assert.equal(res.body.status.code, 401);
      assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
      assert.equal(res.body.status.message, 'Sessão expirada');
    });
  }
});
