/*
 * Tests how receipts are shared out when a consultation site fails or hangs, at three levels. The
 * circuits that limit the readers of each site run on a clock moved by hand. Whole processors then
 * fetch from a local HTTP server that leaves some pages unanswered, to see that a good receipt is
 * not stuck behind them. Last, the job queue is called directly to check the order in which it
 * hands out first tries and retries. The database is shared from the second group on, so the queue
 * tests empty its tables first.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { recordCoupon } from '../src/receipts/coupons';
import { createHttpFetcher } from '../src/receipts/fetcher';
import { createHostCircuits, type FetchVerdict } from '../src/receipts/hostCircuits';
import { createJobQueue } from '../src/receipts/jobQueue';
import { createReceiptProcessor } from '../src/receipts/processor';
import { readReceiptQr } from '../src/receipts/qrCode';
import { renderSyntheticPage } from '../src/receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../src/receipts/synthetic';
import { seedCatalogue } from '../src/seed';
import { startTestServer, type TestServer } from './helpers';

describe('readers of a SEFAZ site that keeps failing', () => {
  // Two readers per site, three failures in a row to open, and pauses that double up to a ceiling:
  // 1000, 2000, then 3000 ms instead of 4000.
  const settings = { perHost: 2, failuresToOpen: 3, openMs: 1000, maxOpenMs: 3000 };
  // Each row: what happens, then how many more readers the site has just after (all of them given back).
  type Step = ['fail' | 'answer' | 'refuse' | 'wait', number];
  // In the second run each `wait` lasts 1000 ms. The first pause ends after one wait, the doubled
  // one after two, and the next, cut to 3000 ms, after three.
  const runs: [string, Step[]][] = [
    [
      'opens after failures in a row, half-opens with one trial after a while, and closes on a page read',
      [
        ['fail', 2],
        ['fail', 2],
        ['fail', 0],
        ['wait', 1],
        ['answer', 2],
      ],
    ],
    [
      'opens again for twice as long when the trial fails, up to the longest pause',
      [
        ['fail', 2],
        ['fail', 2],
        ['fail', 0],
        ['wait', 1],
        ['fail', 0],
        ['wait', 0],
        ['wait', 1],
        ['fail', 0],
        ['wait', 0],
        ['wait', 0],
        ['wait', 1],
      ],
    ],
    [
      'counts failures in a row only: a page read, or an address refused, in between',
      [
        ['fail', 2],
        ['fail', 2],
        ['answer', 2],
        ['fail', 2],
        ['refuse', 2],
        ['fail', 2],
        ['fail', 0],
      ],
    ],
  ];
  for (const [what, steps] of runs) {
    it(what, () => {
      let clock = 0;
      const circuits = createHostCircuits(settings, () => clock);
      // In the third run, `answer` sets the count of failures back to zero, while `refuse` leaves
      // it alone: the failure before the refusal and the two after it make three, and the circuit
      // opens.
      const verdicts: Record<string, FetchVerdict> = { fail: 'failed', answer: 'answered', refuse: 'neither' };
      // Counts the free readers by taking them until one is refused, then gives them back as
      // `neither`, so that measuring changes neither the count of failures nor the pause.
      const free = () => {
        let n = 0;
        while (circuits.acquire('sefaz')) n++;
        for (let i = 0; i < n; i++) circuits.release('sefaz', 'neither');
        return n;
      };
      const seen = steps.map(([step]) => {
        if (step === 'wait') clock += settings.openMs;
        else {
          // A `fail` or `answer` needs a reader, so a run may place one only where the step before
          // left at least one free.
          assert.ok(circuits.acquire('sefaz'));
          circuits.release('sefaz', verdicts[step]);
        }
        return [step, free()];
      });
      // Each result has the same shape as its step, so a mismatch shows which step left the wrong
      // number of readers.
      assert.deepEqual(seen, steps);
    });
  }

  it('gives a receipt never tried a trial after the first pause, while retries wait the doubled one', () => {
    let clock = 0;
    const circuits = createHostCircuits(settings, () => clock);
    for (let i = 0; i < 3; i++) {
      assert.ok(circuits.acquire('sefaz'));
      circuits.release('sefaz', 'failed');
    }
    clock += settings.openMs;
    // The second argument marks a receipt never tried before. Its trial fails here, which doubles
    // the pause from 1000 to 2000 ms.
    assert.ok(circuits.acquire('sefaz', true));
    circuits.release('sefaz', 'failed');
    // paused for twice as long now
    clock += settings.openMs;
    // One second into a pause of two, the site is closed to retries but not to first tries, so it
    // appears in just one of the two lists.
    assert.deepEqual([circuits.full(), circuits.fullForRetries()], [[], ['sefaz']]);
    assert.equal(circuits.acquire('sefaz'), false);
    assert.ok(circuits.acquire('sefaz', true));
    // Even first tries get one trial at a time.
    assert.equal(circuits.acquire('sefaz', true), false);
    assert.deepEqual(circuits.failing(), ['sefaz']);
  });

  it('tells which sites have no reader free', () => {
    const circuits = createHostCircuits(settings, () => 0);
    assert.ok(circuits.acquire('a') && circuits.acquire('a') && circuits.acquire('b'));
    assert.equal(circuits.acquire('a'), false);
    // `a` has both its readers taken and `b` one of two, so `b` is not listed.
    assert.deepEqual(circuits.full(), ['a']);
  });
});

/** A consultation site answering the synthetic receipts of `db`, that never answers the pages under /lenta/. */
async function consultationSite(db: Db) {
  const firstFetch = new Map<string, number>();
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url!, 'http://127.0.0.1');
    const key = (url.searchParams.get('p') ?? '').split('|')[0];
    // Noted before the check for hanging pages, so the map shows that a fetch arrived even when it
    // gets no answer. Later fetches of the same key keep the first time.
    if (!firstFetch.has(key)) firstFetch.set(key, Date.now());
    // Returning without a response leaves the connection open until the client gives up or the
    // site closes.
    if (url.pathname.startsWith('/lenta/')) return;
    const page = await renderSyntheticPage(db, url);
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' }).end(page ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    firstFetch,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and the hanging ones would not end by themselves, so
        // they are cut on the next line.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('receipts of a SEFAZ site that hangs', () => {
  // The other times in this group are set against this one, so check the limits asserted below
  // when changing it.
  const FETCH_TIMEOUT_MS = 2000;
  let server: TestServer;
  let userId: number;
  let seed = 0;

  before(async () => {
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '0' });
    await seedCatalogue(server.ctx.db, { storeCount: 4, productCount: 40, now: Date.now() });
    userId = (await server.ctx.db.get<{ id: number }>(
      "INSERT INTO users (email, created_at) VALUES ('sefaz-lenta@example.com', '2024-01-01') RETURNING id",
    ))!.id;
  });
  after(() => server.close());

  /** Sends a receipt of the site at `origin`, at `path` there; answers its access key. */
  const send = async (origin: string, path: string) => {
    seed += 1;
    const synthetic = (await syntheticReceiptUrlForStore(server.ctx.db, origin, seed, seed))!;
    // Keeps the query of a synthetic receipt and changes the path. The page can still be rendered
    // from the query, while the path decides whether the site answers.
    const qr = readReceiptQr(`${origin}${path}${new URL(synthetic).search}`)!;
    await recordCoupon(server.ctx.db, userId, qr, Date.now());
    return qr.accessKey.key;
  };
  const receiptOf = async (job: { receiptId: number } | undefined) =>
    (await server.ctx.db.get<{ access_key: string }>('SELECT access_key FROM receipts WHERE id = ?', [job!.receiptId]))!
      .access_key;
  const stateOf = async (key: string) =>
    (await server.ctx.db.get<{ state: string }>('SELECT state FROM receipts WHERE access_key = ?', [key]))!.state;

  // A worker may run four fetches but only two per site, so a hanging site cannot take all of its
  // slots. The lease is far longer than a fetch, so a job is not taken over while its fetch is
  // still running.
  const worker = (n: number) =>
    createReceiptProcessor({
      db: server.ctx.db,
      now: Date.now,
      fetcher: createHttpFetcher({ allowedHosts: ['127.0.0.1'], timeoutMs: FETCH_TIMEOUT_MS, maxBytes: 1 << 20 }),
      // retries come back long before a fetch times out
      policy: { maxAttempts: 8, backoffMs: 100, maxBackoffMs: 1000, leaseMs: 30_000 },
      concurrency: 4,
      perHost: 2,
      workerId: `worker-${n}`,
      // the defaults (15 s pause, 10 s fetch) scaled to the fetch time-out here
      hostPause: { failuresToOpen: 3, openMs: 1.5 * FETCH_TIMEOUT_MS, maxOpenMs: 30 * FETCH_TIMEOUT_MS },
    });
  // Answers the time waited and does not throw when it runs out, so the caller must assert the
  // outcome itself.
  const until = async (done: () => Promise<boolean>, timeoutMs: number) => {
    const started = Date.now();
    while (!(await done()) && Date.now() - started < timeoutMs) await new Promise((r) => setTimeout(r, 10));
    return Date.now() - started;
  };

  // one worker, as the receipts of the default deployment; four, as beside four API processes
  for (const count of [1, 4]) {
    it(`tries a good receipt behind nine hanging ones of its site within one and a half fetch time-outs, with ${count} worker(s)`, async () => {
      const slow = await consultationSite(server.ctx.db);
      const workers = Array.from({ length: count }, (_, n) => worker(n));
      try {
        const hanging = [];
        for (let i = 0; i < 9; i++) hanging.push(await send(slow.origin, '/lenta/nfce'));
        // Sent last, behind nine hanging receipts. One worker with two readers would need several
        // rounds of time-outs to reach it in plain order, yet the limit below leaves room for one
        // round of 2000 ms and half of another.
        const good = await send(slow.origin, '/nfce');
        const sentAt = Date.now();
        workers.forEach((w) => w.start(20));
        await until(async () => slow.firstFetch.has(good), 3 * FETCH_TIMEOUT_MS);
        // A receipt that was not fetched at all counts as an infinite wait and fails the
        // assertion.
        const goodMs = (slow.firstFetch.get(good) ?? Infinity) - sentAt;
        console.log(
          `    a boa do site lento lida ${goodMs} ms depois do envio (tempo esgotado em ${FETCH_TIMEOUT_MS} ms)`,
        );
        assert.ok(goodMs <= 1.5 * FETCH_TIMEOUT_MS, `the good receipt waited ${goodMs} ms`);
        await until(async () => (await stateOf(good)) !== 'processing', FETCH_TIMEOUT_MS);
        assert.equal(await stateOf(good), 'processed');
        // A time-out does not settle a receipt: the hanging one is still waiting for another try.
        assert.equal(await stateOf(hanging[0]), 'processing');
      } finally {
        // Closing the site first cuts the connections that hang, so those fetches end before the
        // workers are stopped.
        await slow.close();
        await Promise.all(workers.map((w) => w.stop()));
      }
    });
  }

  it('processes a receipt of another site at once while the fetches of a hanging one run', async () => {
    const slow = await consultationSite(server.ctx.db);
    const other = await consultationSite(server.ctx.db);
    const alone = worker(0);
    try {
      // Two hanging receipts fill both readers the worker has for this site, and the wait below
      // makes sure their fetches are under way.
      for (let i = 0; i < 2; i++) await send(slow.origin, '/lenta/nfce');
      alone.start(20);
      await until(async () => slow.firstFetch.size === 2, FETCH_TIMEOUT_MS);
      const elsewhere = await send(other.origin, '/nfce');
      const elsewhereMs = await until(async () => (await stateOf(elsewhere)) !== 'processing', FETCH_TIMEOUT_MS);
      console.log(`    a de outro site processada em ${elsewhereMs} ms (tempo esgotado em ${FETCH_TIMEOUT_MS} ms)`);
      assert.equal(await stateOf(elsewhere), 'processed');
      // A quarter of the time-out, 500 ms, is too short for either hanging fetch to have ended, so
      // the receipt cannot have waited for one.
      assert.ok(elsewhereMs < FETCH_TIMEOUT_MS / 4, `the other site's receipt waited ${elsewhereMs} ms`);
    } finally {
      await slow.close();
      await other.close();
      await alone.stop();
    }
  });

  it('takes first tries before retries due earlier', async () => {
    // Jobs left by earlier tests would otherwise be handed out too and spoil the order checked
    // here.
    await server.ctx.db.exec('DELETE FROM coupons; DELETE FROM receipt_jobs; DELETE FROM receipts');
    const retried = await send('https://nfce.fazenda.sp.gov.br', '/nfce');
    // With no backoff the failed job is due again at once, before the fresh one is even sent. Due
    // times alone would therefore put it first, and only the preference for first tries puts it
    // second.
    const queue = createJobQueue(server.ctx.db, Date.now, {
      maxAttempts: 8,
      backoffMs: 0,
      maxBackoffMs: 60_000,
      leaseMs: 30_000,
    });
    const first = (await queue.take('worker'))!;
    await queue.fail(first, 'tempo esgotado', false);
    const fresh = await send('https://nfce.fazenda.sp.gov.br', '/nfce');
    assert.equal(await receiptOf(await queue.take('worker')), fresh);
    assert.equal(await receiptOf(await queue.take('worker')), retried);
  });

  it('takes a retry overdue by longer than the longest backoff before first tries', async () => {
    await server.ctx.db.exec('DELETE FROM coupons; DELETE FROM receipt_jobs; DELETE FROM receipts');
    let clock = 0;
    const queue = createJobQueue(server.ctx.db, () => clock, {
      maxAttempts: 8,
      backoffMs: 1000,
      maxBackoffMs: 5000,
      leaseMs: 30_000,
    });
    const retried = await send('https://nfce.fazenda.sp.gov.br', '/nfce');
    // `send` stamps the job with the real time, so the queue's clock must catch up with it before
    // the job can be due.
    clock = Date.now();
    await queue.fail((await queue.take('worker'))!, 'tempo esgotado', false);
    // due after its 1 s backoff, then passed over for longer than the longest backoff
    clock += 1000 + 5000 + 1;
    const fresh = await send('https://nfce.fazenda.sp.gov.br', '/nfce');
    // `send` used the real time, about six seconds behind the queue's clock, so the fresh job is
    // moved to be due right now. The retried one has an attempt and is not touched. It is overdue
    // by 5001 ms, one more than `maxBackoffMs`, which is what lets it go first.
    await server.ctx.db.run('UPDATE receipt_jobs SET run_at = ? WHERE attempts = 0', [clock]);
    assert.equal(await receiptOf(await queue.take('worker')), retried);
    assert.equal(await receiptOf(await queue.take('worker')), fresh);
  });

  it('records the site of a job queued without one when it is handed back, so it waits with the site', async () => {
    await server.ctx.db.exec('DELETE FROM coupons; DELETE FROM receipt_jobs; DELETE FROM receipts');
    await send('https://nfce.fazenda.sp.gov.br', '/nfce');
    // Puts the job in the state of one queued without a site.
    await server.ctx.db.run('UPDATE receipt_jobs SET host = NULL');
    const queue = createJobQueue(server.ctx.db, Date.now, {
      maxAttempts: 8,
      backoffMs: 0,
      maxBackoffMs: 0,
      leaseMs: 30_000,
    });
    const job = (await queue.take('worker'))!;
    assert.equal(job.host, null);
    assert.ok(await queue.release(job, 0, 'nfce.fazenda.sp.gov.br'));
    // The list names the sites to pass over. This is the only job, so getting nothing shows that
    // `release` stored the host; the next call, with no list, finds it.
    assert.equal(await queue.take('worker', ['nfce.fazenda.sp.gov.br']), undefined);
    assert.equal((await queue.take('worker'))!.host, 'nfce.fazenda.sp.gov.br');
  });
});
