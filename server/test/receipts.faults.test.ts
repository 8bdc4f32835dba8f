/*
 * Puts six receipts in the queue, makes the database refuse writes when they commit, and then
 * reads, sends and processes receipts all at once. Meanwhile reads must stay quick, health must
 * report the trouble, sendings must fail, and the process must not spin. Once writes are allowed
 * again, the six receipts have to finish with a single attempt each. The order matters: the
 * receipts are queued before the fault, and the processor starts after it.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { buildReceiptProcessor } from '../src/receipts/pipeline';
import { syntheticReceiptUrlForStore } from '../src/receipts/synthetic';
import { seedCatalogue } from '../src/seed';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';
import { refuseWritesAtCommit } from './writeRefusal';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('receipts while the database refuses writes', () => {
  let server: TestServer;
  let token: string;
  // Raised before each sending, so each receipt is a new one and not a repeat.
  let seed = 0;

  before(async () => {
    server = await startTestServer({
      KORVEL_RECEIPTS_POLL_MS: '0',
      KORVEL_RECEIPTS_PER_HOUR: '0',
      KORVEL_RECEIPTS_PER_DAY: '0',
    });
    await seedCatalogue(server.ctx.db, { storeCount: 4, productCount: 40, now: Date.now() });
    token = (await signedInUser(server, { email: 'somente-leitura@example.com' })).token;
  });
  after(() => server.close());

  const sendReceipt = async () => {
    seed += 1;
    const url = await syntheticReceiptUrlForStore(server.ctx.db, server.ctx.settings.publicUrl, seed, seed);
    return call(server, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(url!)}`, { token });
  };

  /** Status and time of a call that is given up after a second. */
  const timed = async (url: string) => {
    // A time-out or a broken connection gives status 0, which matches no expected status and so
    // fails the comparison later.
    const started = performance.now();
    const response = await fetch(server.baseUrl + url, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(1000),
    }).then(
      (r) => r.status,
      () => 0,
    );
    return { status: response, ms: performance.now() - started };
  };

  it('keeps answering health and reads, fails the sendings, and processes the receipts once writes are back', async () => {
    for (let i = 0; i < 6; i++) assert.equal((await sendReceipt()).status, 200);
    const allowWrites = await refuseWritesAtCommit(server.ctx.db);
    // the processor of the server, started once the database refuses writes, so that it meets the receipts then
    const processor = buildReceiptProcessor(server.ctx.db, server.ctx.now, server.ctx.settings, () => {});
    processor.start(20);

    const sendings: number[] = [];
    const probes: { url: string; status: number; ms: number }[] = [];
    // A baseline, so the later reading covers just the time of the fault.
    const busyBefore = performance.eventLoopUtilization();
    // Fires every 50 ms without waiting for the previous sending, so sendings can overlap.
    const sender = setInterval(() => void sendReceipt().then((r) => sendings.push(r.status)), 50);
    try {
      // Twelve rounds of two calls make 24 probes, spread over at least 960 ms by the pauses.
      for (let i = 0; i < 12; i++) {
        for (const url of ['/health', '/v4/coupon']) probes.push({ url, ...(await timed(url)) });
        await sleep(80);
      }
    } finally {
      clearInterval(sender);
    }
    const busy = performance.eventLoopUtilization(busyBefore);
    // Lets the last sendings get their answer while writes are still refused. One that succeeded
    // later would add a seventh job.
    await sleep(100);
    await allowWrites();

    const slowest = Math.max(...probes.map((p) => p.ms));
    console.log(
      `    ${probes.length} leituras, a mais lenta em ${slowest.toFixed(0)} ms; ` +
        `laço de eventos ocupado ${(busy.utilization * 100).toFixed(0)} % do tempo; ${sendings.length} envios`,
    );
    assert.deepEqual(
      probes.map((p) => `${p.url} ${p.status}`),
      probes.map((p) => `${p.url} ${p.url === '/health' ? 503 : 200}`),
    );
    assert.ok(slowest < 500, `slowest answer ${slowest} ms`);
    // Retrying in a tight loop would show up here, even if the answers were still quick enough.
    assert.ok(busy.utilization < 0.5, `event loop busy ${busy.utilization}`);
    assert.ok(sendings.length > 0 && sendings.every((status) => status >= 500), sendings.join(', '));

    // the processor waits longer after each failure (up to a second and a half here), then takes them again
    for (let i = 0; i < 100; i++) {
      const jobs = await server.ctx.db.all<{ state: string }>('SELECT state FROM receipt_jobs');
      // Gives up after about ten seconds without throwing; the comparison below then reports the
      // states it found.
      if (jobs.every((j) => j.state === 'done')) break;
      await sleep(100);
    }
    const jobs = await server.ctx.db.all<{ state: string; attempts: number }>(
      'SELECT state, attempts FROM receipt_jobs ORDER BY id',
    );
    // the refused writes charged no attempt: each receipt was read once, after the fault
    assert.deepEqual(
      jobs.map((j) => [j.state, j.attempts]),
      Array(6).fill(['done', 1]),
    );
    assert.equal((await call(server, 'GET', '/health')).status, 200);
    await processor.stop();
  });
});
