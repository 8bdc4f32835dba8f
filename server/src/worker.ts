import crypto from 'node:crypto';
import os from 'node:os';

import { openDb } from './db';
import { createPushDelivery } from './domain/pushDelivery';
import { buildReceiptProcessor } from './receipts/pipeline';
import { loadSettings } from './settings';

/**
 * `npm run -w server worker`: a receipt worker of its own, beside any number of API processes and other workers
 * on the same database. Jobs are leased, so each is processed once; a worker that dies leaves its job to the
 * next one once the lease runs out.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const { receipts } = settings;
  const db = await openDb(settings);
  const workerId = `${os.hostname()}:${process.pid}:${crypto.randomUUID().slice(0, 8)}`;
  const processor = buildReceiptProcessor(db, Date.now, settings, (message) => console.log(message), workerId);
  // A worker always polls: 0 (which keeps the API's own processor off) means the default here.
  processor.start(receipts.pollIntervalMs || 500);
  const log = (message: string) => console.log(message);
  const delivery = createPushDelivery({ db, now: Date.now, settings: settings.push, dataDir: settings.dataDir, log });
  delivery.start();
  const stop = async () => {
    await processor.stop();
    await delivery.stop();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The timer of the processor does not hold the process open by itself.
  setInterval(() => {}, 60_000);
  console.log(
    `Korvel receipt worker ${workerId} started (${settings.databaseUrl ? 'PostgreSQL' : settings.databasePath})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
