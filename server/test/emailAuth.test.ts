import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { readMailbox } from '../src/auth/mailbox';
import { call, latestCode, signedInUser, startTestServer, type TestServer } from './helpers';

/** A six-digit code other than the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mail code sign-in', () => {
  let server: TestServer;
  // The server is shared by the whole group, so this counter gives each test addresses of its own
  // and no code or failed try carries over.
  let n = 0;
  let known: string;
  let unknown: string;
  before(async () => {
    // A value of 0 switches these limits off, so the many requests from one client in this group
    // are not cut short by 429.
    server = await startTestServer({
      KORVEL_CODE_SENDS_PER_CLIENT: '0',
      KORVEL_CODE_SENDS_PER_ADDRESS_PER_MINUTE: '0',
      KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
    });
  });
  after(() => server.close());
  // Before each test the known address gets an account with a first and last name, while the
  // unknown one stays unregistered.
  beforeEach(async () => {
    n += 1;
    known = `ana${n}@example.com`;
    unknown = `novo${n}@example.com`;
    await signedInUser(server, { email: known, firstName: 'Ana', lastName: 'Souza' });
  });

  const send = (user: string) => call(server, 'POST', '/v4/auth/verification-code/send', { body: { user } });
  const validate = (user: string, code: string) =>
    call(server, 'POST', '/v4/auth/verification-code/validate', { body: { user, code } });
  const register = (user: string, code: string, name: string) =>
    call(server, 'POST', '/v4/auth/register', { body: { user, code, name } });

  it('sends a six-digit code to a known address and signs in with it, once', async () => {
    const sent = await send(`  ${known.toUpperCase()} `);
    assert.equal(sent.status, 200);
    const code = latestCode(server, known)!;
    assert.match(code, /^\d{6}$/);
    const res = await validate(known, code);
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body.result).sort(), [
      'deviceToken',
      'firstName',
      'lastName',
      'refresh_token',
      'token',
    ]);
    assert.equal(res.body.result.firstName, 'Ana');
    assert.equal(res.body.result.lastName, 'Souza');
    const again = await validate(known, code);
    assert.equal(again.status, 401);
    assert.equal(again.body.status.responseType, 'CODE_EXPIRED');
  });

  // The 404 tells the app to go on to the registration, and the code mailed with it is the one
  // that registration needs.
  it('refuses an unknown address with UNREGISTERED_USER but sends the code for the registration', async () => {
    const res = await send(unknown);
    assert.equal(res.status, 404);
    assert.equal(res.body.status.responseType, 'UNREGISTERED_USER');
    assert.match(latestCode(server, unknown)!, /^\d{6}$/);
  });

  it('keeps the code of an unknown address valid after a validation attempt, for the registration', async () => {
    await send(unknown);
    const code = latestCode(server, unknown)!;
    // The code is right, but there is no account to sign in to, so the attempt must not use it up;
    // registering with the same code has to succeed.
    const res = await validate(unknown, code);
    assert.equal(res.status, 404);
    assert.equal(res.body.status.responseType, 'UNREGISTERED_USER');
    assert.equal((await register(unknown, code, 'Bia')).status, 200);
  });

  it('registers the address with the name, first word and rest, and answers the pair with the names stored', async () => {
    await send(unknown);
    const res = await register(` ${unknown.toUpperCase()}`, latestCode(server, unknown)!, '  Beatriz  da  Silva ');
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body.result).sort(), [
      'deviceToken',
      'firstName',
      'lastName',
      'refresh_token',
      'token',
    ]);
    assert.equal(res.body.result.firstName, 'Beatriz');
    assert.equal(res.body.result.lastName, 'da Silva');
    const user = await server.ctx.db.get('SELECT first_name, last_name FROM users WHERE email = ?', [unknown]);
    assert.deepEqual(user, { first_name: 'Beatriz', last_name: 'da Silva' });
    await send(unknown);
    const signIn = await validate(unknown, latestCode(server, unknown)!);
    assert.equal(signIn.body.result.firstName, 'Beatriz');
    assert.equal(signIn.body.result.lastName, 'da Silva');
  });

  it('refuses to register an address that already has an account', async () => {
    await send(known);
    // The code is valid, so the refusal comes from the existing account and not from the code.
    const res = await register(known, latestCode(server, known)!, 'Outra Pessoa');
    assert.equal(res.status, 409);
    assert.equal(res.body.status.responseType, 'USER_ALREADY_REGISTERED');
  });

  it('expires a code after ten minutes', async () => {
    await send(known);
    const code = latestCode(server, known)!;
    // Advances exactly 600,000 ms, so a code is already expired at the ten-minute mark itself.
    server.advance(10 * 60_000);
    const res = await validate(known, code);
    assert.equal(res.status, 401);
    assert.equal(res.body.status.responseType, 'CODE_EXPIRED');
    assert.match(res.body.status.message, /novo código/);
  });

  it('replaces the earlier code with a new send', async () => {
    await send(known);
    const first = latestCode(server, known)!;
    await send(known);
    const second = latestCode(server, known)!;
    // Two random codes can happen to be equal, in which case the first one would rightly work. The
    // guard keeps that rare draw from failing the test.
    if (first !== second) assert.equal((await validate(known, first)).status, 401);
    assert.equal((await validate(known, second)).status, 200);
  });

  // The remaining time is rounded up to whole minutes: 600,000 - 450,000 leaves 150,000 ms, or 2.5
  // minutes, announced as 3. With 30 seconds left it says 1, and the trailing letter in the
  // pattern makes sure that the singular is used.
  for (const [label, elapsedMs, validFor] of [
    ['at once', 0, 'vale por 10 minutos'],
    ['after seven and a half minutes', 450_000, 'vale por 3 minutos'],
    ['in the last minute', 570_000, 'vale por 1 minuto e'],
  ] as const) {
    it(`gives a code asked for again ${label} only the time the first one had left, as its message says`, async () => {
      await send(known);
      server.advance(elapsedMs);
      await send(known);
      assert.match(readMailbox(server.ctx.settings.dataDir, known).at(-1)!.text, new RegExp(validFor));
      const code = latestCode(server, known)!;
      // Brings the total since the first send to ten minutes. The code must be expired by then, so
      // asking again does not extend the time.
      server.advance(600_000 - elapsedMs);
      assert.equal((await validate(known, code)).body.status.responseType, 'CODE_EXPIRED');
    });
  }

  it('voids the code after five wrong tries, telling how many remain', async () => {
    await send(known);
    const code = latestCode(server, known)!;
    const messages: string[] = [];
    // After the first wrong try 4 remain and after the fourth 1 remains, which also switches the
    // message to the singular. The fifth voids the code and is itself answered with CODE_EXPIRED.
    for (let i = 0; i < 5; i += 1) {
      const res = await validate(known, otherThan(code));
      assert.equal(res.status, 401);
      messages.push(res.body.status.responseType);
      if (i === 0) assert.match(res.body.status.message, /restam 4 tentativas/);
      if (i === 3) assert.match(res.body.status.message, /resta 1 tentativa/);
    }
    assert.deepEqual(messages, ['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'CODE_EXPIRED']);
    // Even the right code is refused once the tries are used up.
    const right = await validate(known, code);
    assert.equal(right.status, 401);
    assert.equal(right.body.status.responseType, 'CODE_EXPIRED');
  });

  it('counts wrong tries in the registration too', async () => {
    await send(unknown);
    const code = latestCode(server, unknown)!;
    const res = await register(unknown, otherThan(code), 'Bia');
    assert.equal(res.status, 401);
    assert.equal(res.body.status.responseType, 'INVALID_CODE');
    // One wrong try is counted but does not void the code, so the right one still registers the
    // address.
    assert.equal((await register(unknown, code, 'Bia')).status, 200);
  });

  it('refuses a code that was never sent', async () => {
    // Nobody asked for a code in this test, so there is none to compare with. The answer is the
    // same as for an expired code, not INVALID_CODE.
    const res = await validate(known, '123456');
    assert.equal(res.status, 401);
    assert.equal(res.body.status.responseType, 'CODE_EXPIRED');
  });

  const SEND = '/v4/auth/verification-code/send';
  const VALIDATE = '/v4/auth/verification-code/validate';
  const REGISTER = '/v4/auth/register';
  // Each entry gives a label, the path, the body and the full message, which is compared exactly
  // and not by pattern. The bodies carry no live code, so these answers come from the checks on
  // the fields alone.
  for (const [label, path, body, message] of [
    ['an address that is not one', SEND, { user: 'ana' }, 'Informe um e-mail válido'],
    ['a blank address', SEND, { user: ' ' }, 'Informe um e-mail válido'],
    ['the address under another name', SEND, { email: 'a@b.co' }, 'Dados inválidos: O campo "user" é obrigatório'],
    ['a code that is not six digits', VALIDATE, { user: 'a@b.co', code: '12a456' }, 'O código deve ter 6 dígitos'],
    ['a blank name', REGISTER, { user: 'a@b.co', code: '123456', name: '   ' }, 'Informe o seu nome'],
    [
      'an object for the name',
      REGISTER,
      { user: 'a@b.co', code: '123456', name: { first: 'x' } },
      'Dados inválidos: O campo "name" deve ser um texto',
    ],
  ] as const) {
    it(`answers 400 with a Portuguese message for ${label}`, async () => {
      const res = await call(server, 'POST', path, { body });
      assert.equal(res.status, 400);
      assert.equal(res.body.status.code, 400);
      assert.equal(res.body.status.message, message);
    });
  }
});

describe('sign-in rate limits', () => {
  let server: TestServer;
  // Every test here uses up a limit, so each one gets a new server with empty counts.
  beforeEach(async () => {
    server = await startTestServer({
      KORVEL_RATE_WINDOW: '900',
      KORVEL_CODE_SENDS_PER_ADDRESS: '3',
      KORVEL_CODE_SENDS_PER_CLIENT: '5',
      KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '4',
    });
  });
  afterEach(() => server.close());

  const send = (user: string) => call(server, 'POST', '/v4/auth/verification-code/send', { body: { user } });

  it('limits the sends to one address, whatever its case, until the window ends', async () => {
    // Three spellings of one address use up its limit of 3 together. Counted separately, the
    // fourth send would not be limited.
    for (const typed of ['x@example.com', 'X@example.com', ' x@EXAMPLE.com']) {
      assert.equal((await send(typed)).status, 404);
    }
    const limited = await send('x@example.com');
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status.code, 429);
    assert.match(limited.body.status.message, /Aguarde/);
    const before = latestCode(server, 'x@example.com');
    // Another address can still be served, and its mail must leave the latest code of the first
    // address unchanged.
    assert.equal((await send('y@example.com')).status, 404);
    assert.equal(latestCode(server, 'x@example.com'), before);
    // 900,000 ms is the 900-second window set above, after which the address may be sent to again.
    server.advance(900_000);
    assert.equal((await send('x@example.com')).status, 404);
  });

  it('limits the sends from one client across addresses', async () => {
    // Five addresses with one send each stay below the limit per address, so the refusal that
    // follows can come only from the limit of 5 per client.
    for (let i = 0; i < 5; i += 1) assert.equal((await send(`c${i}@example.com`)).status, 404);
    // Calls fetch directly to read the Retry-After header, which must give a positive number of
    // seconds.
    const res = await fetch(`${server.baseUrl}/v4/auth/verification-code/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'c9@example.com' }),
    });
    assert.equal(res.status, 429);
    assert.ok(Number(res.headers.get('retry-after')) > 0);
  });

  it('limits code checks from one client', async () => {
    // No code was sent to these addresses, and the checks still count: four are answered with 401
    // and the fifth with 429, whichever address it names.
    for (let i = 0; i < 4; i += 1) {
      const res = await call(server, 'POST', '/v4/auth/verification-code/validate', {
        body: { user: `v${i}@example.com`, code: '000000' },
      });
      assert.equal(res.status, 401);
    }
    const res = await call(server, 'POST', '/v4/auth/verification-code/validate', {
      body: { user: 'v9@example.com', code: '000000' },
    });
    assert.equal(res.status, 429);
  });
});

describe('clients behind a proxy', () => {
  const sendAs = (server: TestServer, client: string, user: string) =>
    call(server, 'POST', '/v4/auth/verification-code/send', {
      body: { user },
      headers: { 'X-Forwarded-For': client },
    });

  // The last value is the status expected for a second forwarded client once the first has used up
  // its limit. It is 404 when the two are counted apart, and 429 when the header is ignored and
  // both count as the one connecting address.
  const cases: [string, Record<string, string>, number][] = [
    ['counts each forwarded client apart when the proxy is trusted', { KORVEL_TRUSTED_PROXIES: '127.0.0.1' }, 404],
    ['counts a trusted range of proxies the same way', { KORVEL_TRUSTED_PROXIES: '127.0.0.0/8, 10.0.0.0/8' }, 404],
    ['ignores the forwarded address from a proxy not trusted', { KORVEL_TRUSTED_PROXIES: '10.0.0.1' }, 429],
    ['ignores the forwarded address with no proxy set', {}, 429],
  ];
  for (const [name, env, secondClient] of cases) {
    it(name, async () => {
      // With a limit of 2, two sends use up the first client's share and the third is refused in
      // every case. Only the send from the second client tells the cases apart.
      const server = await startTestServer({ KORVEL_CODE_SENDS_PER_CLIENT: '2', ...env });
      try {
        for (const user of ['p1@example.com', 'p2@example.com']) {
          assert.equal((await sendAs(server, '203.0.113.7', user)).status, 404);
        }
        assert.equal((await sendAs(server, '203.0.113.7', 'p3@example.com')).status, 429);
        assert.equal((await sendAs(server, '198.51.100.20', 'p4@example.com')).status, secondClient);
      } finally {
        await server.close();
      }
    });
  }
});

describe('strangers cannot lock an owner out of e-mail sign-in', () => {
  let server: TestServer;
  const OWNER = '198.51.100.1';
  const STRANGER = '203.0.113.9';
  const ADDRESS = 'dona@example.com';
  beforeEach(async () => {
    // The limits are small and differ so that tests can tell which one applies: 3 sends per client
    // to an address, 4 new codes a minute for the address, 6 wrong tries across clients and 5 per
    // code. The limits per client alone are off.
    server = await startTestServer({
      KORVEL_TRUSTED_PROXIES: '127.0.0.1',
      KORVEL_CODE_SENDS_PER_ADDRESS: '3',
      KORVEL_CODE_SENDS_PER_CLIENT: '0',
      KORVEL_CODE_SENDS_PER_ADDRESS_PER_MINUTE: '4',
      KORVEL_CODE_WRONG_CHECKS_PER_ADDRESS: '6',
      KORVEL_CODE_MAX_ATTEMPTS: '5',
      KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
    });
    await signedInUser(server, { email: ADDRESS, firstName: 'Dona', lastName: 'Conta' });
  });
  afterEach(() => server.close());

  // The forwarded address is what makes requests count as different clients, since they all come
  // from the same machine.
  const as = (client: string) => ({ 'X-Forwarded-For': client });
  const send = (client: string) =>
    call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: ADDRESS }, headers: as(client) });
  const validate = (client: string, code: string) =>
    call(server, 'POST', '/v4/auth/verification-code/validate', { body: { user: ADDRESS, code }, headers: as(client) });
  /** Sends from the client and gives the code mailed for it. */
  const codeSentTo = async (client: string) => {
    assert.equal((await send(client)).status, 200);
    return latestCode(server, ADDRESS)!;
  };
  /** Wrong tries from the client at its own code until one is not answered as wrong; the answers' types. */
  const wrongUntilVoid = async (client: string, code: string) => {
    // Ends at the first answer other than INVALID_CODE. A code with its full tries gives four
    // INVALID_CODE and then CODE_EXPIRED, while a shorter list means that the address had used up
    // its shared tries.
    const types: string[] = [];
    do types.push((await validate(client, otherThan(code))).body.status.responseType);
    while (types.at(-1) === 'INVALID_CODE');
    return types;
  };

  // Each entry is something others do between the owner's send and her sign-in. It is handed the
  // owner's code, so that a try can be made certainly wrong or exactly right.
  const strangers: [string, (ownerCode: string) => Promise<void>][] = [
    [
      'sends from another client',
      async () => {
        for (let i = 0; i < 3; i++) await codeSentTo(STRANGER);
      },
    ],
    [
      'wrong tries from a client that was sent no code',
      async (ownerCode) => {
        // Six tries are more than the five that void a code. They are answered as expired because
        // this client holds no code, and they must not count against the owner's.
        for (let i = 0; i < 6; i++) {
          assert.equal((await validate(STRANGER, otherThan(ownerCode))).body.status.responseType, 'CODE_EXPIRED');
        }
      },
    ],
    [
      'the owner’s own code tried from another client',
      async (ownerCode) => {
        // A code is tied to the client it was sent to, so the right digits from elsewhere neither
        // sign in nor use the code up.
        assert.equal((await validate(STRANGER, ownerCode)).body.status.responseType, 'CODE_EXPIRED');
      },
    ],
    [
      'a stranger’s wrong tries at its own code until it is void',
      async () => {
        const types = await wrongUntilVoid(STRANGER, await codeSentTo(STRANGER));
        assert.deepEqual(types, ['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'CODE_EXPIRED']);
      },
    ],
    [
      'strangers spending every wrong try the address has in the window',
      async () => {
        // The first client makes five wrong tries and the second reaches the address limit of 6.
        // With the owner's send that makes four new codes, just within the limit of 4 a minute.
        for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
          await wrongUntilVoid(client, await codeSentTo(client));
        }
      },
    ],
  ];
  for (const [label, act] of strangers) {
    it(`lets the owner in with the code mailed to her after ${label}`, async () => {
      // The owner's code has to exist before the others act, since the test is whether it survives
      // them.
      const ownerCode = await codeSentTo(OWNER);
      await act(ownerCode);
      const owner = await validate(OWNER, ownerCode);
      assert.equal(owner.status, 200);
      assert.ok(owner.body.result.token);
    });
  }

  it('counts a stranger’s sends apart from the owner’s', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await send(STRANGER)).status, 200);
    // The stranger's fourth send passes its limit of 3 for this address, while the owner's count
    // is still at zero.
    assert.equal((await send(STRANGER)).status, 429);
    assert.equal((await send(OWNER)).status, 200);
  });

  it('only slows new codes from many clients down, for a minute at most', async () => {
    // Four clients with one send each fill the limit of 4 new codes a minute. The owner is then
    // refused although she has sent nothing, and is served once 60 seconds have passed.
    for (let i = 0; i < 4; i++) assert.equal((await send(`203.0.113.${i}`)).status, 200);
    const slowed = await send(OWNER);
    assert.equal(slowed.status, 429);
    server.advance(60_000);
    assert.equal((await send(OWNER)).status, 200);
  });

  it('does not slow a client down for asking again for the code it holds', async () => {
    assert.equal((await send(OWNER)).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await send(`203.0.113.${i}`)).status, 200);
    // The four new codes of this minute are already taken, the first by the owner. Asking again
    // while holding a live code is not counted as a new one, so she gets through and a new client
    // does not.
    const again = await codeSentTo(OWNER);
    assert.equal((await send('203.0.113.7')).status, 429);
    assert.equal((await validate(OWNER, again)).status, 200);
  });

  it('leaves one guess per code once the address’s wrong tries are spent, and a right code still signs in', async () => {
    for (const client of ['203.0.113.1', '203.0.113.2']) await wrongUntilVoid(client, await codeSentTo(client));
    // The two clients before have used up the 6 wrong tries of the address, so a single wrong
    // guess now voids the owner's code instead of the usual five.
    assert.deepEqual(await wrongUntilVoid(OWNER, await codeSentTo(OWNER)), ['CODE_EXPIRED']);
    // A fresh code entered correctly on the first try still signs in, so the used-up tries slow
    // guessing without closing the account.
    assert.equal((await validate(OWNER, await codeSentTo(OWNER))).status, 200);
  });

  it('still voids the code after the owner’s own wrong tries', async () => {
    const code = await codeSentTo(OWNER);
    // These tries come from the client that holds the code, so they do count, and the fifth voids
    // it.
    for (let i = 0; i < 5; i++) assert.equal((await validate(OWNER, otherThan(code))).status, 401);
    const late = await validate(OWNER, code);
    assert.equal(late.status, 401);
    assert.equal(late.body.status.responseType, 'CODE_EXPIRED');
  });
});

describe('guesses at one address over a window, from as many clients as an attacker likes', () => {
  const SHARE = 6;
  const NEW_CODES_PER_MINUTE = 2;
  const MINUTES = 15;
  const OWNER = '198.51.100.1';

  it('stay within the address’s wrong tries plus one per new code, new codes being slowed per minute', async () => {
    // The window is 15 × 60 = 900 seconds, as long as the loop below runs. The limits per client
    // alone are off, so the bound must come from the limits on the address.
    const server = await startTestServer({
      KORVEL_TRUSTED_PROXIES: '127.0.0.1',
      KORVEL_RATE_WINDOW: String(MINUTES * 60),
      KORVEL_CODE_SENDS_PER_ADDRESS: '3',
      KORVEL_CODE_SENDS_PER_CLIENT: '0',
      KORVEL_CODE_SENDS_PER_ADDRESS_PER_MINUTE: String(NEW_CODES_PER_MINUTE),
      KORVEL_CODE_WRONG_CHECKS_PER_ADDRESS: String(SHARE),
      KORVEL_CODE_MAX_ATTEMPTS: '5',
      KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
    });
    const user = 'alvo@example.com';
    const send = (client: string) =>
      call(server, 'POST', '/v4/auth/verification-code/send', {
        body: { user },
        headers: { 'X-Forwarded-For': client },
      });
    const validate = (client: string, code: string) =>
      call(server, 'POST', '/v4/auth/verification-code/validate', {
        body: { user, code },
        headers: { 'X-Forwarded-For': client },
      });
    try {
      // Gives the address an account, so an accepted send answers 200, which the loop relies on.
      await signedInUser(server, { email: user });
      assert.equal((await send(OWNER)).status, 200);
      const ownerCode = latestCode(server, user)!;
      let guesses = 0;
      let newCodes = 0;
      let clients = 0;
      for (let minute = 0; minute < MINUTES; minute++) {
        // Fresh clients each minute; each guesses at its own code and asks again for it to start its tries over.
        for (let tries = 0; tries < 4; tries++) {
          // The counter runs over all the minutes and reaches at most 60, so the remainder does
          // not wrap and each client address is new.
          const client = `10.9.${minute}.${++clients % 250}`;
          // Anything but 200 means that the minute's new codes are used up, so this client gets no
          // code and makes no guess.
          if ((await send(client)).status !== 200) continue;
          newCodes += 1;
          let code = latestCode(server, user)!;
          for (;;) {
            const answer = await validate(client, otherThan(code));
            guesses += 1;
            if (answer.body.status.responseType !== 'INVALID_CODE') break;
            // With one try left, the client asks for its code again to see whether that resets the
            // count. The code may change with the send, so it is read again, or the next guess
            // could turn out right.
            if (/resta 1 tentativa/.test(answer.body.status.message)) {
              if ((await send(client)).status !== 200) break;
              code = latestCode(server, user)!;
            }
          }
        }
        // Nine minutes have passed here, as the clock moves after this check, so the owner's code
        // is still within its ten. It must work in spite of all the guesses made in between.
        if (minute === 9) assert.equal((await validate(OWNER, ownerCode)).status, 200);
        server.advance(60_000);
      }
      // At 2 new codes a minute for 15 minutes, at most 30 can be issued.
      assert.ok(newCodes <= NEW_CODES_PER_MINUTE * MINUTES, `${newCodes} new codes`);
      // The shared 6 wrong tries plus one per new code gives at most 6 + 30 = 36 guesses. Codes
      // renewed by the same client are left out of newCodes, so guesses gained by renewing would
      // break this bound.
      assert.ok(guesses <= SHARE + newCodes, `${guesses} guesses for ${newCodes} new codes`);
      // Guards against passing for nothing: if the loop made few guesses, the upper bound would
      // hold without having been tested.
      assert.ok(guesses > SHARE, 'the attack made guesses past the share');
    } finally {
      await server.close();
    }
  });
});

describe('a device that signed in to the address before', () => {
  const ADDRESS = 'dona@example.com';
  const OWNER = '198.51.100.1';
  let server: TestServer;
  beforeEach(async () => {
    // Today's limits: one new code a minute per address from all clients together.
    server = await startTestServer({ KORVEL_TRUSTED_PROXIES: '127.0.0.1' });
    await signedInUser(server, { email: ADDRESS, firstName: 'Dona' });
  });
  afterEach(() => server.close());

  const send = (client: string, deviceToken?: string, user = ADDRESS) =>
    call(server, 'POST', '/v4/auth/verification-code/send', {
      body: { user, deviceToken },
      headers: { 'X-Forwarded-For': client },
    });
  const validate = (client: string, code: string, deviceToken?: string, user = ADDRESS) =>
    call(server, 'POST', '/v4/auth/verification-code/validate', {
      body: { user, code, deviceToken },
      headers: { 'X-Forwarded-For': client },
    });
  /** Signs in from the client with a code sent to it, and gives the device token answered. */
  const signIn = async (client: string, deviceToken?: string, user = ADDRESS): Promise<string> => {
    assert.equal((await send(client, deviceToken, user)).status, 200);
    const answer = await validate(client, latestCode(server, user)!, deviceToken, user);
    assert.equal(answer.status, 200);
    assert.match(answer.body.result.deviceToken, /^[\w-]{43}$/);
    return answer.body.result.deviceToken;
  };

  it('still gets its code every time while a stranger sends once a minute, timed by Retry-After', async () => {
    let deviceToken = await signIn(OWNER);
    server.advance(60_000);
    const owner: number[] = [];
    const newDevice: number[] = [];
    for (let round = 1; round <= 12; round++) {
      assert.equal((await send(`203.0.113.${round}`)).status, 200, 'the stranger’s send');
      const asked = await send(OWNER, deviceToken);
      owner.push(asked.status);
      if (asked.status === 200)
        deviceToken = await validate(OWNER, latestCode(server, ADDRESS)!, deviceToken).then(
          (answer) => answer.body.result.deviceToken,
        );
      const fresh = await send(`192.0.2.${round}`);
      newDevice.push(fresh.status);
      server.advance(Number(fresh.headers.get('retry-after') ?? 60) * 1000);
    }
    assert.deepEqual(owner, Array(12).fill(200));
    assert.deepEqual(newDevice, Array(12).fill(429));
  });

  it('stores only a hash of the token, and exchanges it at the next sign-in', async () => {
    const first = await signIn(OWNER);
    const rows = await server.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM device_tokens');
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0].token_hash, first);
    server.advance(60_000);
    const second = await signIn(OWNER, first);
    assert.equal((await server.ctx.db.all('SELECT id FROM device_tokens')).length, 1);
    assert.notEqual(second, first);
    assert.equal((await send('203.0.113.1')).status, 200);
    assert.equal((await send(OWNER, first)).status, 429);
    assert.equal((await send(OWNER, second)).status, 200);
  });

  it('keeps a budget of its own: a device token does not make its sends unlimited', async () => {
    const deviceToken = await signIn(OWNER);
    for (let i = 0; i < 5; i++) assert.equal((await send(OWNER, deviceToken)).status, 200);
    const limited = await send(OWNER, deviceToken);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
  });

  const strangersTokens: [string, () => Promise<string>][] = [
    ['a made-up token', async () => 'x'.repeat(43)],
    ['the token of another account', () => signIn('198.51.100.2', undefined, 'outra@example.com')],
    [
      'an expired token',
      async () => {
        const deviceToken = await signIn(OWNER);
        server.advance(server.ctx.settings.deviceTokenTtlSeconds * 1000);
        return deviceToken;
      },
    ],
  ];
  for (const [label, tokenOf] of strangersTokens) {
    it(`counts a send with ${label} as a new device’s, under the address’s shared limits`, async () => {
      await signedInUser(server, { email: 'outra@example.com' });
      const deviceToken = await tokenOf();
      server.advance(60_000);
      assert.equal((await send('203.0.113.1')).status, 200);
      assert.equal((await send(OWNER, deviceToken)).status, 429);
    });
  }

  it('is given a token at registration too', async () => {
    assert.equal((await send(OWNER, undefined, 'nova@example.com')).status, 404);
    const registered = await call(server, 'POST', '/v4/auth/register', {
      body: { user: 'nova@example.com', code: latestCode(server, 'nova@example.com')!, name: 'Nova' },
      headers: { 'X-Forwarded-For': OWNER },
    });
    assert.equal(registered.status, 200);
    server.advance(60_000);
    assert.equal((await send('203.0.113.1', undefined, 'nova@example.com')).status, 200);
    assert.equal((await send(OWNER, registered.body.result.deviceToken, 'nova@example.com')).status, 200);
  });
});

describe('a code send that fails on our side', () => {
  it('is not counted against the address', async () => {
    // The mailer reads this flag at each send, so the same server can go from failing to working
    // within the test.
    let failing = true;
    const server = await startTestServer(
      { KORVEL_CODE_SENDS_PER_ADDRESS: '2' },
      {
        mailer: {
          send: async () => {
            if (failing) throw new Error('relay down');
          },
        },
      },
    );
    try {
      const send = () => call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'x@example.com' } });
      // Three failures are more than the limit of 2 sends. If they were counted, the third would
      // be answered with 429 instead of 502.
      for (let i = 0; i < 3; i++) assert.equal((await send()).status, 502);
      failing = false;
      // With mail working again, both permitted sends are still available, and only the third
      // after the recovery is limited.
      assert.equal((await send()).status, 404);
      assert.equal((await send()).status, 404);
      assert.equal((await send()).status, 429);
    } finally {
      await server.close();
    }
  });
});
