import cluster, { type Worker } from 'node:cluster';

import { buildApp } from './app';
import { openDb, openReadDb } from './db';
import { createLogSink, type LogSink } from './logSink';
import { loadSettings, type Settings } from './settings';

const dataPlace = (settings: Settings) => (settings.databaseUrl ? 'PostgreSQL' : settings.dataDir);

/** One API process: the whole server, or one of the processes a primary started. */
async function serve(settings: Settings, log: LogSink): Promise<void> {
  const db = await openDb(settings);
  const readDb = openReadDb(settings, db, { say: (message) => log.write(`Korvel: ${message}\n`) });
  const app = await buildApp({ settings, db, readDb, now: Date.now, log });
  let closing: Promise<void> | null = null;
  // Ctrl-C reaches every process of the group, and the primary passes its own signal on: close once.
  const close = () =>
    (closing ??= (async () => {
      await app.close();
      await readDb?.close();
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

/** More ends than this within `ENDS_WINDOW_MS` mean restarting does not help: the primary gives up. */
const MAX_ENDS = 5;
const ENDS_WINDOW_MS = 60_000;
/** The wait before a restart doubles with each recent end, from the first to the longest. */
const FIRST_RESTART_MS = 200;
const LONGEST_RESTART_MS = 5_000;

/**
 * Several API processes behind one port. The primary accepts every connection and hands them out in turn, so a
 * busy process never delays accepting. A process that ends on its own is started again after a wait that grows
 * while they keep ending, and the others answer meanwhile; only when processes ended `MAX_ENDS` times within
 * `ENDS_WINDOW_MS` does the primary stop the rest and exit with an error, for the process manager to see.
 */
async function supervise(settings: Settings, log: LogSink): Promise<void> {
  // Migrations and the signing secret are settled once, before the processes that share them start.
  await (await openDb(settings)).close();
  cluster.schedulingPolicy = cluster.SCHED_RR;
  const running = new Map<Worker, Promise<void>>();
  const restarts = new Set<NodeJS.Timeout>();
  const ends: number[] = [];
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    restarts.forEach(clearTimeout);
    for (const worker of running.keys()) if (!worker.isDead()) worker.process.kill('SIGTERM');
    // A process that hangs (a stuck request, a stopped process) must not keep the server from stopping.
    const deadline = setTimeout(() => {
      for (const worker of running.keys()) {
        if (worker.isDead()) continue;
        log.write(`Korvel API process ${worker.process.pid} did not end in ${settings.stopTimeoutMs} ms; killed\n`);
        worker.process.kill('SIGKILL');
      }
    }, settings.stopTimeoutMs);
    await Promise.all(running.values());
    clearTimeout(deadline);
    await log.flush();
    process.exit(code);
  };

  // Per slot, the address its first process (or the first to take its place) listens on.
  const heard: Array<(address: string) => void> = [];
  const listening = Array.from(
    { length: settings.apiProcesses },
    (_, slot) => new Promise<string>((resolve) => (heard[slot] = resolve)),
  );
  const start = (slot: number, replacing?: number) => {
    // Receipts are processed by the first slot's process only (when at all), not by every one of them.
    const worker = cluster.fork(slot === 0 ? {} : { KORVEL_API_WORKER: '0' });
    running.set(worker, new Promise((resolve) => worker.once('exit', () => resolve())));
    worker.on('message', (message: { listening?: string; listChanged?: number }) => {
      // On SQLite the processes hear of each other's list changes through here (PostgreSQL tells them itself).
      if (message.listChanged !== undefined) {
        for (const other of running.keys()) if (other.isConnected()) other.send(message);
        return;
      }
      if (!message.listening) return;
      heard[slot](message.listening);
      if (replacing !== undefined)
        log.write(`Korvel API process ${worker.process.pid} took the place of ${replacing}\n`);
    });
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      const now = Date.now();
      ends.push(now);
      while (ends[0] <= now - ENDS_WINDOW_MS) ends.shift();
      const how = signal ?? code;
      if (ends.length >= MAX_ENDS) {
        log.write(
          `Korvel API process ${worker.process.pid} ended (${how}), ${ends.length} ends within ` +
            `${ENDS_WINDOW_MS / 1000} s; stopping the others\n`,
        );
        void stop(1);
        return;
      }
      const wait = Math.min(FIRST_RESTART_MS * 2 ** (ends.length - 1), LONGEST_RESTART_MS);
      log.write(`Korvel API process ${worker.process.pid} ended (${how}); starting another in ${wait} ms\n`);
      const restart = setTimeout(() => {
        restarts.delete(restart);
        start(slot, worker.process.pid);
      }, wait);
      restarts.add(restart);
    });
  };
  listening.forEach((_, slot) => start(slot));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  const addresses = await Promise.all(listening);
  log.write(
    `Korvel backend listening on ${addresses[0]} (data in ${dataPlace(settings)}, ${addresses.length} API processes)\n`,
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
