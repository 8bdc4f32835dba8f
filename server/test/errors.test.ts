/*
 * These tests start real servers and check what reaches the client when a request is refused,
 * fails or arrives too slowly, along with the privacy page, the development mailbox and its
 * settings. Most requests go through the shared helper, while malformed or dripped ones are
 * written straight to a TCP socket because an HTTP client would not send them that way. The first,
 * second and fourth suites keep one server each, opened in a before hook and closed in an after
 * hook, so their tests must read it at run time. The mailbox suite needs different settings per
 * test and therefore opens and closes its servers inside the tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ok } from '../src/envelope';
import { requireUser } from '../src/routes/guard';
import { loadSettings } from '../src/settings';
import { call, latestCode, signedInUser, startTestServer, type TestServer } from './helpers';

describe('error statuses, all in the envelope', () => {
  let server: TestServer;
  before(async () => {
    // The limit of 1024 bytes is small so that a body of 2000 characters already exceeds it, and
    // the single listed origin is what the CORS test compares against.
    server = await startTestServer(
      { KORVEL_BODY_LIMIT: '1024', KORVEL_CORS_ORIGINS: 'http://localhost:8081' },
      {
        // Two extra routes stand in for situations the tests need: a handler that throws a message
        // full of internals, and one that does nothing but demand a session.
        configure: (app) => {
          app.get('/boom', async () => {
            throw new Error('SQLITE_CORRUPT at /srv/korvel/data/korvel.db');
          });
          app.get('/mine', async (request) => ok({ userId: requireUser(request) }));
        },
      },
    );
  });
  after(() => server.close());

  // The code is checked twice, on the HTTP response and inside the body, because the two must
  // agree. A refusal also carries a null result, so no partial data may accompany an error.
  const expectEnvelope = (res: { status: number; body: any }, status: number) => {
    assert.equal(res.status, status);
    assert.equal(res.body.status.code, status);
    assert.equal(typeof res.body.status.responseType, 'string');
    assert.equal(typeof res.body.status.message, 'string');
    assert.equal(res.body.result, null);
  };

  it('answers 400 to a body that is not JSON', async () => {
    const res = await call(server, 'POST', '/v4/auth/refresh', {
      headers: { 'Content-Type': 'application/json' },
      body: undefined,
    });
    expectEnvelope(res, 400);
    // Plain fetch sends this text exactly as written: JSON that stops after the colon, so parsing
    // fails even though the content type is right.
    const broken = await fetch(`${server.baseUrl}/v4/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"refreshToken":',
    });
    assert.equal(broken.status, 400);
    assert.match((await broken.json()).status.message, /Requisição inválida/);
  });

  it('answers 401 without a token, with a forged one and with another server’s', async () => {
    const { token } = await signedInUser(server, { email: 'ana@example.com' });
    expectEnvelope(await call(server, 'GET', '/mine'), 401);
    // One extra character is enough to spoil a token that is otherwise valid on this server.
    expectEnvelope(await call(server, 'GET', '/mine', { token: `${token}x` }), 401);
    // A second server issues a token for the same email address, so a 401 here shows that a
    // matching address does not make a token from elsewhere acceptable.
    const other = await startTestServer();
    try {
      const foreign = (await signedInUser(other, { email: 'ana@example.com' })).token;
      const res = await call(server, 'GET', '/mine', { token: foreign });
      expectEnvelope(res, 401);
      assert.equal(res.body.status.responseType, 'AUTHENTICATION_ERROR');
    } finally {
      await other.close();
    }
    // The untouched token still works, which proves that the refusals above came from the tokens
    // and not from a route that turns everybody away.
    assert.equal((await call(server, 'GET', '/mine', { token })).status, 200);
  });

  // Several of these inputs are unusable, such as an offset of -1 or a plain string sent as a
  // product list. If validation ran before the session check, they would be answered with 400
  // instead of 401 and tell a signed-out caller about the expected input.
  const signedOutCalls: [string, string, unknown][] = [
    ['GET', '/v4/home?lat=norte', undefined],
    ['POST', '/v4/search/product', { offset: -1 }],
    ['PUT', '/v4/list/abc/product', 'not a list'],
    ['GET', '/v5/list/1/stores', undefined],
    ['POST', '/v4/coupon/url', undefined],
    ['DELETE', '/v5/account', undefined],
    ['POST', '/v5/account/export', { everything: true }],
  ];
  for (const [method, url, body] of signedOutCalls) {
    it(`refuses ${method} ${url} without a session before reading its input`, async () => {
      const res = await call(server, method, url, { body });
      expectEnvelope(res, 401);
      assert.equal(res.body.status.message, 'Você precisa se autenticar');
    });
  }

  it('answers 404 to an unknown route', async () => {
    expectEnvelope(await call(server, 'POST', '/v4/auth/nowhere', { body: {} }), 404);
  });

  it('answers 413 to a body over the limit', async () => {
    const res = await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'a'.repeat(2000) } });
    expectEnvelope(res, 413);
    assert.equal(res.body.status.message, 'O conteúdo enviado é grande demais');
  });

  it('answers 500 without the internals of the failure', async () => {
    const res = await call(server, 'GET', '/boom');
    expectEnvelope(res, 500);
    assert.equal(res.body.status.message, 'Um erro interno ocorreu');
    // The pattern targets pieces of the message thrown by /boom: the database error name, the file
    // name and the path after "at".
    assert.doesNotMatch(JSON.stringify(res.body), /SQLITE|korvel\.db|at /);
  });

  /** What the server writes back on a socket for a request as given, byte for byte. */
  function rawExchange(request: string): Promise<string> {
    // The port is read on each call, since the server is assigned in the before hook, after this
    // function has been defined.
    const { port } = new URL(server.baseUrl);
    return new Promise((resolve, reject) => {
      // Ending the socket with the request sends it and closes the writing side, while the reading
      // side stays open for the answer. The promise resolves on close, so the text is complete;
      // after an error it has already been rejected and the later close changes nothing.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(request));
      let answer = '';
      // Decoding as UTF-8 on the stream keeps an accented letter whole when its bytes fall into
      // two chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // Every request carries key=secret-key as a marker to look for in the answer. The sizes sit just
  // past the limits named: 120 sevens against 100 characters, and 17 * 1024 = 17408 filler bytes
  // against 16384.
  const frameworkRefusals: Array<[string, string, number]> = [
    ['a bad percent-encoding in the path', 'GET /v4/coupon/%E0%A4%A?key=secret-key HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'a path parameter over 100 characters',
      `GET /v4/product/${'7'.repeat(120)}/prices?key=secret-key HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
    ],
    [
      'a header over 16 KB',
      `GET /health?key=secret-key HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      431,
    ],
    ['a malformed request line', 'FETCH ME /health?key=secret-key HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a space inside the path', 'GET /hea lth?key=secret-key HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ];
  for (const [name, request, status] of frameworkRefusals) {
    it(`answers ${name} with ${status} in the envelope, without repeating the request`, async () => {
      const answer = await rawExchange(request);
      // The first blank line separates the headers from the body, so the body can be parsed as
      // JSON by itself.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head, /content-type: application\/json/i);
      const envelope = JSON.parse(body);
      assert.equal(envelope.status.code, status);
      assert.equal(envelope.result, null);
      assert.match(envelope.status.message, /requisição/i);
      // Besides the marker, this looks for fragments of the paths and for the run of sevens, so an
      // answer that quotes the URL or the parameter fails.
      assert.doesNotMatch(body, /secret-key|v4|health|7777/);
    });
  }

  it('allows the web app’s origin and no other', async () => {
    // Imitates the question a browser asks before a cross-origin JSON POST. The server's verdict
    // lies in the response header, which reads as null when it is absent.
    const preflight = (origin: string) =>
      fetch(`${server.baseUrl}/v4/auth/refresh`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const refused = await preflight('http://evil.example');
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });
});

describe('privacy policy page', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KORVEL_PRIVACY_CONTACT: 'dpo@korvel.example' });
  });
  after(() => server.close());

  it('is Portuguese HTML naming what the phone and the backend keep, with the site chrome unless full=1', async () => {
    const site = await fetch(`${server.baseUrl}/politica-de-privacidade`);
    assert.equal(site.status, 200);
    assert.match(site.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
    const html = await site.text();
    // The contact address in this list comes from the setting given to the server above, so it
    // also proves that the setting reaches the page.
    const facts = [
      'lang="pt-BR"',
      'armazenamento seguro',
      'endereços salvos',
      'produtos vistos por último',
      'notas fiscais',
      'Observações de preço',
      'LGPD',
      'dpo@korvel.example',
    ];
    for (const fact of facts) {
      assert.ok(html.includes(fact), fact);
    }
    assert.match(html, /<header>/);
    // The title is checked as well, because an empty page would satisfy the absence of header and
    // footer.
    const full = await (await fetch(`${server.baseUrl}/politica-de-privacidade?full=1`)).text();
    assert.doesNotMatch(full, /<header>|<footer>/);
    assert.match(full, /Política de Privacidade do Korvel/);
  });
});

describe('development mailbox endpoint', () => {
  it('does not exist unless the development setting turns it on', async () => {
    const server = await startTestServer();
    try {
      // The next test makes the same call and then finds a code, so the 404 below comes from the
      // endpoint being off and not from an empty mailbox.
      await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'a@example.com' } });
      assert.equal((await call(server, 'GET', '/dev/mailbox/latest?email=a@example.com')).status, 404);
    } finally {
      await server.close();
    }
  });

  it('gives the last code when turned on', async () => {
    const server = await startTestServer({ KORVEL_DEV_MAILBOX_ENDPOINT: '1' });
    try {
      await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'a@example.com' } });
      // The capital A differs from the address the code was sent to, which requires the lookup to
      // ignore case.
      const res = await call(server, 'GET', '/dev/mailbox/latest?email=A@example.com');
      assert.equal(res.status, 200);
      assert.equal(res.body.result.code, latestCode(server, 'a@example.com'));
    } finally {
      await server.close();
    }
  });

  it('cannot be turned on in production, where a mail relay is required', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-settings-'));
    try {
      const base = { KORVEL_DATA_DIR: dataDir, NODE_ENV: 'production', KORVEL_TOKEN_SECRET: 's' };
      assert.throws(() => loadSettings({ ...base, KORVEL_SMTP_URL: 'smtp://mail', KORVEL_DEV_MAILBOX_ENDPOINT: '1' }));
      assert.throws(() => loadSettings(base));
      // A complete production configuration that loads, with the mailbox endpoint off by default.
      // The last check changes the contact alone and matches the variable's name, so a refusal for
      // another reason does not pass.
      const deployed = { ...base, KORVEL_SMTP_URL: 'smtp://mail', KORVEL_PRIVACY_CONTACT: 'dpo@korvel.com.br' };
      assert.equal(loadSettings(deployed).devMailboxEndpoint, false);
      // the privacy policy must name a real address in production
      assert.throws(() => loadSettings({ ...deployed, KORVEL_PRIVACY_CONTACT: '' }), /KORVEL_PRIVACY_CONTACT/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a request body that arrives too slowly', () => {
  // Collects what the server logs, so that a test can check how a cut request was recorded.
  const lines: string[] = [];
  let server: TestServer;
  before(async () => {
    server = await startTestServer(
      { KORVEL_BODY_TIMEOUT_MS: '400', KORVEL_LOG: '1' },
      {
        log: { write: (line) => lines.push(line), flush: async () => undefined, dropped: () => 0 },
        // This handler takes 900 ms, more than twice the 400 ms allowed for a body. It would be
        // cut if the limit also covered the time spent answering.
        configure: (app) => {
          app.post('/slow-answer', async () => {
            await new Promise((resolve) => setTimeout(resolve, 900));
            return ok('done');
          });
        },
      },
    );
  });
  after(() => server.close());

  /** Sends the head at once and then the body a byte every `dripMs`; the answer and when the socket closed. */
  function drip(path: string, body: string, dripMs: number): Promise<{ answer: string; ms: number }> {
    const { port } = new URL(server.baseUrl);
    const started = Date.now();
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // The head announces the full body length, so the server has to keep waiting for bytes
        // that arrive one at a time.
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
        );
        let sent = 0;
        const next = () => {
          // Dripping stops once the server has closed the connection or the body has been sent.
          // Indexing by character matches the announced byte length as long as the body is ASCII,
          // as it is here.
          if (socket.destroyed || sent >= body.length) return;
          socket.write(body[sent++]);
          timer = setTimeout(next, dripMs);
        };
        next();
      });
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => {
        // A pending drip would otherwise fire once more after the close and keep the timer alive.
        clearTimeout(timer);
        resolve({ answer, ms: Date.now() - started });
      });
      socket.on('error', reject);
    });
  }

  it('is cut with 408 in the envelope, long before the client would have finished', async () => {
    const body = JSON.stringify({ user: 'devagar@example.com' });
    const { answer, ms } = await drip('/v4/auth/verification-code/send', body, 150);
    const [head, text] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1.1 408 /);
    assert.deepEqual(JSON.parse(text).status, {
      code: 408,
      responseType: 'BAD_REQUEST',
      message: 'A requisição demorou demais para chegar',
    });
    // The body has 30 characters, so dripping it would take about 30 * 150 = 4500 ms. Closing
    // earlier than that means the server ended the exchange itself.
    assert.ok(ms < body.length * 150, `cut after ${ms} ms`);
    // The pause gives a handler that was wrongly started time to issue a code; finding none shows
    // that the cut request had no effect.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(latestCode(server, 'devagar@example.com'), null);
    assert.ok(!lines.some((line) => /"level":50/.test(line)), 'a slow client is no failure of ours');
  });

  it('leaves a request that arrived in time however long its answer takes, and a quick body alone', async () => {
    const slow = await call(server, 'POST', '/slow-answer', { body: {} });
    assert.equal(slow.status, 200);
    const quick = await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'r@example.com' } });
    // What matters is that this is the route's own answer and not a 408.
    assert.equal(quick.status, 404);
  });
});
