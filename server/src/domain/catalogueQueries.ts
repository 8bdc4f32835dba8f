import type {
  BasicProduct,
  CategoryGroup,
  ComparePriceItem,
  HomeResult,
  ProductDetail,
  SearchPage,
  Trail,
} from '../../../contract/catalogue';
import type { Db } from '../db';
import { absoluteImageUrl, lowestPriceQuery, lowestPrices, roundMoney } from './catalogue';
import { bitmapFits, type ComparedPrices, comparedPrices } from './comparedPrices';
import { type Circle, inCircle, kmToTheMetre, type NearbyStore, storeCandidates, storesWithin } from './geo';
import { priceBacking, typicalPrice } from './priceHistory';
import { isSizeUnit, unitPrice } from './productSize';
import { foldWord, typoNeighbours } from './searchTypos';

// The records the app reads from the catalogue calls are the shared wire records.
export type * from '../../../contract/catalogue';

type ProductRow = {
  id: number;
  name: string;
  image_url: string | null;
  size: number | null;
  size_unit: string | null;
  category_id: number | null;
  category_name: string | null;
  tipo: string | null;
  relevance: number;
};

export const LAST_SEEN_TRAIL = 'Vistos por último';
const PRODUCTS_PER_TRAIL = 20;

const PRODUCT_COLUMNS = `p.id, p.name, p.image_url, p.size, p.size_unit, p.category_id, c.name AS category_name, p.tipo, p.relevance
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

type CategoryRow = {
  id: number;
  name: string;
  image_url: string | null;
  size: number | null;
  size_unit: string | null;
  tipo: string | null;
  relevance: number;
};

const byRelevance = (a: CategoryRow, b: CategoryRow) => b.relevance - a.relevance || a.id - b.id;

type TrailRow = [
  categoryId: number,
  categoryName: string,
  id: number,
  name: string,
  imageUrl: string | null,
  relevance: number,
  size: number | null,
  sizeUnit: string | null,
  price: number | null,
];

/**
 * Each category's `PRODUCTS_PER_TRAIL` most relevant products that a store in range sells, with their lowest
 * price there; with no stores, its most relevant products without a price. One statement walks every category
 * from its most relevant product down and stops once the trail is full, so only the products the trails show
 * (and those passed over for not being sold near) are priced.
 */
async function trailRows(db: Db, storeIds: number[]): Promise<TrailRow[]> {
  const columns = 'c.id, c.name, p.id, p.name, p.image_url, p.relevance, p.size, p.size_unit';
  if (storeIds.length === 0) {
    return db.values<TrailRow>(
      `SELECT ${columns}, NULL FROM categories c JOIN products p ON p.id IN (
         SELECT q.id FROM products q WHERE q.category_id = c.id ORDER BY q.relevance DESC, q.id LIMIT ?)
       ORDER BY c.id`,
      [PRODUCTS_PER_TRAIL],
    );
  }
  const lowest = await lowestPriceQuery(db, storeIds);
  const { stores } = lowest;
  if (db.engine === 'postgres') {
    return db.values<TrailRow>(
      `SELECT ${columns}, p.price FROM categories c CROSS JOIN LATERAL (
         SELECT q.id, q.name, q.image_url, q.relevance, q.size, q.size_unit, m.price FROM products q
         CROSS JOIN LATERAL (${lowest.sql('q.id')}) m
         WHERE q.category_id = c.id ORDER BY q.relevance DESC, q.id LIMIT ?) p
       ORDER BY c.id`,
      [stores, PRODUCTS_PER_TRAIL],
    );
  }
  // SQLite has no lateral join: the trail's products are chosen in a list subquery, then priced once more.
  return db.values<TrailRow>(
    `SELECT ${columns}, (${lowest.sql('p.id')}) FROM categories c JOIN products p ON p.id IN (
       SELECT q.id FROM products q WHERE q.category_id = c.id AND (${lowest.sql('q.id')}) IS NOT NULL
       ORDER BY q.relevance DESC, q.id LIMIT ?)
     ORDER BY c.id`,
    [stores, stores, PRODUCTS_PER_TRAIL],
  );
}

/** A product as the feed's rows and the search read it, with its lowest price in the radius. */
type PricedProductRow = [
  id: number,
  name: string,
  imageUrl: string | null,
  size: number | null,
  sizeUnit: string | null,
  price: number | null,
];

/** The products seen last that exist (and, with stores, that one of them sells), with their lowest price there. */
async function seenRows(db: Db, storeIds: number[], ids: number[]) {
  if (ids.length === 0) return new Map<number, PricedProductRow>();
  const columns = 'p.id, p.name, p.image_url, p.size, p.size_unit';
  const only = `FROM products p WHERE p.id IN (SELECT value FROM ${db.ids('s')})`;
  const lowest = storeIds.length === 0 ? null : await lowestPriceQuery(db, storeIds);
  const rows = lowest
    ? await db.values<PricedProductRow>(`SELECT ${columns}, (${lowest.sql('p.id')}) ${only}`, [
        lowest.stores,
        db.list(ids),
      ])
    : await db.values<PricedProductRow>(`SELECT ${columns}, NULL ${only}`, [db.list(ids)]);
  return new Map(rows.filter((r) => storeIds.length === 0 || r[5] !== null).map((r) => [r[0], r]));
}

const price = (value: number | null) => (value === null ? null : roundMoney(value));

/** A product's size as its row carries it. */
type Size = { size: number | null; unit: string | null };

function productSummary(
  publicUrl: string,
  id: number,
  name: string,
  stored: string | null,
  value: number | null,
  { size, unit }: Size,
) {
  const image = absoluteImageUrl(publicUrl, stored);
  const priced = price(value);
  return { id, name, price: priced, imageUrl: image, image_url: image, ...unitPrice(priced, size, unit) };
}

/**
 * Home feed: a trail of the products seen last (in the order given), then one trail per category, the categories
 * whose trail is the most relevant first. With no store in the radius, the trails suggest the catalogue's
 * favourites without a price: a price from a store outside the radius would read as one nearby.
 */
export async function homeFeed(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  lastSeen: number[],
): Promise<HomeResult> {
  const storeIds = stores.map((s) => s.id);
  const seenIds = [...new Set(lastSeen)];
  const [rows, seen] = [await trailRows(db, storeIds), await seenRows(db, storeIds, seenIds)];
  const trails: Trail[] = [];
  const seenTrail = seenIds.filter((id) => seen.has(id)).slice(0, PRODUCTS_PER_TRAIL);
  if (seenTrail.length > 0) {
    trails.push({
      category: { id: null, name: LAST_SEEN_TRAIL },
      products: seenTrail.map((id) => {
        const [, name, image, size, unit, value] = seen.get(id)!;
        return productSummary(publicUrl, id, name, image, value, { size, unit });
      }),
    });
  }
  const categories: { id: number; name: string; rows: TrailRow[]; weight: number }[] = [];
  for (const row of rows) {
    const last = categories.at(-1);
    if (last?.id === row[0]) last.rows.push(row);
    else categories.push({ id: row[0], name: row[1], rows: [row], weight: 0 });
  }
  for (const category of categories) {
    category.rows.sort((a, b) => b[5] - a[5] || a[2] - b[2]);
    category.weight = category.rows.reduce((sum, r) => sum + r[5], 0);
  }
  // A stable sort: categories of equal weight stay in the order of their ids.
  for (const category of categories.sort((a, b) => b.weight - a.weight)) {
    trails.push({
      category: { id: category.id, name: category.name },
      products: category.rows.map((r) => productSummary(publicUrl, r[2], r[3], r[4], r[8], { size: r[6], unit: r[7] })),
    });
  }
  return { trails, noLocation: stores.length === 0 };
}

/**
 * The products of a category sold in the radius, grouped by `tipo`, at most `perGroup` in each group, the groups
 * whose products are the most relevant first (on a tie, the group of the lowest product id). One statement prices
 * every product of the category.
 */
export async function categoryGroups(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  categoryId: number,
  perGroup: number,
): Promise<CategoryGroup[]> {
  if (stores.length === 0) return [];
  const lowest = await lowestPriceQuery(
    db,
    stores.map((s) => s.id),
  );
  const rows = await db.all<CategoryRow & { price: number | null }>(
    `SELECT p.id, p.name, p.image_url, p.size, p.size_unit, p.tipo, p.relevance, (${lowest.sql('p.id')}) AS price
     FROM products p WHERE p.category_id = ? ORDER BY p.id`,
    [lowest.stores, categoryId],
  );
  const groups = new Map<string | null, (CategoryRow & { price: number })[]>();
  for (const row of rows) {
    const { price } = row;
    if (price === null) continue;
    const priced = { ...row, price };
    const list = groups.get(row.tipo);
    if (list) list.push(priced);
    else groups.set(row.tipo, [priced]);
  }
  return [...groups.entries()]
    .map(([tipo, list]) => {
      const top = list.sort(byRelevance).slice(0, perGroup);
      return { tipo, top, weight: top.reduce((sum, r) => sum + r.relevance, 0) };
    })
    .sort((a, b) => b.weight - a.weight)
    .map(({ tipo, top }) => ({
      tipo,
      produtos: top.map((r) =>
        productSummary(publicUrl, r.id, r.name, r.image_url, r.price, { size: r.size, unit: r.size_unit }),
      ),
    }));
}

const WORD = /[\p{L}\p{N}]+/gu;
const searchWords = (text: string) => text.match(WORD)?.slice(0, 12) ?? [];

/** A word searched for, and the known words one edit away from it that a typo of it may stand for. */
type SearchTerm = { typed: string; folded: string; neighbours: string[] };

/** The terms with the neighbours of their words looked up. */
async function withNeighbours(db: Db, terms: SearchTerm[]): Promise<SearchTerm[]> {
  const neighbours = await typoNeighbours(
    db,
    terms.map((t) => t.folded),
  );
  return terms.map((t) => ({ ...t, neighbours: neighbours.get(t.folded) ?? [] }));
}

const hasNeighbours = (terms: SearchTerm[]) => terms.some((t) => t.neighbours.length > 0);

/** FTS5 query of the words, each matched as a word prefix or as one of its neighbours. */
function searchExpression(terms: SearchTerm[]): string {
  return terms
    .map(({ typed, neighbours }) =>
      neighbours.length === 0 ? `"${typed}"*` : `("${typed}"* OR ${neighbours.map((n) => `"${n}"`).join(' OR ')})`,
    )
    .join(' AND ');
}

/** The same as a PostgreSQL text-search query over accent-free words. */
function tsQueryExpression(terms: SearchTerm[]): string {
  return terms
    .map(({ folded, neighbours }) =>
      neighbours.length === 0 ? `${folded}:*` : `(${[`${folded}:*`, ...neighbours].join(' | ')})`,
    )
    .join(' & ');
}

/** How many words a name matches only through a typo of them. */
function typosIn(name: string, terms: SearchTerm[]): number {
  const words = (name.match(WORD) ?? []).map(foldWord);
  return terms.filter((t) => t.neighbours.length > 0 && !words.some((w) => w.startsWith(t.folded))).length;
}

const MAX_CANDIDATES = 5000;

/**
 * The products sold in the radius whose name has every word as a word prefix, or, for a word of five letters or
 * more, a word one edit away from it, with their lowest price there: the best `MAX_CANDIDATES` matches are priced
 * in the statement that finds them. The names that match every word as typed come first, then those that need one
 * typo forgiven, and so on; the engine's ranking orders each of these.
 */
async function searchMatches(
  db: Db,
  stores: NearbyStore[],
  text: string,
  categoryId: number | null,
): Promise<PricedProductRow[]> {
  const typed = searchWords(text).map((word) => ({ typed: word, folded: foldWord(word), neighbours: [] }));
  if (stores.length === 0 || typed.length === 0) return [];
  let terms: SearchTerm[];
  let rows: PricedProductRow[];
  if (db.engine === 'postgres') {
    // Over the network, the neighbours are looked up beside the search of the words as typed, which is done again
    // only when a word has some: most searches are spelled right and wait for one statement.
    const [looked, asTyped] = await Promise.all([withNeighbours(db, typed), matchRows(db, stores, typed, categoryId)]);
    terms = looked;
    rows = hasNeighbours(terms) ? await matchRows(db, stores, terms, categoryId) : asTyped;
  } else {
    terms = await withNeighbours(db, typed);
    rows = await matchRows(db, stores, terms, categoryId);
  }
  if (!hasNeighbours(terms)) return rows;
  const typos = new Map(rows.map((r) => [r[0], typosIn(r[1], terms)]));
  // a stable sort: the engine's order stays within each count of typos
  return rows.sort((a, b) => typos.get(a[0])! - typos.get(b[0])!);
}

/** The statement of `searchMatches` for the terms given, priced; those sold nowhere in the radius left out. */
async function matchRows(
  db: Db,
  stores: NearbyStore[],
  terms: SearchTerm[],
  categoryId: number | null,
): Promise<PricedProductRow[]> {
  const inCategory = categoryId === null ? '' : 'AND p.category_id = ?';
  const category = categoryId === null ? [] : [categoryId];
  const [expression, matches, rank] =
    db.engine === 'postgres'
      ? [
          tsQueryExpression(terms),
          `FROM products p, to_tsquery('simple', ?) q WHERE p.search @@ q`,
          { column: 'ts_rank(p.search, q)', order: 'DESC' },
        ]
      : [
          searchExpression(terms),
          'FROM products_fts f JOIN products p ON p.id = f.rowid WHERE products_fts MATCH ?',
          { column: 'f.rank', order: '' },
        ];
  const lowest = await lowestPriceQuery(
    db,
    stores.map((s) => s.id),
  );
  const rows = await db.values<PricedProductRow>(
    `SELECT m.id, m.name, m.image_url, m.size, m.size_unit, (${lowest.sql('m.id')}) FROM (
       SELECT p.id, p.name, p.image_url, p.size, p.size_unit, p.relevance, ${rank.column} AS rank ${matches} ${inCategory}
       ORDER BY rank ${rank.order}, p.relevance DESC, p.id LIMIT ?) m
     ORDER BY m.rank ${rank.order}, m.relevance DESC, m.id`,
    [lowest.stores, expression, ...category, MAX_CANDIDATES],
  );
  return rows.filter((r) => r[5] !== null);
}

/**
 * Products sold in the radius whose name has every word searched for (accents and case aside, one typo forgiven in
 * a word of five letters or more), best matches first.
 */
export async function searchProducts(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  query: { text: string; offset: number; limit: number; categoryId: number | null },
): Promise<SearchPage> {
  const matches = await searchMatches(db, stores, query.text, query.categoryId);
  return {
    products: matches
      .slice(query.offset, query.offset + query.limit)
      .map(([id, name, image, size, unit, value]) => productSummary(publicUrl, id, name, image, value, { size, unit })),
    total: matches.length,
    offset: query.offset,
    limit: query.limit,
  };
}

/** The same matches without prices: identity, name and picture only. */
export async function searchBasicProducts(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  query: { text: string; offset: number; limit: number; categoryId: number | null },
): Promise<BasicProduct[]> {
  const matches = await searchMatches(db, stores, query.text, query.categoryId);
  return matches
    .slice(query.offset, query.offset + query.limit)
    .map(([id, name, image]) => ({ id, name, image_url: absoluteImageUrl(publicUrl, image) }));
}

type DetailRow = ProductRow & { ean: string | null; brand: string | null; unit: string | null };

/**
 * One product, found by id or by barcode, with its lowest price in the radius (null when sold nowhere near) and
 * its typical price there at `now`.
 */
export async function productDetail(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  by: { id: number } | { ean: string },
  now: number,
): Promise<(Omit<ProductDetail, 'price'> & { price: number | null }) | null> {
  const row =
    'id' in by
      ? await db.get<DetailRow>(`SELECT p.ean, p.brand, p.unit, ${PRODUCT_COLUMNS} WHERE p.id = ?`, [by.id])
      : await db.get<DetailRow>(`SELECT p.ean, p.brand, p.unit, ${PRODUCT_COLUMNS} WHERE p.ean = ?`, [by.ean]);
  if (!row) return null;
  const storeIds = stores.map((s) => s.id);
  const price = (await lowestPrices(db, storeIds, [row.id])).get(row.id) ?? null;
  const image = absoluteImageUrl(publicUrl, row.image_url);
  return {
    id: row.id,
    name: row.name,
    price,
    imageUrl: image,
    image_url: image,
    ean: row.ean,
    brand: row.brand,
    unit: row.unit,
    size: row.size,
    sizeUnit: isSizeUnit(row.size_unit) ? row.size_unit : null,
    tipo: row.tipo,
    category: row.category_id === null ? null : { id: row.category_id, name: row.category_name ?? '' },
    typicalPrice: await typicalPrice(db, row.id, storeIds, now),
    ...unitPrice(price, row.size, row.size_unit),
  };
}

/**
 * The shelf price behind each store's current price that came with a discount: that of the discounted observation
 * made at the current one's time and price. Only discounted observations are read (a partial index holds them).
 */
async function shelfPrices(
  db: Db,
  productId: number,
  current: { storeId: number; price: number; observedAt: string }[],
): Promise<Map<number, number>> {
  const stores = db.engine === 'postgres' ? 'store_id = ANY(?::int[])' : 'store_id IN (SELECT value FROM json_each(?))';
  const rows = await db.values<[storeId: number, price: number, observedAt: string, shelfPrice: number]>(
    `SELECT store_id, price, observed_at, shelf_price FROM prices
     WHERE product_id = ? AND ${stores} AND shelf_price IS NOT NULL`,
    [productId, db.list(current.map((c) => c.storeId))],
  );
  const behind = new Map(current.map((c) => [c.storeId, c]));
  const result = new Map<number, number>();
  for (const [storeId, price, observedAt, shelfPrice] of rows) {
    const now = behind.get(storeId)!;
    const paid = roundMoney(price);
    if (now.observedAt === observedAt && roundMoney(now.price) === paid && shelfPrice > paid) {
      result.set(storeId, roundMoney(shelfPrice));
    }
  }
  return result;
}

type PriceRow = [
  storeId: number,
  price: number,
  observedAt: string,
  name: string,
  socialName: string | null,
  cnpj: string | null,
  address: string | null,
  city: string | null,
  state: string | null,
  lat: number,
  lng: number,
];

/**
 * One entry per store in the radius that sells the product, with its current price (the same one the
 * other calls use), cheapest first, nearest first on a tie. `avg_val` and `max_val` are over those stores.
 * One statement reads the candidate stores around (in the box `storesWithin` measures from) with their row of the
 * product, looked up by the primary key (store, product); the exact distance then decides as it does there.
 */
export async function comparePrices(
  db: Db,
  publicUrl: string,
  circle: Circle,
  productId: number,
  now: number,
): Promise<ComparePriceItem[]> {
  if (db.engine === 'postgres') {
    const stores = await storesWithin(db, circle.lat, circle.lng, circle.km);
    if (stores.length === 0) return [];
    if (bitmapFits(stores)) return comparedItems(publicUrl, await comparedPrices(db, productId, stores, now));
  }
  const near = storeCandidates(db, circle);
  const columns = `c.store_id, c.price, c.observed_at, st.name, st.social_name, st.cnpj, st.address, st.city,
    st.state, st.lat, st.lng`;
  // PostgreSQL expects a handful of stores in any circle (its estimate of the stores of a dense city is far too
  // low) and would look each one's row up by the primary key. Reading the product's run of the price index and
  // hashing the stores around costs much less from a few dozen stores up, and little below; `+ 0` keeps the key out.
  const rows = await db.values<PriceRow>(
    db.engine === 'postgres'
      ? `SELECT ${columns} FROM current_prices c JOIN ${near.from} ON st.id = c.store_id + 0
         WHERE c.product_id = ? AND ${near.where}`
      : `SELECT ${columns} FROM ${near.from} JOIN current_prices c ON c.store_id = st.id AND c.product_id = ?
         WHERE ${near.where}`,
    [productId, ...near.params],
    { prepared: true },
  );
  const current: { row: PriceRow; price: number; distance: number }[] = [];
  for (const row of rows) {
    const distance = inCircle(circle, row[9], row[10]);
    if (distance !== null) current.push({ row, price: roundMoney(row[1]), distance });
  }
  if (current.length === 0) return [];
  // Summed in the order of the price index (price, then store), so the average is the same to the last digit.
  current.sort((a, b) => a.row[1] - b.row[1] || a.row[0] - b.row[0]);
  const average = (current.reduce((sum, c) => sum + c.price, 0) / current.length).toFixed(2);
  const highest = Math.max(...current.map((c) => c.price));
  const size = await db.get<{ size: number | null; size_unit: string | null }>(
    'SELECT size, size_unit FROM products WHERE id = ?',
    [productId],
  );
  const observed = current.map(({ row }) => ({ storeId: row[0], price: row[1], observedAt: row[2] }));
  const { typicalPrice: typical, backing } = await priceBacking(db, productId, observed, now);
  const shelf = await shelfPrices(db, productId, observed);
  return current
    .sort((a, b) => a.price - b.price || a.distance - b.distance)
    .map(({ row, price, distance }) => {
      const [id, , observedAt, name, social_name, cnpj, address, city, state, lat, lng] = row;
      return {
        avg_val: average,
        companies: [{ id, name, social_name, cnpj, address, city, state, lat, lng, distance: kmToTheMetre(distance) }],
        date: observedAt,
        image_url: absoluteImageUrl(publicUrl, `/images/stores/${id}.png`),
        marc_id: id,
        max_val: highest,
        name,
        price,
        ...unitPrice(price, size?.size ?? null, size?.size_unit ?? null),
        typicalPrice: typical,
        ...backing.get(id)!,
        shelfPrice: shelf.get(id) ?? null,
      };
    });
}

/** The price comparison's entries from the prices compared in the database, as the row-by-row reading gives them. */
function comparedItems(publicUrl: string, { prices, typicalPrice: typical, size }: ComparedPrices): ComparePriceItem[] {
  if (prices.length === 0) return [];
  // summed in the order of the price index (price, then store), so the average is the same to the last digit
  const average = (prices.reduce((sum, c) => sum + c.price, 0) / prices.length).toFixed(2);
  let highest = -Infinity;
  for (const c of prices) if (c.price > highest) highest = c.price;
  return [...prices]
    .sort((a, b) => a.price - b.price || a.distanceKm - b.distanceKm)
    .map((c) => {
      const { id, name, social_name, cnpj, address, city, state, lat, lng } = c.store;
      return {
        avg_val: average,
        companies: [
          { id, name, social_name, cnpj, address, city, state, lat, lng, distance: kmToTheMetre(c.distanceKm) },
        ],
        date: c.observedAt,
        image_url: absoluteImageUrl(publicUrl, `/images/stores/${id}.png`),
        marc_id: id,
        max_val: highest,
        name,
        price: c.price,
        ...unitPrice(c.price, size.size, size.unit),
        typicalPrice: typical,
        ...c.backing,
        shelfPrice: c.shelfPrice,
      };
    });
}
