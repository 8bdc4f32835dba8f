import { openDb } from '../db';
import { loadSettings } from '../settings';
import { seedCatalogue } from './index';

const settings = loadSettings();
const db = openDb(settings.databasePath);
const counts = seedCatalogue(db);
console.log(
  counts
    ? `Catálogo criado em ${settings.databasePath}: ${counts.categories} categorias, ${counts.products} produtos, ${counts.stores} lojas, ${counts.prices} preços`
    : `O catálogo de ${settings.databasePath} já existe; nada foi alterado`,
);
db.close();
