/*
 * Drives the receipt processor against a real test database, from the sending of a QR code address
 * to the stored lines, prices and job state. Time is a variable that the tests move by hand, which
 * makes backoff and lease expiry exact, and the pages come from fetchers that answer, fail or hang
 * on demand. Tests of workers running on their own wrap the database in a proxy that reports what
 * the worker has done, so they wait for events and not for a guessed time. All tests share one
 * server, and the receipt tables are emptied before each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Db } from '../src/db';
import { buildAccessKey } from '../src/receipts/accessKey';
import { recordCoupon } from '../src/receipts/coupons';
import { FetchRefused, type PageFetcher } from '../src/receipts/fetcher';
import { createJobQueue } from '../src/receipts/jobQueue';
import { createReceiptProcessor, type RunOutcome } from '../src/receipts/processor';
import { readReceiptQr } from '../src/receipts/qrCode';
import { startTestServer, type TestServer } from './helpers';
import { readFixture, seedReceiptCatalogue, signIn } from './fixtures/receipts/setup';

/**
 * The digits after `p=` are the access key: state 35, year and month 2403, then the CNPJ
 * 11222333000181. Tests that check the page against its key rely on these parts.
 */
const SP_URL = 'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35240311222333000181650010000045211123456786|2|1|1|AB';
const RJ_URL =
  'https://consultadfe.fazenda.rj.gov.br/consultaNFCe/QRCode?p=33240745997418000153650020000000881876543215|2|1|1|CD';
/**
 * Delays start at one second and double after each failure, up to a minute, and the fourth failed
 * attempt is the last. Moving the clock by `maxBackoffMs` therefore makes any retry due.
 */
const policy = { maxAttempts: 4, backoffMs: 1000, maxBackoffMs: 60_000, leaseMs: 30_000 };

/**
 * `db` for a worker, and a wait until `check` holds, checked again after each transaction the worker ends (a receipt
 * is stored, or given up, in one): no polling window that a loaded machine could outlast.
 */
function watchTransactions(db: Db) {
  // A promise together with its own `resolve`, so that code elsewhere can end the wait.
  const signal = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };
  let ended = signal();
  const watched = new Proxy(db, {
    get(target, property) {
      if (property === 'transaction') {
        return async <T>(fn: () => Promise<T>) => {
          try {
            return await target.transaction(fn);
          } finally {
            // In `finally`, so a transaction that failed wakes the waiters too. A new signal takes
            // the place of the old one, and a waiter whose check still fails then waits for a
            // later transaction.
            const current = ended;
            ended = signal();
            current.resolve();
          }
        };
      }
      // Methods are bound to the real database, so `this` inside them is not the proxy, and calls
      // they make on themselves are not watched.
      const value = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const until = async (check: () => Promise<boolean>) => {
    for (;;) {
      // The promise is picked up before the check. A transaction that ends while the check is
      // running then still wakes this loop; picked up afterwards, its signal would be missed, and
      // there may be no later one.
      const next = ended.promise;
      if (await check()) return;
      await next;
    }
  };
  return { db: watched, until };
}

/** A fetcher whose calls are held until `answerAll`; `reached(n)` waits for its n-th call. */
function heldFetches(page: string) {
  const held: Array<() => void> = [];
  const waiters: Array<{ n: number; resolve: () => void }> = [];
  let calls = 0;
  // Fetches begun and not yet answered; `mostAtOnce` keeps the highest value it reached, which
  // shows whether the limit per site held.
  let reading = 0;
  let mostAtOnce = 0;
  const fetcher: PageFetcher = () =>
    new Promise<string>((resolve) => {
      calls++;
      reading++;
      mostAtOnce = Math.max(mostAtOnce, reading);
      // The count goes down before the page is delivered, so a fetch that the worker starts on
      // receiving it is not counted beside this one.
      held.push(() => {
        reading--;
        resolve(page);
      });
      // Waiters stay in the list once resolved; resolving a promise a second time does nothing.
      for (const waiter of waiters.filter((w) => w.n <= calls)) waiter.resolve();
    });
  return {
    fetcher,
    calls: () => calls,
    mostAtOnce: () => mostAtOnce,
    reached: (n: number) =>
      n <= calls ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
    // `splice(0)` empties the list first, so fetches that begin as a result of these answers are
    // held for the next `answerAll`.
    answerAll: () => held.splice(0).forEach((answer) => answer()),
  };
}

/**
 * `db` for a worker, telling when its takings have taken `jobs` jobs and then come back empty: the worker then
 * waits, its slots or its site's readers busy, or has stopped taking.
 */
function watchTakings(db: Db) {
  // One entry per taking, in order: true when it returned a job, false when it came back empty.
  const taken: boolean[] = [];
  const waiters: Array<{ jobs: number; resolve: () => void }> = [];
  // Looks for an empty taking with at least `jobs` successful ones before it. With [true, true,
  // false], two jobs are passed over but four are not. Counts run from the start and are never
  // reset.
  const passedOver = (jobs: number) => taken.some((job, i) => !job && taken.slice(0, i).filter(Boolean).length >= jobs);
  const watched = new Proxy(db, {
    get(target, property) {
      if (property === 'get') {
        return async (sql: string, params?: unknown[]) => {
          const row = await target.get(sql, params);
          // A taking is recognised by the opening words of its SQL. This text has to match the job
          // queue's statement; otherwise nothing is recorded and `emptyAfter` waits until the
          // time-out.
          if (sql.startsWith('UPDATE receipt_jobs SET lease_owner')) {
            taken.push(row !== undefined);
            for (const waiter of waiters.filter((w) => passedOver(w.jobs))) waiter.resolve();
          }
          return row;
        };
      }
      const value = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    db: watched,
    emptyAfter: (jobs: number) =>
      passedOver(jobs) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ jobs, resolve })),
  };
}

// A test waiting for what never comes fails, instead of holding the run.
describe('receipt processor', { timeout: 120_000 }, () => {
  let server: TestServer;
  let userId: number;
  let stores: Record<'sp' | 'mg' | 'pr', number>;
  // The time in milliseconds that processors and queues see through `now`. It stands still unless
  // a test moves it, while polling pauses run on real timers.
  let clock: number;
  const now = () => clock;

  before(async () => {
    server = await startTestServer({ KORVEL_RECEIPTS_POLL_MS: '0' });
    stores = await seedReceiptCatalogue(server.ctx.db);
    userId = (await signIn(server)).userId;
  });
  after(() => server.close());
  beforeEach(async () => {
    // This is 09:00 in Brasília, on the day after the SP receipt was issued, so that receipt is
    // neither in the future nor outside its key's month.
    clock = Date.parse('2024-03-06T12:00:00Z');
    const db = server.ctx.db;
    // Lines go before the receipts and prices that their `receipt_id` and `price_id` point to.
    // Prices from other sources stay, and so do stores added by an earlier test.
    await db.exec(
      "DELETE FROM coupons; DELETE FROM receipt_items; DELETE FROM receipt_jobs; DELETE FROM receipts; DELETE FROM prices WHERE source = 'receipt'",
    );
  });

  // Sends as the one signed-in user at the current fake time. The `!` holds because the addresses
  // used here are readable QR codes.
  const send = (url: string) => recordCoupon(server.ctx.db, userId, readReceiptQr(url)!, clock);
  // The row is looked up by the form in which `new URL` writes the address, so it is found only if
  // it was stored in that form.
  const receiptRow = async (url: string) =>
    (await server.ctx.db.get('SELECT r.* FROM receipts r WHERE r.url = ?', [new URL(url).toString()])) as Record<
      string,
      unknown
    >;
  // There is no condition on the row, so this is meaningful only in tests with a single job.
  const job = async () => (await server.ctx.db.get('SELECT * FROM receipt_jobs')) as Record<string, unknown>;
  // Each call builds a new processor on the shared database, clock and policy. Giving worker names
  // lets two of them compete for the same job.
  const processor = (fetcher: PageFetcher, workerId?: string) =>
    createReceiptProcessor({ db: server.ctx.db, now, fetcher, policy, workerId });

  it('stores the receipt and feeds prices: EAN and description matches, unmatched lines kept', async () => {
    await send(SP_URL);
    assert.equal(await processor(async () => readFixture('sp-common.html')).runOnce(), 'processed');
    const receipt = await receiptRow(SP_URL);
    assert.equal(receipt.state, 'processed');
    assert.equal(receipt.store_id, stores.sp);
    assert.equal(receipt.name, 'Boa Colheita Paulista');
    assert.equal(receipt.social_name, 'MERCADO BOA COLHEITA LTDA');
    assert.equal(receipt.total, 1101.96);
    const items = (await server.ctx.db.all(
      'SELECT description, product_id FROM receipt_items WHERE receipt_id = ? ORDER BY position',
      [receipt.id],
    )) as { product_id: number | null }[];
    // Arroz by EAN, banana by its name (no EAN on the line), café by EAN.
    assert.deepEqual(
      items.map((i) => i.product_id),
      [1, 5, 2],
    );
    const prices = await server.ctx.db.all(
      "SELECT product_id, store_id, price, observed_at FROM prices WHERE source = 'receipt' ORDER BY product_id",
    );
    // The page says 14:22:10 at -03:00, which is 17:22:10 in UTC. The order is by product, so café
    // (2) comes before banana (5) although it is the last line of the receipt.
    assert.deepEqual(prices, [
      { product_id: 1, store_id: stores.sp, price: 24.9, observed_at: '2024-03-05T17:22:10.000Z' },
      { product_id: 2, store_id: stores.sp, price: 349.9, observed_at: '2024-03-05T17:22:10.000Z' },
      { product_id: 5, store_id: stores.sp, price: 6.99, observed_at: '2024-03-05T17:22:10.000Z' },
    ]);
    assert.equal((await job()).state, 'done');
  });

  it('prices a discounted line at what was paid per unit, its shelf price beside it, on the observation and the line', async () => {
    await send(SP_URL);
    assert.equal(await processor(async () => readFixture('sp-discount-lines.html')).runOnce(), 'processed');
    const prices = await server.ctx.db.all(
      "SELECT product_id, price, shelf_price FROM prices WHERE source = 'receipt' ORDER BY product_id",
    );
    // arroz: 49,80 less 10,00 for two; banana: 2,46 less 0,50 for 0,352 kg; café paid in full
    assert.deepEqual(prices, [
      { product_id: 1, price: 19.9, shelf_price: 24.9 },
      { product_id: 2, price: 349.9, shelf_price: null },
      { product_id: 5, price: 5.57, shelf_price: 6.99 },
    ]);
    // The current price follows what was paid, 19.90, and not the 24.90 on the shelf.
    const current = await server.ctx.db.get('SELECT price FROM current_prices WHERE product_id = 1 AND store_id = ?', [
      stores.sp,
    ]);
    assert.deepEqual(current, { price: 19.9 });
    const lines = await server.ctx.db.all(
      'SELECT unit_value, total_value, shelf_price FROM receipt_items ORDER BY position',
    );
    // Line values have the discount taken off: 49.80 - 10.00 = 39.80 and 2.46 - 0.50 = 1.96. With
    // the café's 1049.70 they make 1091.46. A null shelf price marks a line that had no discount.
    assert.deepEqual(lines, [
      { unit_value: 19.9, total_value: 39.8, shelf_price: 24.9 },
      { unit_value: 5.57, total_value: 1.96, shelf_price: 6.99 },
      { unit_value: 349.9, total_value: 1049.7, shelf_price: null },
    ]);
    assert.equal((await receiptRow(SP_URL)).total, 1091.46, 'the lines add up to the amount paid');
  });

  it('adds an unknown store when the page tells where it is', async () => {
    // This receipt was issued on 21 July 2024. Under the usual clock of March it would lie months
    // in the future and be refused.
    clock = Date.parse('2024-07-22T12:00:00Z');
    await send(RJ_URL);
    await processor(async () => readFixture('rj-discount.html')).runOnce();
    const store = (await server.ctx.db.get("SELECT * FROM stores WHERE cnpj = '45997418000153'")) as Record<
      string,
      unknown
    >;
    assert.equal(store.lat, -22.9259);
    assert.equal(store.state, 'RJ');
    assert.equal((await receiptRow(RJ_URL)).store_id, store.id);
    // Leite matched by name, queijo unknown to the catalogue.
    const lines = (await server.ctx.db.all(
      'SELECT product_id, price_id FROM receipt_items ORDER BY position',
    )) as Record<string, unknown>[];
    assert.equal(lines[0].product_id, 4);
    // `price_id` ties the line to the observation it produced; a line with no product has neither,
    // but is still stored.
    assert.ok(lines[0].price_id);
    assert.deepEqual(lines[1], { product_id: null, price_id: null });
  });

  it('retries with growing delays until the page can be read', async () => {
    await send(SP_URL);
    let calls = 0;
    const flaky = processor(async () => {
      calls++;
      if (calls <= 2) throw new Error('tempo esgotado');
      return readFixture('sp-common.html');
    });
    assert.equal(await flaky.runOnce(), 'retry');
    // The first failure waits 1000 ms and the second 2000 ms, each counted from the moment of the
    // failure.
    assert.equal((await job()).run_at, clock + 1000);
    assert.equal(await flaky.runOnce(), 'idle', 'not before its time');
    clock += 1000;
    assert.equal(await flaky.runOnce(), 'retry');
    assert.equal((await job()).run_at, clock + 2000);
    clock += 2000;
    assert.equal(await flaky.runOnce(), 'processed');
    assert.equal(calls, 3);
    // The attempt that succeeded counts as well: two failures and one success make three.
    assert.equal((await job()).attempts, 3);
    assert.equal((await receiptRow(SP_URL)).state, 'processed');
  });

  it('gives up after the last attempt, and at once on a permanent refusal', async () => {
    await send(SP_URL);
    const failing = processor(async () => readFixture('unavailable.html'));
    // Attempts one to three answer with a retry, and the fourth, after the loop, gives up. Each
    // step moves the clock by the longest delay, so the job is due again whatever its backoff.
    for (let i = 1; i < policy.maxAttempts; i++) {
      assert.equal(await failing.runOnce(), 'retry');
      clock += policy.maxBackoffMs;
    }
    assert.equal(await failing.runOnce(), 'failed');
    assert.equal((await receiptRow(SP_URL)).state, 'failed');

    await send(RJ_URL);
    assert.equal(
      await processor(async () => {
        throw new FetchRefused('host fora da lista');
      }).runOnce(),
      'failed',
    );
    assert.equal((await receiptRow(RJ_URL)).state, 'failed');
  });

  // What decides is the kind of error: `FetchRefused` and a page that holds no receipt end the job
  // at once, while a plain error or a block page leaves it to be tried again.
  const failures: [string, PageFetcher, RunOutcome][] = [
    [
      'an address refused for good',
      async () => Promise.reject(new FetchRefused('página não encontrada (404)')),
      'failed',
    ],
    ['a page that holds no receipt', async () => '<html><body><p>Nota não encontrada</p></body></html>', 'failed'],
    ['a time-out', async () => Promise.reject(new Error('tempo esgotado')), 'retry'],
    ['a firewall block page', async () => readFixture('request-rejected.html'), 'retry'],
  ];
  for (const [what, fetcher, outcome] of failures) {
    it(`answers ${what} on the first attempt with ${outcome === 'failed' ? 'giving up' : 'a retry'}`, async () => {
      await send(SP_URL);
      assert.equal(await processor(fetcher).runOnce(), outcome);
      // Between attempts the receipt still reads as processing; it turns to failed only when the
      // job is given up.
      assert.equal((await receiptRow(SP_URL)).state, outcome === 'failed' ? 'failed' : 'processing');
    });
  }

  it('sends a given-up receipt to processing again when it is sent again', async () => {
    await send(SP_URL);
    await processor(async () => {
      throw new FetchRefused('não encontrada');
    }).runOnce();
    assert.equal((await send(SP_URL)).state, 'processing');
    // The clock has not moved since the failure, so sending again must make the job due at once,
    // with no backoff left over.
    assert.equal(await processor(async () => readFixture('sp-common.html')).runOnce(), 'processed');
  });

  it('gives a job up together with its receipt, or not at all', async () => {
    await send(SP_URL);
    const db = server.ctx.db;
    // The trigger makes the database refuse any receipt that turns to 'failed', written in the
    // dialect of the engine in use. Giving up then breaks at the receipt's update, which shows
    // whether the job's update is undone with it.
    await db.exec(
      db.engine === 'postgres'
        ? `CREATE FUNCTION refuse_failed() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION 'disco cheio'; END $$;
           CREATE TRIGGER refuse_failed BEFORE UPDATE OF state ON receipts
           FOR EACH ROW WHEN (NEW.state = 'failed') EXECUTE FUNCTION refuse_failed()`
        : `CREATE TRIGGER refuse_failed BEFORE UPDATE OF state ON receipts WHEN NEW.state = 'failed'
           BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    try {
      const refusing = processor(async () => {
        throw new FetchRefused('não encontrada');
      });
      // The database's error comes out of `runOnce` itself; it is not turned into an outcome such
      // as 'retry'.
      await assert.rejects(refusing.runOnce(), /disco cheio/);
      assert.equal((await job()).state, 'pending', 'the job stays to be taken again');
      assert.equal((await receiptRow(SP_URL)).state, 'processing');
    } finally {
      // The database is shared, so a trigger left behind would break each later test that gives up
      // a receipt.
      await db.exec(
        db.engine === 'postgres'
          ? 'DROP TRIGGER refuse_failed ON receipts; DROP FUNCTION refuse_failed()'
          : 'DROP TRIGGER refuse_failed',
      );
    }
  });

  it('tries a given-up receipt again at the address sent last, not at a bad one sent first', async () => {
    // Only the host differs. The access key is the same, so the second sending meets the receipt
    // already stored instead of making another.
    const wrongCopy = SP_URL.replace('www.nfce.fazenda.sp.gov.br', 'nota-falsa.example.com');
    await send(wrongCopy);
    const fetched: string[] = [];
    const strict = processor(async (url) => {
      fetched.push(url);
      if (!url.startsWith('https://www.nfce.fazenda.sp.gov.br/')) throw new FetchRefused('host fora da lista');
      return readFixture('sp-common.html');
    });
    assert.equal(await strict.runOnce(), 'failed');
    assert.equal((await send(SP_URL)).state, 'processing');
    assert.equal(await strict.runOnce(), 'processed');
    // The row must now carry the new address: the fetcher was called with it, and `receiptRow`
    // finds the receipt by it.
    assert.equal(fetched.at(-1), new URL(SP_URL).toString());
    assert.equal((await receiptRow(SP_URL)).state, 'processed');
  });

  // The page's key is of March 2024 and the clock reads 2024-03-06 12:00 UTC; the page says when it was issued.
  const emissions: [string, string, RunOutcome][] = [
    ['in the future, far past any clock skew', '05/03/2099 14:22:10', 'failed'],
    ['a few minutes ahead of this clock', '06/03/2024 09:05:00', 'processed'],
    ['an hour ahead of this clock', '06/03/2024 10:00:00', 'failed'],
    ['before the month its key carries', '28/02/2024 10:00:00', 'failed'],
    ['on the first day of its key’s month', '01/03/2024 00:10:00', 'processed'],
  ];
  for (const [when, issued, outcome] of emissions) {
    it(`answers a receipt dated ${when} with ${outcome === 'failed' ? 'giving it up' : 'its prices'}`, async () => {
      await send(SP_URL);
      const page = readFixture('sp-common.html').replace('05/03/2024 14:22:10', issued);
      assert.equal(await processor(async () => page).runOnce(), outcome);
      const observed = (await server.ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM prices WHERE source = 'receipt'",
      ))!;
      // A receipt that was given up must leave no observation at all, not even of lines that could
      // be matched.
      assert.equal(observed.n > 0, outcome === 'processed');
    });
  }

  // Arroz costs 24,90 and 26,90 at the other stores and 25,50 at this one: a receipt's price far from that is
  // kept apart and marked, and the store's current price stays.
  const arrozPrices: [string, number, boolean][] = [
    ['a cent', 0.01, true],
    ['ten times the usual', 249, true],
    ['a little more than the usual', 27.9, false],
    ['half again the usual', 39.9, false],
  ];
  for (const [what, price, outlier] of arrozPrices) {
    it(`${outlier ? 'keeps out of' : 'takes into'} the current prices ${what}`, async () => {
      const db = server.ctx.db;
      for (const [store, reference] of [
        [stores.mg, 24.9],
        [stores.pr, 26.9],
      ]) {
        // The source 'test' sets these rows apart from receipt prices. The cleaning before each
        // test does not touch them, so the `finally` block has to.
        await db.run(
          "INSERT INTO prices (product_id, store_id, price, observed_at, source) VALUES (1, ?, ?, '2024-02-01T00:00:00.000Z', 'test')",
          [store, reference],
        );
      }
      try {
        await send(SP_URL);
        // The price is put back in the page's own notation, so 27.9 is printed as "27,90".
        const page = readFixture('sp-common.html').replace(
          '&nbsp;24,90',
          `&nbsp;${price.toFixed(2).replace('.', ',')}`,
        );
        assert.equal(await processor(async () => page).runOnce(), 'processed');
        const current = (await db.get('SELECT price FROM current_prices WHERE product_id = 1 AND store_id = ?', [
          stores.sp,
        ])) as { price: number };
        assert.equal(current.price, outlier ? 25.5 : price);
        const marked = (await db.all('SELECT price, reference_median FROM price_outliers')) as Record<string, number>[];
        assert.deepEqual(marked, outlier ? [{ price, reference_median: 25.5 }] : []);
        const line = (await db.get(
          "SELECT unit_value, product_id, price_id FROM receipt_items WHERE description LIKE 'ARROZ%'",
        )) as Record<string, number | null>;
        assert.equal(line.unit_value, price, 'the receipt still shows what was paid');
        assert.equal(line.product_id, 1);
        // An outlier line keeps its product but gets no observation, so its `price_id` is null
        // exactly when the price was set apart.
        assert.equal(line.price_id === null, outlier);
      } finally {
        await db.run("DELETE FROM prices WHERE source = 'test'");
      }
    });
  }

  it('refuses a page of another receipt than the one sent', async () => {
    await send(SP_URL);
    // The page is a valid receipt in itself; it is refused because its key is not the one in the
    // address that was sent.
    assert.equal(await processor(async () => readFixture('rj-discount.html')).runOnce(), 'failed');
  });

  it('refuses a page whose issuer is not the one its access key names, and prices no store', async () => {
    await send(SP_URL);
    // the key names the CNPJ 11.222.333/0001-81; the page claims the store of Minas Gerais issued it
    const page = readFixture('sp-common.html').replace('11.222.333/0001-81', '60.701.190/0001-04');
    const lines: string[] = [];
    const strict = createReceiptProcessor({
      db: server.ctx.db,
      now,
      fetcher: async () => page,
      policy,
      log: (l) => lines.push(l),
    });
    assert.equal(await strict.runOnce(), 'failed');
    assert.equal((await receiptRow(SP_URL)).state, 'failed');
    const observed = (await server.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM prices WHERE source = 'receipt'",
    ))!;
    assert.equal(observed.n, 0);
    // The reason is kept on the job, and the log carries it too, together with the decision to
    // give up.
    assert.match(String((await job()).last_error), /CNPJ do emitente 60701190000104 não é o da chave/);
    assert.match(lines.join('\n'), /CNPJ do emitente 60701190000104 .*desistimos/);
  });

  it('ranks a receipt dated ahead of the clock by when it was read, below a genuine one read after it', async () => {
    // The clock reads 09:00 in Brasília. Both receipts are of the same store, of keys of their own.
    const sent = [
      { number: 801, issued: '06/03/2024 09:09:00', arroz: '23,90' },
      { number: 802, issued: '06/03/2024 09:01:00', arroz: '25,90' },
    ];
    for (const [i, receipt] of sent.entries()) {
      if (i > 0) clock += 60_000;
      const key = buildAccessKey({
        stateCode: '35',
        year: 2024,
        month: 3,
        cnpj: '11222333000181',
        series: 1,
        number: receipt.number,
        code: receipt.number,
      });
      await send(`https://www.nfce.fazenda.sp.gov.br/qrcode?p=${key}|2|1|1|AB`);
      // The page prints its key in blocks of four digits. The pattern adds a blank after each
      // block that has a digit behind it, so none trails at the end. The key has to be changed
      // along with the address, or the page would be refused as another receipt's.
      const page = readFixture('sp-common.html')
        .replace('3524 0311 2223 3300 0181 6500 1000 0045 2111 2345 6786', key.replace(/(\d{4})(?=\d)/g, '$1 '))
        .replace('05/03/2024 14:22:10', receipt.issued)
        .replace('&nbsp;24,90', `&nbsp;${receipt.arroz}`);
      assert.equal(await processor(async () => page).runOnce(), 'processed');
    }
    const current = (await server.ctx.db.get<{ price: number }>(
      'SELECT price FROM current_prices WHERE product_id = 1 AND store_id = ?',
      [stores.sp],
    ))!;
    assert.equal(current.price, 25.9);
    const observed = await server.ctx.db.all<{ observed_at: string }>(
      "SELECT observed_at FROM prices WHERE source = 'receipt' AND product_id = 1 ORDER BY id",
    );
    assert.deepEqual(
      observed.map((o) => o.observed_at),
      ['2024-03-06T12:00:00.000Z', '2024-03-06T12:01:00.000Z'],
    );
  });

  it('takes again a job whose worker died, once its lease has run out', async () => {
    await send(SP_URL);
    const queue = createJobQueue(server.ctx.db, now, policy);
    // The queue is used directly to take the job and then do nothing more, as a worker that died
    // would.
    const taken = await queue.take('dead-worker');
    assert.ok(taken);

    const survivor = processor(async () => readFixture('sp-common.html'), 'survivor');
    assert.equal(await survivor.runOnce(), 'idle', 'the lease still holds');
    // Moving the clock by exactly the lease is enough: at that instant the job is free again.
    clock += policy.leaseMs;
    assert.equal(await survivor.runOnce(), 'processed');

    // The dead worker coming back late must not overwrite the work.
    assert.equal(await queue.complete(taken), false);
    assert.equal(await queue.fail(taken, 'late', false), false);
    assert.equal((await job()).state, 'done');
  });

  it('does not commit the work of a worker that lost its lease meanwhile', async () => {
    await send(SP_URL);
    let release!: () => void;
    const slow = processor(
      () => new Promise<string>((resolve) => (release = () => resolve(readFixture('sp-common.html')))),
      'slow',
    );
    // Not awaited: the first worker has to stay in its fetch while the second does the whole job.
    const outcome = slow.runOnce();
    // `release` is set when the fetcher is called, which is after the job was taken. The clock may
    // move only then, or the lease would start at the later time and still hold.
    while (!release) await new Promise((r) => setTimeout(r, 5));
    clock += policy.leaseMs;
    assert.equal(await processor(async () => readFixture('sp-common.html'), 'other').runOnce(), 'processed');
    release();
    assert.equal(await outcome, 'lost-lease');
    const count = (await server.ctx.db.get('SELECT COUNT(*) AS n FROM receipt_items')) as { n: number };
    // Three lines and not six: the late worker's page arrived, but none of its work was stored.
    assert.equal(count.n, 3);
  });

  it('does not let a worker whose lease ran out complete a job the next worker is still processing', async () => {
    await send(SP_URL);
    const pending: Array<() => void> = [];
    const held: PageFetcher = () =>
      new Promise<string>((resolve) => pending.push(() => resolve(readFixture('sp-common.html'))));
    const late = processor(held, 'late').runOnce();
    while (pending.length < 1) await new Promise((r) => setTimeout(r, 5));
    clock += policy.leaseMs;
    const current = processor(held, 'current').runOnce();
    while (pending.length < 2) await new Promise((r) => setTimeout(r, 5));
    // Fetches are held in the order they began, so the first belongs to the worker whose lease ran
    // out.
    pending[0]();
    assert.equal(await late, 'lost-lease');
    // A job stays 'pending' while a worker holds it, so the state alone cannot show that the late
    // worker lost it. It is the lease that must be checked before completing.
    assert.equal((await job()).state, 'pending', 'still the current worker’s');
    pending[1]();
    assert.equal(await current, 'processed');
    const count = (await server.ctx.db.get('SELECT COUNT(*) AS n FROM receipt_items')) as { n: number };
    assert.equal(count.n, 3);
  });

  it('processes a good receipt while a slow SEFAZ host holds no more than its share of the worker', async () => {
    const slowHost = 'lenta.fazenda.sp.gov.br';
    const slowUrls = [1, 2, 3].map((n) => {
      const key = buildAccessKey({
        stateCode: '35',
        year: 2024,
        month: 3,
        cnpj: '11222333000181',
        series: 2,
        number: n,
        code: n,
      });
      return `https://${slowHost}/qrcode?p=${key}|2|1|1|AB`;
    });
    // The slow receipts are sent first, so the good one stands behind them and is reached only if
    // they do not fill the worker.
    for (const url of slowUrls) await send(url);
    await send(SP_URL);
    let reading = 0;
    let mostAtOnce = 0;
    let released = false;
    const hanging: Array<() => void> = [];
    const fetcher: PageFetcher = async (url) => {
      if (new URL(url).hostname !== slowHost) return readFixture('sp-common.html');
      // the one waiting its turn is read once the hanging ones are let go, and times out at once
      if (released) throw new Error('tempo esgotado');
      reading++;
      mostAtOnce = Math.max(mostAtOnce, reading);
      return new Promise<string>((_resolve, reject) =>
        hanging.push(() => {
          reading--;
          reject(new Error('tempo esgotado'));
        }),
      );
    };
    const watch = watchTransactions(server.ctx.db);
    const worker = createReceiptProcessor({ db: watch.db, now, fetcher, policy, concurrency: 4, perHost: 2 });
    const drained = worker.drain();
    // The good receipt has to be processed while both slow fetches are still hanging, since
    // nothing has let them go yet.
    await watch.until(async () => (await receiptRow(SP_URL)).state === 'processed');
    assert.equal(mostAtOnce, 2);
    assert.equal(hanging.length, 2, 'the third of the slow host waits for a reader');
    // Set before the held fetches are rejected. The third job's fetch starts when a reader comes
    // free, and without the flag it would hang with nobody to end it.
    released = true;
    hanging.forEach((timeOut) => timeOut());
    // The drain counts the jobs taken, whatever their outcome: three that timed out and one
    // processed. The clock stands still, so the retries are not due and the drain can end.
    assert.equal(await drained, 4);
    const jobs = (await server.ctx.db.all('SELECT state, attempts FROM receipt_jobs ORDER BY id')) as {
      state: string;
      attempts: number;
    }[];
    // The slow ones each tried once (the third once a reader was free) and due again later; the good one done.
    assert.deepEqual(
      jobs.map((j) => [j.state, j.attempts]),
      [
        ['pending', 1],
        ['pending', 1],
        ['pending', 1],
        ['done', 1],
      ],
    );
  });

  it('goes on through the jobs of a site whose readers are all busy once one is free, until none is due', async () => {
    for (let n = 1; n <= 5; n++) {
      const key = buildAccessKey({
        stateCode: '35',
        year: 2024,
        month: 3,
        cnpj: '11222333000181',
        series: 4,
        number: n,
        code: n,
      });
      await send(`https://www.nfce.fazenda.sp.gov.br/qrcode?p=${key}|2|1|1|AB`);
    }
    // A page without a receipt fails its job at once, so no job comes back and five takings are
    // all there can be.
    const held = heldFetches('<html><body><p>Nota não encontrada</p></body></html>');
    const takings = watchTakings(server.ctx.db);
    const worker = createReceiptProcessor({
      db: takings.db,
      now,
      fetcher: held.fetcher,
      policy,
      concurrency: 4,
      perHost: 2,
    });
    const drained = worker.drain();
    let ended: number | undefined;
    void drained.then((n) => (ended = n));
    // Each time the site's readers are busy and the worker has found nothing else to take, both are answered:
    // the drain goes on with the next two.
    for (const calls of [2, 4, 5]) {
      // Racing against `drained` makes a drain that ends too early fail on the next line, with its
      // count, instead of waiting for fetches that never come.
      await Promise.race([Promise.all([held.reached(calls), takings.emptyAfter(calls)]), drained]);
      assert.equal(ended, undefined, `the drain ended after ${ended} jobs, with ${5 - held.calls()} due`);
      held.answerAll();
    }
    assert.equal(await drained, 5);
    assert.equal(held.mostAtOnce(), 2);
    const jobs = await server.ctx.db.all<{ state: string }>('SELECT state FROM receipt_jobs');
    assert.deepEqual(
      jobs.map((j) => j.state),
      Array(5).fill('failed'),
    );
  });

  it('waits longer and longer, logging less, while the database refuses writes, and goes on once it takes them', async () => {
    await send(SP_URL);
    let refusing = true;
    let refused = 0;
    let sixthRefusal!: () => void;
    const sixRefused = new Promise<void>((resolve) => (sixthRefusal = resolve));
    const watch = watchTransactions(server.ctx.db);
    // This proxy lies over the watching one. While `refusing` holds, reads and writes through
    // `get` and `run` fail as they would on a read-only database. The test's own queries go to
    // `server.ctx.db` and still work.
    const db = new Proxy(watch.db, {
      get(target, property) {
        if (refusing && (property === 'get' || property === 'run')) {
          return async () => {
            if (++refused === 6) sixthRefusal();
            throw new Error('attempt to write a readonly database');
          };
        }
        return Reflect.get(target, property);
      },
    });
    const lines: string[] = [];
    const worker = createReceiptProcessor({
      db,
      now,
      fetcher: async () => readFixture('sp-common.html'),
      policy,
      log: (line) => lines.push(line),
      maxErrorDelayMs: 80,
    });
    const started = performance.now();
    worker.start(5);
    await sixRefused;
    // After 5, 10, 20, 40, 80 and 80 ms; polling every 5 ms would have tried six times in 30 ms.
    const waited = performance.now() - started;
    // The pauses add up to 5 + 10 + 20 + 40 + 80 + 80 = 235 ms, and the limit of 200 leaves some
    // room for timers. The fourth doubling would give 160 but is capped at 80 by
    // `maxErrorDelayMs`.
    assert.ok(waited >= 200, `six tries in ${Math.round(waited)} ms`);
    // The 1st, 2nd and 4th failures in a row.
    assert.equal(lines.length, 3, lines.join('\n'));
    refusing = false;
    // The worker was not restarted; its own next try must find the database answering again.
    await watch.until(async () => (await receiptRow(SP_URL)).state === 'processed');
    await worker.stop();
    assert.equal((await receiptRow(SP_URL)).state, 'processed');
    assert.match(lines.at(-1)!, /voltou a responder/);
  });

  it('lets the event loop turn between jobs, however fast the database and the site answer', async () => {
    for (let n = 1; n <= 30; n++) {
      const key = buildAccessKey({
        stateCode: '35',
        year: 2024,
        month: 3,
        cnpj: '11222333000181',
        series: 3,
        number: n,
        code: n,
      });
      await send(`https://www.nfce.fazenda.sp.gov.br/qrcode?p=${key}|2|1|1|AB`);
    }
    let turns = 0;
    let turning = true;
    // Each call schedules the next through `setImmediate`, which runs once per turn of the event
    // loop. A worker going from job to job on resolved promises alone would keep it from running.
    const turn = () => {
      turns++;
      if (turning) setImmediate(turn);
    };
    setImmediate(turn);
    const taken = await processor(async () => '<html><body><p>Nota não encontrada</p></body></html>').drain();
    // Ends the chain; otherwise it would go on for ever and keep the process alive.
    turning = false;
    assert.equal(taken, 30);
    assert.ok(turns >= 30, `${turns} turns of the event loop`);
  });

  it('polls on its own and stops cleanly', async () => {
    await send(SP_URL);
    const watch = watchTransactions(server.ctx.db);
    const polling = createReceiptProcessor({
      db: watch.db,
      now,
      fetcher: async () => readFixture('sp-common.html'),
      policy,
    });
    polling.start(5);
    await watch.until(async () => (await receiptRow(SP_URL)).state === 'processed');
    // Awaited so that the worker has finished before the next test empties the tables.
    await polling.stop();
    assert.equal((await receiptRow(SP_URL)).state, 'processed');
  });
});
