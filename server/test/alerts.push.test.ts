/*
 * Runs the push delivery worker against a local HTTP server that answers as Expo's push service,
 * and checks what is sent, retried, given up and forgotten. A receipt with a price below the
 * alert's target leads to a notification, a run of the delivery posts it to the fake, and the test
 * reads what arrived there and what the database kept. Time is a variable the tests move by hand,
 * shared by the receipt sender and the delivery, so backoffs and receipt delays pass without
 * waiting. One server and one fake serve the whole suite; tokens, tickets and recorded calls are
 * cleared before each test.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { call, signedInUser, startTestServer, type TestServer } from './helpers';
import {
  PLACE,
  PRODUCTS,
  pushDelivery,
  receiptSender,
  resetCatalogue,
  seedAlertCatalogue,
  type StoreKey,
} from './fixtures/alerts';

type Message = { to: string; title: string; body: string; data: { notificationId: number } };

/**
 * A stand-in for Expo's push service over real HTTP: a ticket per message, and receipts that report the phone of
 * `gone` unregistered. `failNext` answers the next sendings with a server error, `refuseNext` the next one with
 * an error ticket per message.
 */
function fakeExpo(gone: string) {
  const sent: Message[] = [];
  const asked: string[][] = [];
  // Neither this nor refuseNext is reset between tests, so a test has to use up the failures it
  // asks for.
  let failNext = 0;
  let refuseNext: string | null = null;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      // The body can come gzipped, told by its header; parsing it as plain text would then fail.
      const text = (request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
      const body = JSON.parse(text);
      const answer = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (request.url === '/--/api/v2/push/send') {
        // A failure answers before anything is recorded, so sent holds accepted messages only;
        // failures are used up before a pending refusal is looked at.
        if (failNext > 0) {
          failNext--;
          answer(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'indisponível' }] });
          return;
        }
        if (refuseNext) {
          const error = refuseNext;
          refuseNext = null;
          // The request itself succeeds with 200; the refusal sits in the ticket of each message,
          // which the worker must read separately from an HTTP failure.
          answer(200, {
            data: (body as Message[]).map(() => ({ status: 'error', message: error, details: { error } })),
          });
          return;
        }
        sent.push(...(body as Message[]));
        // The ticket id begins with the phone's token, so the receipts below can tell the gone
        // phone by its prefix. The batch is already in sent here: a first sending of two gives the
        // numbers 2 and 3.
        answer(200, { data: (body as Message[]).map((m, i) => ({ status: 'ok', id: `${m.to}#${sent.length + i}` })) });
      } else if (request.url === '/--/api/v2/push/getReceipts') {
        asked.push(body.ids);
        const receipts = Object.fromEntries(
          (body.ids as string[]).map((id) => [
            id,
            id.startsWith(gone)
              ? { status: 'error', message: 'unregistered', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
        );
        answer(200, { data: receipts });
      } else {
        answer(404, { errors: [{ code: 'NOT_FOUND', message: 'not found' }] });
      }
    });
  });
  return {
    sent,
    asked,
    failSendings: (n: number) => (failNext = n),
    refuseSending: (error: string) => (refuseNext = error),
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => {
          // Port 0 lets the system choose a free one, known only once the server listens.
          const address = server.address() as { port: number };
          resolve(`http://127.0.0.1:${address.port}`);
        }),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const GONE = 'ExponentPushToken[gone]';
const KEPT = 'ExponentPushToken[kept]';
const BACKOFF_MS = 10_000;

describe('alert notifications through Expo’s push service', { timeout: 60_000 }, () => {
  const expo = fakeExpo(GONE);
  let server: TestServer;
  let stores: Record<StoreKey, number>;
  let owner: { userId: number; token: string };
  let clock: number;
  const now = () => clock;
  let receipts: ReturnType<typeof receiptSender>;
  let delivery: ReturnType<typeof pushDelivery>;

  before(async () => {
    // the SDK reads its base address when it is first loaded, on the first sending
    process.env.EXPO_BASE_URL = await expo.listen();
    server = await startTestServer({
      KORVEL_RECEIPTS_POLL_MS: '0',
      KORVEL_PUSH: 'expo',
      KORVEL_PUSH_RECEIPT_DELAY_MS: '60000',
      KORVEL_PUSH_BACKOFF_MS: String(BACKOFF_MS),
      KORVEL_PUSH_MAX_ATTEMPTS: '3',
    });
    stores = await seedAlertCatalogue(server.ctx.db);
    owner = await signedInUser(server, { email: 'telefone@example.com' });
    receipts = receiptSender(server, owner.userId, now, () => {
      clock += 3600_000;
    });
    delivery = pushDelivery(server, now);
  });
  after(async () => {
    await server.close();
    await expo.close();
  });
  beforeEach(async () => {
    // Starts 1000 hours in the past, which leaves room for a thousand one-hour steps before the
    // clock reaches real time.
    clock = Date.now() - 1000 * 3600_000;
    await resetCatalogue(server.ctx.db, stores);
    await server.ctx.db.exec('DELETE FROM push_tokens; DELETE FROM push_tickets');
    // Emptied in place because the fake's handler pushes to these same arrays.
    expo.sent.length = 0;
    expo.asked.length = 0;
    for (const token of [GONE, KEPT]) {
      await call(server, 'POST', '/v5/push-tokens', { token: owner.token, body: { token, platform: 'ios' } });
    }
    await call(server, 'POST', '/v5/alerts', {
      token: owner.token,
      body: { kind: 'product', productId: PRODUCTS.cafe.id, targetPrice: 9, ...PLACE, distance: 5 },
    });
  });

  const tokens = async () =>
    (await server.ctx.db.all<{ token: string }>('SELECT token FROM push_tokens')).map((r) => r.token);

  it('sends to every phone, then drops the token whose receipt reports it gone', async () => {
    await receipts.send('A', [['cafe', 8.5]]);
    await delivery.runOnce();
    assert.deepEqual(expo.sent.map((m) => m.to).sort(), [GONE, KEPT]);
    assert.deepEqual(
      expo.sent.map((m) => [m.title, m.body]),
      [
        [`Preço baixou: ${PRODUCTS.cafe.name}`, 'R$ 8,50 no Mercado Alfa'],
        [`Preço baixou: ${PRODUCTS.cafe.name}`, 'R$ 8,50 no Mercado Alfa'],
      ],
    );
    // the receipts are not asked for before they are due
    assert.deepEqual(expo.asked, []);
    assert.deepEqual((await tokens()).sort(), [GONE, KEPT]);
    // Exactly the receipt delay set in the before hook, so the receipts are due now.
    clock += 60_000;
    await delivery.runOnce();
    assert.equal(expo.asked.flat().length, 2);
    assert.deepEqual(await tokens(), [KEPT]);
    // Both tickets are gone once answered, that of the kept phone too.
    assert.equal((await server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_tickets'))!.n, 0);
  });

  it('tries a failed sending again after the backoff, and only then', async () => {
    expo.failSendings(1);
    await receipts.send('A', [['cafe', 8.5]]);
    await delivery.runOnce();
    assert.equal(expo.sent.length, 0);
    // One millisecond short of 10 000 is still too early; the next step lands on the limit, which
    // counts as due.
    clock += BACKOFF_MS - 1;
    await delivery.runOnce();
    assert.equal(expo.sent.length, 0);
    clock += 1;
    await delivery.runOnce();
    assert.equal(expo.sent.length, 2);
    await delivery.runOnce();
    assert.equal(expo.sent.length, 2);
  });

  // Reads without a WHERE, so the test must have just one notification.
  const deliveryState = async () =>
    (await server.ctx.db.get<{ delivery: string }>('SELECT delivery FROM alert_notifications'))!.delivery;

  // Each row is a name, the ticket error, the delivery state after it, and the messages accepted
  // one backoff later: 2 is one for each phone.
  const refusals: [string, string, string, number][] = [
    ['sends again after the backoff a notification refused for a passing reason', 'MessageRateExceeded', 'pending', 2],
    ['gives up a notification refused for bad credentials', 'InvalidCredentials', 'failed', 0],
    ['gives up a notification refused as too big', 'MessageTooBig', 'failed', 0],
  ];
  for (const [name, error, afterRefusal, sentLater] of refusals)
    it(name, async () => {
      expo.refuseSending(error);
      await receipts.send('A', [['cafe', 8.5]]);
      await delivery.runOnce();
      assert.equal(await deliveryState(), afterRefusal);
      clock += BACKOFF_MS;
      await delivery.runOnce();
      // The fake refuses only once, so a second try would be accepted; 0 therefore means none was
      // made.
      assert.equal(expo.sent.length, sentLater);
      assert.deepEqual((await tokens()).sort(), [GONE, KEPT]);
    });

  it('gives a notification up after the last try, keeping its row for the app', async () => {
    expo.failSendings(3);
    await receipts.send('A', [['cafe', 8.5]]);
    // Four rounds for three allowed attempts: the fake would accept a fourth sending, so the empty
    // sent shows that none happened.
    for (let attempt = 0; attempt < 4; attempt++) {
      await delivery.runOnce();
      clock += 10 * BACKOFF_MS;
    }
    assert.equal(expo.sent.length, 0);
    const row = await server.ctx.db.get<{ delivery: string; attempts: number }>(
      'SELECT delivery, attempts FROM alert_notifications',
    );
    assert.deepEqual({ ...row }, { delivery: 'failed', attempts: 3 });
    const listed = await call(server, 'GET', '/v5/notifications', { token: owner.token });
    assert.equal(listed.body.result.notifications.length, 1);
  });
});
