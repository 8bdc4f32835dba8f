import type { Db } from '../db';
import { insertStoreGeo } from '../domain/geo';
import { pausePricePacks, rebuildPricePacks } from '../domain/pricePacks';
import { parseProductSize, type ProductSize } from '../domain/productSize';
import { cnpj, ean13 } from './codes';
import { BRAND_TIERS, CATALOGUE, CATEGORIES } from './productCatalogue';
import { createRandom, type Random } from './random';
import { CITIES } from '../geo-data/districts';
import { CHAINS } from './storeCatalogue';

export type SeedOptions = {
  /** PRNG seed: the same seed and sizes give the same catalogue. */
  seed?: number;
  /** How many products to keep (at most every combination of the families); 480 by default. */
  productCount?: number;
  /** How many stores; 64 by default. */
  storeCount?: number;
  /** How many days back the observations go, the newest within the last week; 120 by default. */
  historyDays?: number;
  /** Days between two observations of a product at a store, as a range; 4 to 18 by default. */
  observationGap?: [number, number];
  /** Share of the products each store carries, as a range; 0.55 to 0.9 by default. */
  carryRate?: [number, number];
  /** Observation dates are the days before this instant; now by default. */
  now?: number;
};

export type SeedCounts = { categories: number; products: number; stores: number; prices: number };

type ProductSeed = {
  name: string;
  brand: string | null;
  unit: string;
  categoryId: number;
  tipo: string;
  basePrice: number;
  popularity: number;
};

/** A seeded product as its prices are made: its price at the first brand tier, and how it moved over the months. */
type PricedProduct = { id: number; basePrice: number; drift: number };

export function normalizeName(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Every product the families can make, in catalogue order. */
function productCombinations(): ProductSeed[] {
  const all: ProductSeed[] = [];
  for (const category of CATALOGUE) {
    category.tipos.forEach((tipo, tipoIndex) => {
      for (const line of tipo.items) {
        const [base, variants] = line.split('|');
        for (const variant of variants.split(';')) {
          const cut = variant.lastIndexOf(':');
          const unit = variant.slice(0, cut);
          const price = Number(variant.slice(cut + 1));
          tipo.brands.forEach((brand, brandIndex) => {
            all.push({
              name: [base, brand, unit].filter(Boolean).join(' '),
              brand,
              unit,
              categoryId: category.id,
              tipo: tipo.tipo,
              basePrice: price * BRAND_TIERS[brandIndex % BRAND_TIERS.length],
              popularity: Math.max(1, 40 - tipoIndex * 4 - brandIndex * 3),
            });
          });
        }
      }
    });
  }
  return all;
}

/** Shelf prices end in ,49 / ,90 / ,99 and the like. */
function shelfPrice(value: number): number {
  const endings = [0.29, 0.49, 0.79, 0.9, 0.99];
  const whole = Math.floor(value);
  const cents = value - whole;
  const ending = endings.find((e) => e >= cents) ?? 0.99;
  return Math.max(0.49, Math.round((whole + ending) * 100) / 100);
}

function pictureFor(random: Random): 'own' | 'none' | 'null-text' {
  const roll = random.next();
  if (roll < 0.05) return 'none';
  if (roll < 0.09) return 'null-text';
  return 'own';
}

function selectProducts(random: Random, count: number): ProductSeed[] {
  const all = productCombinations();
  if (count >= all.length) return all;
  const keyed = all.map((p, index) => ({ p, index, key: random.next() }));
  keyed.sort((a, b) => a.key - b.key);
  return keyed
    .slice(0, count)
    .sort((a, b) => a.index - b.index)
    .map((k) => k.p);
}

async function insertCategories(db: Db): Promise<void> {
  await db.insertMany(
    'categories',
    ['id', 'name'],
    CATEGORIES.map((c) => [c.id, c.name]),
  );
}

/** Every seeded product has a size: the one its name says, else its package's, else one piece. */
export function seedSize(name: string, unit: string): ProductSize {
  return parseProductSize(name) ?? parseProductSize(unit) ?? { size: 1, unit: 'un' };
}

async function insertProducts(db: Db, random: Random, count: number): Promise<PricedProduct[]> {
  const rows: unknown[][] = [];
  const products = selectProducts(random, count).map((p, index) => {
    const id = index + 1;
    const picture = pictureFor(random);
    const imageUrl =
      picture === 'own' ? `/images/products/${id}.png` : picture === 'null-text' ? '/images/products/null.png' : null;
    const ean = ean13(`789${String(100000000 + id * 37).padStart(9, '0')}`);
    const relevance = p.popularity + random.int(0, 60);
    const { size, unit } = seedSize(p.name, p.unit);
    rows.push([
      id,
      p.name,
      p.brand,
      p.unit,
      size,
      unit,
      ean,
      p.categoryId,
      p.tipo,
      imageUrl,
      relevance,
      normalizeName(p.name),
    ]);
    // most prices rose over the months, a few fell
    return { id, basePrice: p.basePrice, drift: -0.02 + random.next() * 0.1 };
  });
  await db.insertMany(
    'products',
    [
      'id',
      'name',
      'brand',
      'unit',
      'size',
      'size_unit',
      'ean',
      'category_id',
      'tipo',
      'image_url',
      'relevance',
      'normalized_name',
    ],
    rows,
  );
  return products;
}

/** `promotes`: the store puts a few products on offer each week. */
type StoreRow = { id: number; priceLevel: number; promotes: boolean };

async function insertStores(db: Db, random: Random, count: number): Promise<StoreRow[]> {
  const rows: unknown[][] = [];
  const branches = new Map<string, number>();
  const spreadKm = count > 200 ? 3 : 0.7;
  const stores: StoreRow[] = [];
  let id = 0;
  CITIES.forEach((city, cityIndex) => {
    const share = cityIndex === CITIES.length - 1 ? count - id : Math.round(count * city.weight);
    for (let i = 0; i < share; i++) {
      id += 1;
      const district = city.districts[i % city.districts.length];
      const chain = CHAINS[(id * 5 + i) % CHAINS.length];
      const branch = (branches.get(chain.root) ?? 0) + 1;
      branches.set(chain.root, branch);
      const street = random.pick(district.streets);
      const number = String(random.int(10, 3200));
      const postalCode = `${district.cep}-${String(random.int(0, 999)).padStart(3, '0')}`;
      // a point inside a disc around the district's centre
      const r = spreadKm * Math.sqrt(random.next());
      const angle = random.next() * 2 * Math.PI;
      const lat = district.lat + (r * Math.sin(angle)) / 111.32;
      const lng = district.lng + (r * Math.cos(angle)) / (111.32 * Math.cos((district.lat * Math.PI) / 180));
      const name = count > 200 ? `${chain.name} ${district.name} ${branch}` : `${chain.name} ${district.name}`;
      const address = `${street}, ${number} - ${district.name}, ${city.name} - ${city.state}, ${postalCode}`;
      rows.push([
        id,
        name,
        chain.socialName,
        cnpj(chain.root, branch),
        address,
        street,
        number,
        district.name,
        postalCode,
        city.name,
        city.state,
        lat,
        lng,
      ]);
      // a few stores are dearer than their chain, whatever they sell
      const dearer = random.chance(0.08) ? 1.15 : 1;
      stores.push({
        id,
        priceLevel: chain.priceLevel * dearer * (0.97 + random.next() * 0.06),
        promotes: random.chance(0.35),
      });
    }
  });
  await db.insertMany(
    'stores',
    [
      'id',
      'name',
      'social_name',
      'cnpj',
      'address',
      'street',
      'street_number',
      'district',
      'postal_code',
      'city',
      'state',
      'lat',
      'lng',
    ],
    rows,
  );
  for (const row of rows) await insertStoreGeo(db, row[0] as number, row[11] as number, row[12] as number);
  return stores;
}

const DAY_MS = 24 * 3600 * 1000;
const WEEK_MS = 7 * DAY_MS;

/** Observations are written in slices, so a country-sized seed never holds all its rows in memory. */
const PRICE_SLICE = 200_000;

/** A number in [0, 1) fixed by three whole numbers: the same store, product and week always draw the same. */
function draw(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f) ^ Math.imul(c, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/** The share of a promoting store's products on offer in any one week, and how much an offer takes off. */
const OFFER_SHARE = 0.12;
const OFFER_DISCOUNT: [number, number] = [0.1, 0.25];

type History = { days: number; gap: [number, number] };

/**
 * Each product a store carries is seen every few days over the history, newest first within the last week. Its
 * price follows the product's slow drift over the months around the store's own level, moves a little from one
 * sighting to the next, and drops during the weeks a promoting store has it on offer.
 */
async function insertPrices(
  db: Db,
  random: Random,
  products: PricedProduct[],
  stores: StoreRow[],
  history: History,
  carryRate: [number, number],
  now: number,
): Promise<number> {
  const columns = ['product_id', 'store_id', 'price', 'observed_at', 'source'];
  let rows: unknown[][] = [];
  // On PostgreSQL each pair's current price is written here too, its newest observation (the later one of two at
  // the same instant, as the trigger keeps it): cheaper than finding it again among all of them after the load.
  const current: unknown[][] | null = db.engine === 'postgres' ? [] : null;
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  let count = 0;
  for (const store of stores) {
    const carry = carryRate[0] + random.next() * (carryRate[1] - carryRate[0]);
    for (const product of products) {
      if (!random.chance(carry)) continue;
      const level = product.basePrice * store.priceLevel * (0.92 + random.next() * 0.16);
      let newest: { at: number; row: unknown[] } | null = null;
      for (let day = random.int(0, 6); day < history.days; day += random.int(history.gap[0], history.gap[1])) {
        // In the shop hours of its day, but never after the moment of the seed: a price seen in the future would
        // read as "há -1 dias" to a shopper whose calendar is still on the day before.
        const seenAt = Math.min(today - day * DAY_MS + random.int(8, 21) * 3600 * 1000, now);
        const week = Math.floor(seenAt / WEEK_MS);
        const onOffer = store.promotes && draw(store.id, product.id, week) < OFFER_SHARE;
        const offer = onOffer
          ? 1 - OFFER_DISCOUNT[0] - draw(product.id, week, store.id) * (OFFER_DISCOUNT[1] - OFFER_DISCOUNT[0])
          : 1;
        const drifted = 1 - (product.drift * day) / 120;
        const price = level * drifted * offer * (0.985 + random.next() * 0.03);
        const row = [product.id, store.id, shelfPrice(price), new Date(seenAt).toISOString(), 'seed'];
        rows.push(row);
        if (!newest || seenAt >= newest.at) newest = { at: seenAt, row };
        count += 1;
      }
      if (current && newest) current.push([store.id, product.id, newest.row[2], newest.row[3]]);
    }
    if (rows.length >= PRICE_SLICE) {
      await db.insertMany('prices', columns, rows);
      rows = [];
    }
    if (current && current.length >= PRICE_SLICE) {
      await db.insertMany('current_prices', CURRENT_COLUMNS, current.splice(0));
    }
  }
  await db.insertMany('prices', columns, rows);
  if (current) await db.insertMany('current_prices', CURRENT_COLUMNS, current);
  return count;
}

const CURRENT_COLUMNS = ['store_id', 'product_id', 'price', 'observed_at'];

/**
 * Gives the products of a catalogue made before sizes were kept the size their name or package says; those that
 * say none keep none. Answers how many were given one.
 */
export async function fillProductSizes(db: Db): Promise<number> {
  const products = await db.all<{ id: number; name: string; unit: string | null }>(
    'SELECT id, name, unit FROM products WHERE size IS NULL',
  );
  let filled = 0;
  await db.transaction(async () => {
    for (const p of products) {
      const size = parseProductSize(p.name) ?? parseProductSize(p.unit ?? '');
      if (!size) continue;
      await db.run('UPDATE products SET size = ?, size_unit = ? WHERE id = ?', [size.size, size.unit, p.id]);
      filled += 1;
    }
  });
  return filled;
}

/** Fills an empty catalogue with the development data; a database that already holds products is left as it is. */
export async function seedCatalogue(db: Db, options: SeedOptions = {}): Promise<SeedCounts | null> {
  const existing = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!;
  if (existing.n > 0) return null;
  const random = createRandom(options.seed ?? 20240917);
  return db.transaction(async () => {
    await insertCategories(db);
    const products = await insertProducts(db, random, options.productCount ?? 480);
    const stores = await insertStores(db, random, options.storeCount ?? 64);
    const restore = await beforeBulkPrices(db);
    const prices = await insertPrices(
      db,
      random,
      products,
      stores,
      { days: options.historyDays ?? 120, gap: options.observationGap ?? [4, 18] },
      options.carryRate ?? [0.55, 0.9],
      options.now ?? Date.now(),
    );
    await afterBulkPrices(db, restore);
    return { categories: CATEGORIES.length, products: products.length, stores: stores.length, prices };
  });
}

/**
 * The packed prices are built once after the bulk load instead of by the triggers on every row, and the current
 * prices are derived once too on SQLite (on PostgreSQL the load writes them beside the observations, and the
 * sequences the explicit ids bypassed are moved past them). The
 * secondary indexes of both price tables (and on PostgreSQL the foreign keys of the observations) are dropped for
 * the load and made again after it: one sorted build and one checking join instead of millions of inserts at
 * random places and look-ups. Answers the statements that make them again. SQLite checks its keys row by row,
 * cheaply.
 */
async function beforeBulkPrices(db: Db): Promise<string[]> {
  await pausePricePacks(db);
  if (db.engine !== 'postgres') {
    const made = await db.all<{ type: string; name: string; sql: string }>(
      `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL
       AND ((type = 'index' AND tbl_name IN ('prices', 'current_prices')) OR (type = 'trigger' AND name = 'prices_current_insert'))`,
    );
    await db.exec(made.map((m) => `DROP ${m.type === 'index' ? 'INDEX' : 'TRIGGER'} ${m.name};`).join('\n'));
    return made.map((m) => `${m.sql};`);
  }
  const indexes = await db.all<{ name: string; definition: string }>(
    `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition FROM pg_index i
     WHERE i.indrelid IN ('prices'::regclass, 'current_prices'::regclass) AND NOT i.indisprimary`,
  );
  const keys = await db.all<{ name: string; definition: string }>(
    `SELECT quote_ident(conname) AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
     WHERE conrelid = 'prices'::regclass AND contype = 'f'`,
  );
  await db.exec(
    [
      ...indexes.map((index) => `DROP INDEX ${index.name};`),
      ...keys.map((key) => `ALTER TABLE prices DROP CONSTRAINT ${key.name};`),
      'ALTER TABLE prices DISABLE TRIGGER prices_current_insert;',
      'ALTER TABLE current_prices DISABLE TRIGGER price_packs_follow;',
    ].join('\n'),
  );
  return [
    ...indexes.map((index) => `${index.definition};`),
    ...keys.map((key) => `ALTER TABLE prices ADD CONSTRAINT ${key.name} ${key.definition};`),
  ];
}

async function afterBulkPrices(db: Db, restore: string[]): Promise<void> {
  if (db.engine === 'postgres') {
    await db.exec(`
    SET LOCAL work_mem = '256MB';
    SET LOCAL maintenance_work_mem = '512MB';
    SET LOCAL max_parallel_maintenance_workers = 4;
    ALTER TABLE prices ENABLE TRIGGER prices_current_insert;
    ALTER TABLE current_prices ENABLE TRIGGER price_packs_follow;
    ${restore.join('\n')}
    SELECT setval(pg_get_serial_sequence('products', 'id'), (SELECT MAX(id) FROM products));
    SELECT setval(pg_get_serial_sequence('stores', 'id'), (SELECT MAX(id) FROM stores));
    ANALYZE products; ANALYZE stores; ANALYZE prices; ANALYZE current_prices;
  `);
  } else {
    // The newest observation of each pair, the later one of two at the same instant, as the trigger keeps it.
    await db.exec(`
    INSERT INTO current_prices (store_id, product_id, price, observed_at)
      SELECT store_id, product_id, price, observed_at FROM (
        SELECT store_id, product_id, price, observed_at,
          row_number() OVER (PARTITION BY store_id, product_id ORDER BY observed_at DESC, id DESC) AS n
        FROM prices)
      WHERE n = 1
    ON CONFLICT (store_id, product_id) DO NOTHING;
    ${restore.join('\n')}
  `);
  }
  await rebuildPricePacks(db);
}
