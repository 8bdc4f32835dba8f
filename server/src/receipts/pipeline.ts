import type { Db } from '../db';
import type { Settings } from '../settings';
import { createDevFetcher, createHttpFetcher } from './fetcher';
import { createReceiptProcessor } from './processor';
import { renderSyntheticPage } from './simulatedSite';

/**
 * The receipt processor as the settings describe it, for an API process or a worker of its own. Outside
 * production the simulated consultation site is rendered in-process instead of fetched.
 */
export function buildReceiptProcessor(
  db: Db,
  now: () => number,
  settings: Settings,
  log: (message: string) => void,
  workerId?: string,
): ReturnType<typeof createReceiptProcessor> {
  const { receipts } = settings;
  const httpFetcher = createHttpFetcher({
    allowedHosts: receipts.allowedHosts,
    timeoutMs: receipts.fetchTimeoutMs,
    maxBytes: receipts.fetchMaxBytes,
  });
  return createReceiptProcessor({
    db,
    now,
    fetcher: settings.production ? httpFetcher : createDevFetcher((url) => renderSyntheticPage(db, url), httpFetcher),
    policy: receipts,
    clockSkewMs: receipts.clockSkewMs,
    concurrency: receipts.concurrency,
    perHost: receipts.perHost,
    hostPause: receipts.hostPause,
    outlierRule: receipts.outlierRule,
    log,
    workerId,
  });
}
