import { buildApp } from './app';
import { openDb } from './db';
import { createLogSink } from './logSink';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = await openDb(settings);
  // Standard output only: rotation is the process manager's (journald, or logrotate with copytruncate).
  const log = createLogSink(1);
  const app = await buildApp({ settings, db, now: Date.now, log });
  const close = async () => {
    await app.close();
    await db.close();
    await log.flush();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  const address = await app.listen({ port: settings.port, host: settings.host });
  // One plain line whatever the log settings, for people and scripts waiting for the server.
  log.write(
    `Korvel backend listening on ${address} (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})\n`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
