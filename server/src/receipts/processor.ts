import crypto from 'node:crypto';

import type { Db } from '../db';
import { roundMoney } from '../domain/catalogue';
import { parseAccessKey } from './accessKey';
import { findOrCreateStore, insertPriceObservation, matchProduct } from './catalogueFeed';
import { emissionDateProblem } from './emissionDate';
import { FetchRefused, type PageFetcher } from './fetcher';
import { createJobQueue, type ReceiptJob, type RetryPolicy } from './jobQueue';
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
};

type ReceiptRow = { id: number; access_key: string; uf: string; url: string };

/** The outcome of one `runOnce`: nothing due, a receipt processed, a retry scheduled, or a job given up. */
export type RunOutcome = 'idle' | 'processed' | 'retry' | 'failed' | 'lost-lease';

/**
 * Takes due receipt jobs one at a time: fetches the consultation page, parses it, and stores the receipt, its
 * items and their price observations together with the job's completion, so a crash leaves either nothing or all.
 */
export function createReceiptProcessor(options: ProcessorOptions) {
  const { db, now, fetcher, policy } = options;
  const log = options.log ?? (() => {});
  const workerId = options.workerId ?? crypto.randomUUID();
  const clockSkewMs = options.clockSkewMs ?? 10 * 60_000;
  const queue = createJobQueue(db, now, policy);
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> | null = null;
  let stopped = false;

  async function commit(job: ReceiptJob, receipt: ReceiptRow, page: ParsedReceipt): Promise<boolean> {
    return db.transaction(async () => {
      if (!(await queue.complete(job))) return false;
      const store = await findOrCreateStore(db, page, receipt.uf);
      const observedAt = page.issuedAt ? new Date(page.issuedAt).toISOString() : new Date(now()).toISOString();
      await db.run('DELETE FROM receipt_items WHERE receipt_id = ?', [receipt.id]);
      for (const [position, item] of page.items.entries()) {
        const productId = await matchProduct(db, item);
        const priceId =
          productId !== null && store !== null && item.unitValue > 0
            ? await insertPriceObservation(db, productId, store.id, roundMoney(item.unitValue), observedAt)
            : null;
        await db.run(
          `INSERT INTO receipt_items (receipt_id, position, code, description, quantity, unit, unit_value, total_value,
             product_id, price_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            receipt.id,
            position,
            item.code,
            item.description,
            item.quantity,
            item.unit,
            item.unitValue,
            item.totalValue,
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

  async function process(job: ReceiptJob): Promise<RunOutcome> {
    const receipt = await db.get<ReceiptRow>('SELECT id, access_key, uf, url FROM receipts WHERE id = ?', [
      job.receiptId,
    ]);
    if (!receipt) return giveUp(job, 'nota apagada', true);
    // A job whose worker keeps dying with it is not taken forever.
    if (job.attempts > policy.maxAttempts) return giveUp(job, 'tentativas esgotadas', true);
    let page: ParsedReceipt;
    try {
      page = parseConsultationPage(await fetcher(receipt.url), receipt.uf);
    } catch (error) {
      // A page that is not a receipt stays one; time-outs, 5xx answers and block pages may pass.
      const permanent = error instanceof FetchRefused || error instanceof ReceiptPageError;
      return giveUp(job, error instanceof Error ? error.message : String(error), permanent);
    }
    if (page.accessKey && page.accessKey !== receipt.access_key) {
      return giveUp(job, 'a página é de outra nota', true);
    }
    const key = parseAccessKey(receipt.access_key);
    const dateProblem = key && emissionDateProblem(page.issuedAt, key, now(), clockSkewMs);
    if (dateProblem) return giveUp(job, dateProblem, true);
    try {
      return (await commit(job, receipt, page)) ? 'processed' : 'lost-lease';
    } catch (error) {
      return giveUp(job, error instanceof Error ? error.message : String(error), false);
    }
  }

  async function runOnce(): Promise<RunOutcome> {
    const job = await queue.take(workerId);
    return job ? process(job) : 'idle';
  }

  /** Works through every due job; answers how many were taken. */
  async function drain(): Promise<number> {
    let count = 0;
    while (!stopped && (await runOnce()) !== 'idle') count++;
    return count;
  }

  function schedule(intervalMs: number): void {
    timer = setTimeout(() => {
      running = drain()
        .catch((error) => log(`ERRO no processador de notas: ${error instanceof Error ? error.message : error}`))
        .finally(() => {
          running = null;
          if (!stopped) schedule(intervalMs);
        });
    }, intervalMs);
    timer.unref();
  }

  return {
    runOnce,
    drain,
    start(intervalMs: number): void {
      stopped = false;
      if (intervalMs > 0 && timer === null) schedule(intervalMs);
    },
    /** Stops polling and waits for the job in hand, so the database is not closed under it. */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
