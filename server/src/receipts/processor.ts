import crypto from 'node:crypto';

import type { Db } from '../db';
import { checkPriceAlerts } from '../domain/alertChecks';
import { roundMoney } from '../domain/catalogue';
import { parseAccessKey } from './accessKey';
import { findOrCreateStore, insertPriceObservation, matchProduct, paidPrices } from './catalogueFeed';
import { emissionDateProblem } from './emissionDate';
import { FetchRefused, type PageFetcher } from './fetcher';
import { createHostCircuits, DEFAULT_HOST_PAUSE, type FetchVerdict, type HostPause, siteHost } from './hostCircuits';
import { createJobQueue, type ReceiptJob, type RetryPolicy } from './jobQueue';
import { DEFAULT_OUTLIER_RULE, judgePrice, type OutlierRule, type Reference, referencePrices } from './priceOutliers';
import { parseConsultationPage, type ParsedReceipt, ReceiptPageError } from './parser';

export type ProcessorOptions = {
  db: Db;
  now: () => number;
  fetcher: PageFetcher;
  policy: RetryPolicy;
  log?: (message: string) => void;
  /** Distinguishes this process's leases from those of earlier (perhaps dead) ones. */
  workerId?: string;
  /** How far past the clock a receipt's emission time may lie (the SEFAZ's clock and ours differ a little). */
  clockSkewMs?: number;
  /** Jobs this worker processes at once (4), and at most how many of them read from one SEFAZ host (2). */
  concurrency?: number;
  perHost?: number;
  /** When a SEFAZ host that keeps failing is left alone, and for how long (see `createHostCircuits`). */
  hostPause?: HostPause;
  /** Longest pause between polls while the database keeps failing (60 s); each failure in a row doubles it. */
  maxErrorDelayMs?: number;
  /** When a receipt's price is kept out of the current prices. */
  outlierRule?: OutlierRule;
};

/** How long a job queued before sites were recorded waits, handed back, when its site has no reader free. */
const HOST_BUSY_DELAY_MS = 1000;

type ReceiptRow = { id: number; access_key: string; uf: string; url: string };

/**
 * The outcome of one `runOnce`: nothing due, a receipt processed, a retry scheduled, a job given up, a job
 * another worker took over, or one queued before sites were recorded handed back because its site is busy.
 */
export type RunOutcome = 'idle' | 'processed' | 'retry' | 'failed' | 'lost-lease' | 'deferred';

/**
 * Takes due receipt jobs, up to `concurrency` at once: fetches the consultation page, parses it, and stores the
 * receipt, its items and their price observations together with the job's completion, so a crash leaves either nothing or all.
 */
export function createReceiptProcessor(options: ProcessorOptions) {
  const { db, now, fetcher, policy } = options;
  const log = options.log ?? (() => {});
  const workerId = options.workerId ?? crypto.randomUUID();
  const clockSkewMs = options.clockSkewMs ?? 10 * 60_000;
  const concurrency = Math.max(1, options.concurrency ?? 4);
  const perHost = Math.max(1, options.perHost ?? 2);
  const maxErrorDelayMs = options.maxErrorDelayMs ?? 60_000;
  const outlierRule = options.outlierRule ?? DEFAULT_OUTLIER_RULE;
  const queue = createJobQueue(db, now, policy);
  const circuits = createHostCircuits({ perHost, ...(options.hostPause ?? DEFAULT_HOST_PAUSE) }, now, log);

  /**
   * A price observation, or null when the price is far outside what the product costs (a forged or misread
   * page): then it is kept apart, marked with its reference, and the store's current price stays as it was. The
   * price paid is judged, a discount included.
   */
  async function observePrice(
    receiptId: number,
    productId: number,
    storeId: number,
    { price, shelfPrice }: { price: number; shelfPrice: number | null },
    at: string,
    reference?: Reference,
  ) {
    const judgedBy = reference ?? (await referencePrices(db, productId, storeId, outlierRule));
    const verdict = await judgePrice(price, judgedBy, outlierRule);
    if (!verdict?.outlier) return insertPriceObservation(db, productId, storeId, price, shelfPrice, at);
    await db.run(
      `INSERT INTO price_outliers (product_id, store_id, price, observed_at, receipt_id, reference_median,
         reference_spread) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [productId, storeId, price, at, receiptId, verdict.median, verdict.spread],
    );
    log(`nota ${receiptId}: preço ${price} do produto ${productId} fora do esperado (mediana ${verdict.median})`);
    return null;
  }

  async function commit(job: ReceiptJob, receipt: ReceiptRow, page: ParsedReceipt): Promise<boolean> {
    return db.transaction(async () => {
      if (!(await queue.complete(job))) return false;
      const store = await findOrCreateStore(db, page, receipt.uf);
      // A price ranks by when we saw it: a page dated ahead of our clock (within the skew allowed) would otherwise
      // outrank the receipts sent after it until its time came.
      const issued = page.issuedAt ? Date.parse(page.issuedAt) : NaN;
      const observedAt = new Date(Number.isFinite(issued) ? Math.min(issued, now()) : now()).toISOString();
      await db.run('DELETE FROM receipt_items WHERE receipt_id = ?', [receipt.id]);
      await db.run('DELETE FROM price_outliers WHERE receipt_id = ?', [receipt.id]);
      const productIds: (number | null)[] = [];
      for (const item of page.items) productIds.push(await matchProduct(db, item));
      // observed in product order, so receipts sharing products take their packed prices' row locks in one order
      const priceIds: (number | null)[] = page.items.map(() => null);
      const paid = page.items.map(paidPrices);
      const byProduct = [...page.items.keys()].sort((a, b) => (productIds[a] ?? 0) - (productIds[b] ?? 0) || a - b);
      const priced = byProduct.filter((p) => productIds[p] !== null && store !== null && paid[p].unitPaid > 0);
      // Each product's reference before any observation, so the packed prices' rows the observations lock are held
      // for the inserts alone; a product met again on the receipt is judged after its first line, as it always was.
      const references = new Map<number, Reference>();
      for (const productId of new Set(priced.map((p) => productIds[p]!))) {
        references.set(productId, await referencePrices(db, productId, store!.id, outlierRule));
      }
      for (const position of priced) {
        const productId = productIds[position]!;
        const { unitPaid, shelfPrice } = paid[position];
        const reference = references.get(productId);
        references.delete(productId);
        priceIds[position] = await observePrice(
          receipt.id,
          productId,
          store!.id,
          { price: unitPaid, shelfPrice },
          observedAt,
          reference,
        );
      }
      if (store !== null) {
        const current = productIds.filter((id, position): id is number => id !== null && priceIds[position] !== null);
        await checkPriceAlerts(db, { storeId: store.id, productIds: current, observedAt }, now());
      }
      for (const [position, item] of page.items.entries()) {
        const productId = productIds[position];
        const priceId = priceIds[position];
        // a discounted line shows what was paid, its shelf price beside it
        const { unitPaid, totalPaid, shelfPrice } = paid[position];
        await db.run(
          `INSERT INTO receipt_items (receipt_id, position, code, description, quantity, unit, unit_value, total_value,
             shelf_price, product_id, price_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            receipt.id,
            position,
            item.code,
            item.description,
            item.quantity,
            item.unit,
            item.discount ? unitPaid : item.unitValue,
            totalPaid,
            shelfPrice,
            productId,
            priceId,
          ],
        );
      }
      await db.run(
        `UPDATE receipts SET state = 'processed', store_id = ?, name = ?, social_name = ?, cnpj = ?, address = ?,
           issued_at = ?, total = ?, processed_at = ? WHERE id = ?`,
        [
          store?.id ?? null,
          store?.name ?? page.emitterName,
          page.emitterName,
          page.cnpj,
          page.address,
          page.issuedAt,
          roundMoney(page.total),
          now(),
          receipt.id,
        ],
      );
      return true;
    });
  }

  async function giveUp(job: ReceiptJob, message: string, permanent: boolean): Promise<RunOutcome> {
    // The job and its receipt change together: a receipt left "processing" under a given-up job would never end.
    const givenUp = await db.transaction(async () => {
      const done = await queue.fail(job, message, permanent);
      if (done) await db.run("UPDATE receipts SET state = 'failed' WHERE id = ?", [job.receiptId]);
      return done;
    });
    log(`nota ${job.receiptId}: tentativa ${job.attempts} falhou (${message})${givenUp ? '; desistimos' : ''}`);
    return givenUp ? 'failed' : 'retry';
  }

  /**
   * Reads and stores the receipt of `job`. `reading` tells whether the job already holds a reader of its site (taken
   * with it); one queued before sites were recorded gets its reader here, or is handed back while there is none.
   */
  async function process(job: ReceiptJob, reading: boolean): Promise<RunOutcome> {
    let held = reading ? job.host : null;
    const giveBack = (verdict: FetchVerdict) => {
      if (held !== null) circuits.release(held, verdict);
      held = null;
    };
    try {
      const receipt = await db.get<ReceiptRow>('SELECT id, access_key, uf, url FROM receipts WHERE id = ?', [
        job.receiptId,
      ]);
      if (!receipt) return await giveUp(job, 'nota apagada', true);
      // A job whose worker keeps dying with it is not taken forever.
      if (job.attempts > policy.maxAttempts) return await giveUp(job, 'tentativas esgotadas', true);
      if (held === null) {
        const host = job.host ?? siteHost(receipt.url);
        if (!circuits.acquire(host, job.attempts === 1))
          return (await queue.release(job, HOST_BUSY_DELAY_MS, host)) ? 'deferred' : 'lost-lease';
        held = host;
      }
      let html: string;
      try {
        html = await fetcher(receipt.url);
        giveBack('answered');
      } catch (error) {
        // An address refused for good says nothing of the site; time-outs and failing answers may pass.
        const refused = error instanceof FetchRefused;
        giveBack(refused ? 'neither' : 'failed');
        return await giveUp(job, errorMessage(error), refused);
      }
      let page: ParsedReceipt;
      try {
        page = parseConsultationPage(html, receipt.uf);
      } catch (error) {
        // A page that is not a receipt stays one; a block page may pass.
        return await giveUp(job, errorMessage(error), error instanceof ReceiptPageError);
      }
      if (page.accessKey && page.accessKey !== receipt.access_key) {
        return await giveUp(job, 'a página é de outra nota', true);
      }
      const key = parseAccessKey(receipt.access_key);
      // The key is what the QR code and the tax authority certify: a page of another issuer would price its store.
      if (key && page.cnpj && page.cnpj !== key.cnpj) {
        return await giveUp(job, `CNPJ do emitente ${page.cnpj} não é o da chave de acesso (${key.cnpj})`, true);
      }
      const dateProblem = key && emissionDateProblem(page.issuedAt, key, now(), clockSkewMs);
      if (dateProblem) return await giveUp(job, dateProblem, true);
      try {
        return (await commit(job, receipt, page)) ? 'processed' : 'lost-lease';
      } catch (error) {
        return await giveUp(job, errorMessage(error), false);
      }
    } finally {
      giveBack('neither');
    }
  }

  /** The taking under way, so the next one starts after it. */
  let taking: Promise<unknown> = Promise.resolve();

  /**
   * The next due job whose site has a reader free, with that reader taken; undefined when none is due. Takings run
   * one after another: two at once could each see a site's last reader free, and the job of the one that did not
   * get it would be handed back untried.
   */
  function take(): Promise<{ job: ReceiptJob; reading: boolean } | undefined> {
    const next = taking.then(async () => {
      const job = await queue.take(workerId, circuits.full(), {
        retrySkipHosts: circuits.fullForRetries(),
        failingHosts: circuits.failing(),
      });
      return job && { job, reading: job.host !== null && circuits.acquire(job.host, job.attempts === 1) };
    });
    taking = next.catch(() => undefined);
    return next;
  }

  async function runOnce(): Promise<RunOutcome> {
    const taken = await take();
    return taken ? process(taken.job, taken.reading) : 'idle';
  }

  const active = new Set<Promise<void>>();
  /** Jobs in hand that have ended, each giving back its slot and its site's reader. */
  let ended = 0;
  /** A failure of the database met by a job in hand, thrown by the next taking. */
  let failure: { error: unknown } | null = null;
  let interval = 0;
  let timer: NodeJS.Timeout | null = null;
  let polling: Promise<void> | null = null;
  /** Polls in a row that met a failure of the database. */
  let failures = 0;
  let stopped = false;

  /**
   * Takes the next due job and starts it; false when none is due. Each taking waits for a turn of the event loop of
   * its own: SQLite answers at once, and so do the pages of the simulated site, so a long queue would otherwise
   * keep every request of this process waiting.
   */
  async function takeOne(): Promise<boolean> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    const taken = await take();
    if (!taken) return false;
    const run: Promise<void> = process(taken.job, taken.reading)
      .then(
        () => undefined,
        (error: unknown) => {
          failure ??= { error };
        },
      )
      .finally(() => {
        active.delete(run);
        ended++;
        // A slot came free: the next job need not wait for the next poll.
        if (interval > 0 && failures === 0) wake(0);
      });
    active.add(run);
    return true;
  }

  /**
   * Works through every due job, up to `concurrency` at once and `perHost` per site; answers how many were taken.
   * When no slot is free, or the due jobs left are all of sites whose readers are busy, it waits for a job in hand
   * to end and takes again: it ends once nothing is due that it could take with every slot free (a site left alone
   * by its circuit keeps its jobs). A failure of the database stops the taking and, once the jobs in hand are over,
   * rejects.
   */
  async function drain(): Promise<number> {
    let count = 0;
    try {
      while (!stopped) {
        if (active.size >= concurrency) {
          await Promise.race(active);
          continue;
        }
        const endedBefore = ended;
        if (await takeOne()) {
          count++;
          continue;
        }
        // A job that ended during the taking may have freed a reader of a site the taking passed over.
        if (ended !== endedBefore) continue;
        if (active.size === 0) break;
        await Promise.race(active);
      }
    } finally {
      await Promise.all(active);
    }
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    return count;
  }

  /**
   * Fills the free slots with due jobs, then polls again in `interval`; while the database keeps failing, waits
   * twice as long each time (up to `maxErrorDelayMs`) and logs less. Jobs keep running between polls: one that
   * hangs holds its slot only, and a new receipt is taken at the next poll, or at once when a job ends.
   */
  async function poll(): Promise<void> {
    timer = null;
    let delay = interval;
    try {
      let endedBefore = ended;
      while (!stopped && active.size < concurrency) {
        endedBefore = ended;
        if (!(await takeOne())) break;
      }
      // A job that ended meanwhile found this poll under way: its slot, or its site's reader, is taken now.
      if (ended !== endedBefore) delay = 0;
      if (failures > 0) log('processador de notas: o banco de dados voltou a responder');
      failures = 0;
    } catch (error) {
      failures += 1;
      // The 1st, 2nd, 4th, 8th... failure in a row: enough to see it without a line every half second.
      if ((failures & (failures - 1)) === 0) {
        log(`ERRO no processador de notas (${failures}ª falha seguida): ${errorMessage(error)}`);
      }
      delay = Math.min(maxErrorDelayMs, interval * 2 ** failures);
    }
    polling = null;
    wake(delay);
  }

  function wake(delay: number): void {
    if (stopped || polling) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => (polling = poll()), delay);
    timer.unref();
  }

  return {
    runOnce,
    drain,
    start(intervalMs: number): void {
      stopped = false;
      if (intervalMs <= 0 || timer !== null || polling !== null) return;
      interval = intervalMs;
      wake(intervalMs);
    },
    /** Stops polling and waits for the jobs in hand, so the database is not closed under them. */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await polling;
      await Promise.all(active);
    },
  };
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
