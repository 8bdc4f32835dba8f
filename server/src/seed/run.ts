/*
 * Seeds the configured database from the command line, reports the result on the console and
 * closes the connection. When `seedCatalogue` answers nothing, the catalogue already exists, and
 * `fillProductSizes` gets to complete it instead.
 */
import { openDb } from '../db';
import { loadSettings } from '../settings';
import { fillProductSizes, seedCatalogue } from './index';

async function main(): Promise<void> {
  const settings = loadSettings();
  const where = settings.databaseUrl ? 'PostgreSQL' : settings.databasePath;
  const db = await openDb(settings);
  try {
    const counts = await seedCatalogue(db);
    const sized = counts ? 0 : await fillProductSizes(db);
    // VACUUM sets the visibility map, without which PostgreSQL's index-only scans still read the table.
    if (counts && db.engine === 'postgres') await db.exec('VACUUM ANALYZE');
    console.log(
      counts
        ? `Catálogo criado em ${where}: ${counts.categories} categorias, ${counts.products} produtos, ${counts.stores} lojas, ${counts.prices} preços`
        : sized > 0
          ? `O catálogo de ${where} já existe; ${sized} produtos receberam seu tamanho`
          : `O catálogo de ${where} já existe; nada foi alterado`,
    );
  } finally {
    await db.close();
  }
}

// A failure in the settings, the connection or the seeding ends here, so the calling shell sees
// exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
