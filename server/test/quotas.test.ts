/*
 * Drives a real server over HTTP until it refuses a user with a 429: too many lists held, too many
 * receipts sent in an hour or a day, or too many retries in an hour. Each test gets its own server
 * with limits low enough to reach in a few calls. Time passes through `server.advance` instead of
 * waiting, so a test can step to either side of a window's edge. Bursts sent with `Promise.all`
 * check that the limits also hold when requests overlap.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { buildAccessKey } from '../src/receipts/accessKey';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({
    KORVEL_RECEIPTS_POLL_MS: '0',
    KORVEL_MAX_LISTS_PER_USER: '3',
    KORVEL_RECEIPTS_PER_HOUR: '2',
    KORVEL_RECEIPTS_PER_DAY: '3',
    // The clock moves a day ahead below; the sessions must outlive it.
    KORVEL_ACCESS_TOKEN_TTL: String(7 * 24 * 3600),
  });
});
afterEach(() => server.close());

/**
 * The refusal shows twice, as the HTTP status and inside the JSON envelope, and both must agree.
 * The message pattern tells which limit refused, since the status is the same for all of them.
 */
const expectQuota = (res: { status: number; body: any }, message: RegExp) => {
  assert.equal(res.status, 429);
  assert.equal(res.body.status.code, 429);
  assert.equal(res.body.status.responseType, 'TOO_MANY_REQUESTS');
  assert.match(res.body.status.message, message);
  assert.equal(res.body.result, null);
};

describe('lists per user', () => {
  it('refuses a list beyond the total until one is deleted, and counts each user apart', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    const bia = await signedInUser(server, { email: 'bia@example.com' });
    const create = (token: string) => call(server, 'POST', '/v4/list', { token, body: { name: 'Feira' } });
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await create(ana.token)).body.result.id);
    // The fourth list is refused, and the listing that follows still shows three, so a refused
    // creation leaves nothing behind. Deleting one frees a place: the limit is on lists held, not
    // on lists ever created.
    expectQuota(await create(ana.token), /limite de 3 listas/);
    assert.equal((await call(server, 'GET', '/v4/list', { token: ana.token })).body.result.userLists.length, 3);
    assert.equal((await create(bia.token)).status, 200);
    assert.equal((await call(server, 'DELETE', `/v4/list/${ids[0]}`, { token: ana.token })).status, 200);
    assert.equal((await create(ana.token)).status, 200);
  });

  it('holds the total when many lists are asked for at once', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(server, 'POST', '/v4/list', { token: ana.token, body: { name: 'x' } })),
    );
    // Exactly three of the ten may pass. If the count were read apart from the insert, several
    // overlapping requests could each see room and go over the limit.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
  });
});

describe('receipts per user', () => {
  // The access key depends on `n` alone, so the same number is the same receipt sent again and a
  // new number is a new receipt.
  const receipt = (n: number) => {
    const key = buildAccessKey({
      stateCode: '35',
      year: 2024,
      month: 3,
      cnpj: '11222333000181',
      series: 1,
      number: n,
      code: n,
    });
    return `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${key}|2|1|1|AB`;
  };
  const send = (token: string, n: number) =>
    call(server, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(receipt(n))}`, { token });

  it('refuses a receipt beyond the hour’s and then the day’s count, saying when to try again', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    assert.equal((await send(ana.token, 1)).status, 200);
    server.advance(10 * 60_000);
    assert.equal((await send(ana.token, 2)).status, 200);
    // Called with `fetch` directly because the test also needs the `Retry-After` header of the
    // answer.
    const hourly = await fetch(`${server.baseUrl}/v4/coupon/url?note_url=${encodeURIComponent(receipt(3))}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.token}` },
    });
    expectQuota({ status: hourly.status, body: await hourly.json() }, /2 notas na última hora/);
    // The first sending leaves the hour 50 minutes from now.
    assert.equal(Number(hourly.headers.get('retry-after')), 50 * 60);

    // One hour after the first sending, just the second is left in the window, so the third fits.
    server.advance(50 * 60_000);
    assert.equal((await send(ana.token, 3)).status, 200);
    // At minute 120 the sendings of minutes 0, 10 and 60 have all left the hour, so the refusal
    // can come from the day's limit of three alone.
    server.advance(60 * 60_000);
    expectQuota(await send(ana.token, 4), /3 notas nas últimas 24 horas/);
    const bia = await signedInUser(server, { email: 'bia@example.com' });
    assert.equal((await send(bia.token, 4)).status, 200);
    server.advance(24 * 3600_000);
    assert.equal((await send(ana.token, 4)).status, 200);
    // Four receipts, one for each number: the refused sendings of 3 and 4 recorded nothing.
    assert.equal((await call(server, 'GET', '/v4/coupon', { token: ana.token })).body.result.length, 4);
  });

  // The clock stands still between the calls, so "an hour later" is exact to the millisecond. Each row: the
  // moments of the sendings accepted, then that of the one judged.
  const HOUR = 3600_000;
  // The rows about the day space their sendings two hours apart, so the hour's limit of two cannot
  // be what refuses them.
  const windows: [string, number[], number, number][] = [
    ['a millisecond before the first of the hour leaves it', [0, 10 * 60_000], HOUR - 1, 429],
    ['exactly one hour after the first of the hour', [0, 10 * 60_000], HOUR, 200],
    ['a millisecond before the first of the day leaves it', [0, 2 * HOUR, 4 * HOUR], 24 * HOUR - 1, 429],
    ['exactly a day after the first of the day', [0, 2 * HOUR, 4 * HOUR], 24 * HOUR, 200],
  ];
  for (const [when, accepted, last, status] of windows) {
    it(`answers ${status} to a receipt sent ${when}, on a frozen clock`, async () => {
      // Freezes `Date` alone. Real timers keep running, which the HTTP calls may need.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        const ana = await signedInUser(server, { email: 'ana@example.com' });
        let clock = 0;
        // `at` counts from the start of the test while `advance` takes a step, hence the
        // difference. The first row advances by 0, then 600,000, then 2,999,999 ms.
        const sendAt = (at: number, n: number) => {
          server.advance(at - clock);
          clock = at;
          return send(ana.token, n);
        };
        for (const [n, at] of accepted.entries()) assert.equal((await sendAt(at, n + 1)).status, 200);
        assert.equal((await sendAt(last, accepted.length + 1)).status, status);
      } finally {
        // Without this a failed assertion would leave `Date` frozen for the tests that follow.
        mock.timers.reset();
      }
    });
  }

  it('holds the hour’s count, and that of the retries, when many are sent at once', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    const sendings = await Promise.all(Array.from({ length: 40 }, (_, n) => send(ana.token, n + 1)));
    assert.deepEqual(sendings.map((a) => a.status).sort(), [200, 200, ...Array(38).fill(429)]);
    await server.ctx.db.run("UPDATE receipts SET state = 'failed'");
    const { id } = sendings.find((a) => a.status === 200)!.body.result;
    const retries = await Promise.all(
      Array.from({ length: 40 }, () => call(server, 'POST', `/v5/coupon/${id}/retry`, { token: ana.token })),
    );
    // Counts whatever is not a 429, so the test judges the quota and not what each admitted retry
    // answers.
    assert.equal(retries.filter((a) => a.status !== 429).length, 2);
  });

  it('counts the retries of a given-up receipt by the hour, whether retried or sent again', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    const { id } = (await send(ana.token, 1)).body.result;
    const retry = () => call(server, 'POST', `/v5/coupon/${id}/retry`, { token: ana.token });
    const giveUp = () => server.ctx.db.run("UPDATE receipts SET state = 'failed'");

    await giveUp();
    assert.equal((await retry()).status, 200);
    await giveUp();
    assert.equal((await send(ana.token, 1)).status, 200);
    await giveUp();
    // One retry and one repeated sending have used up the two retries of the hour, so both ways in
    // are now refused.
    expectQuota(await retry(), /tentou de novo 2 notas na última hora/);
    expectQuota(await send(ana.token, 1), /tentou de novo 2 notas na última hora/);
    // the retries leave the sendings' own count alone
    assert.equal((await send(ana.token, 2)).status, 200);
    server.advance(3600_000);
    // The refusals left the receipt failed, so it can still be retried once the hour has passed.
    assert.equal((await retry()).status, 200);
  });

  it('answers a receipt sent again, changing nothing, even past the hour’s count', async () => {
    const ana = await signedInUser(server, { email: 'ana@example.com' });
    assert.equal((await send(ana.token, 1)).status, 200);
    assert.equal((await send(ana.token, 2)).status, 200);
    // The hour is already full with receipts 1 and 2, yet a repeat of the first is answered
    // instead of refused.
    const again = await send(ana.token, 1);
    assert.equal(again.status, 200);
    assert.equal(again.body.status.message, 'Essa nota já foi enviada');
    expectQuota(await send(ana.token, 3), /2 notas na última hora/);
  });
});
