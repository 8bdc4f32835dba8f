import { buildApp } from './app';
import { openDb } from './db';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = await openDb(settings);
  const app = await buildApp({ settings, db, now: Date.now });
  const close = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  const address = await app.listen({ port: settings.port, host: settings.host });
  // One plain line whatever the log settings, for people and scripts waiting for the server.
  console.log(
    `Korvel backend listening on ${address} (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
