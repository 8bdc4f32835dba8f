import cluster from 'node:cluster';

import { buildApp } from './app';
import { openDb } from './db';
import { createLogSink, type LogSink } from './logSink';
import { loadSettings, type Settings } from './settings';

const dataPlace = (settings: Settings) => (settings.databaseUrl ? 'PostgreSQL' : settings.dataDir);

/** One API process: the whole server, or one of the processes a primary started. */
async function serve(settings: Settings, log: LogSink): Promise<void> {
  const db = await openDb(settings);
  const app = await buildApp({ settings, db, now: Date.now, log });
  let closing: Promise<void> | null = null;
  // Ctrl-C reaches every process of the group, and the primary passes its own signal on: close once.
  const close = () =>
    (closing ??= (async () => {
      await app.close();
      await db.close();
      await log.flush();
      process.exit(0);
    })());
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isWorker) {
    process.send!({ listening: address });
    return;
  }
  // One plain line whatever the log settings, for people and scripts waiting for the server.
  log.write(`Korvel backend listening on ${address} (data in ${dataPlace(settings)})\n`);
}

/**
 * Several API processes behind one port. The primary accepts every connection and hands them out in turn, so a
 * busy process never delays accepting. Should one process end on its own, the others are stopped too and the
 * primary exits with an error, for the process manager to restart the whole.
 */
async function supervise(settings: Settings, log: LogSink): Promise<void> {
  // Migrations and the signing secret are settled once, before the processes that share them start.
  await (await openDb(settings)).close();
  cluster.schedulingPolicy = cluster.SCHED_RR;
  // Receipts are processed by the first process only (when at all), not by every one of them.
  const workers = Array.from({ length: settings.apiProcesses }, (_, i) =>
    cluster.fork(i === 0 ? {} : { KORVEL_API_WORKER: '0' }),
  );
  const exited = workers.map((worker) => new Promise<void>((resolve) => worker.once('exit', () => resolve())));
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGTERM');
    await Promise.all(exited);
    await log.flush();
    process.exit(code);
  };
  for (const worker of workers) {
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      log.write(`Korvel API process ${worker.process.pid} ended (${signal ?? code}); stopping the others\n`);
      void stop(1);
    });
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  const addresses = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<string>((resolve) =>
          worker.on('message', (message: { listening?: string }) => message.listening && resolve(message.listening)),
        ),
    ),
  );
  log.write(
    `Korvel backend listening on ${addresses[0]} (data in ${dataPlace(settings)}, ${workers.length} API processes)\n`,
  );
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Standard output only: rotation is the process manager's (journald, or logrotate with copytruncate).
  const log = createLogSink(1);
  if (cluster.isPrimary && settings.apiProcesses > 1) await supervise(settings, log);
  else await serve(settings, log);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
