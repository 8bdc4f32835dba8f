import type { Db } from '../db';
import { absoluteImageUrl, lowestPrices, roundMoney } from './catalogue';
import { kmToTheMetre, type NearbyStore } from './geo';

/** The records the app reads from the catalogue calls, with the backend's own field names. */
export type ProductSummary = {
  id: number;
  name: string;
  /** null where no store in the radius sells the product */
  price: number | null;
  imageUrl: string | null;
  image_url: string | null;
};
export type Trail = { category: { id: number | null; name: string }; products: ProductSummary[] };
export type HomeResult = { trails: Trail[]; noLocation: boolean };
export type CategoryGroup = { tipo: string | null; produtos: ProductSummary[] };
export type ProductDetail = ProductSummary & {
  ean: string | null;
  brand: string | null;
  unit: string | null;
  tipo: string | null;
  category: { id: number; name: string } | null;
};
export type Company = {
  id: number;
  name: string;
  social_name: string | null;
  cnpj: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  lat: number;
  lng: number;
  distance: number;
};
export type ComparePriceItem = {
  avg_val: string;
  companies: Company[];
  date: string;
  image_url: string | null;
  marc_id: number;
  max_val: number;
  name: string;
  price: number;
};
export type BasicProduct = { id: number; name: string; image_url: string | null };
export type SearchPage = { products: ProductSummary[]; total: number; offset: number; limit: number };

type ProductRow = {
  id: number;
  name: string;
  image_url: string | null;
  category_id: number | null;
  category_name: string | null;
  tipo: string | null;
  relevance: number;
};

export const LAST_SEEN_TRAIL = 'Vistos por último';
const PRODUCTS_PER_TRAIL = 20;

const PRODUCT_COLUMNS = `p.id, p.name, p.image_url, p.category_id, c.name AS category_name, p.tipo, p.relevance
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

function productRows(db: Db, ids: number[]): Map<number, ProductRow> {
  const rows = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} WHERE p.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as ProductRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

function summary(publicUrl: string, row: ProductRow, price: number | null): ProductSummary {
  const image = absoluteImageUrl(publicUrl, row.image_url);
  return { id: row.id, name: row.name, price, imageUrl: image, image_url: image };
}

const byRelevance = (a: ProductRow, b: ProductRow) => b.relevance - a.relevance || a.id - b.id;

/** Group rows by a key, keep the most relevant of each group, and order the groups by the relevance they show. */
function groupByRelevance<K>(rows: ProductRow[], keyOf: (row: ProductRow) => K, perGroup: number) {
  const groups = new Map<K, ProductRow[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()]
    .map(([key, list]) => {
      const top = list.sort(byRelevance).slice(0, perGroup);
      return { key, rows: top, weight: top.reduce((sum, r) => sum + r.relevance, 0) };
    })
    .sort((a, b) => b.weight - a.weight);
}

/**
 * Home feed: a trail of the products seen last (in the order given), then one trail per category.
 * With no store in the radius, the trails suggest the catalogue's favourites without a price: a price from a
 * store outside the radius would read as one nearby.
 */
export function homeFeed(db: Db, publicUrl: string, stores: NearbyStore[], lastSeen: number[]): HomeResult {
  const noLocation = stores.length === 0;
  let prices = new Map<number, number>();
  let ids: number[];
  if (noLocation) {
    const favourites = db
      .prepare(
        `SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY category_id ORDER BY relevance DESC, id) AS rank FROM products)
         WHERE rank <= ?`,
      )
      .all(PRODUCTS_PER_TRAIL) as { id: number }[];
    ids = [...favourites.map((f) => f.id), ...lastSeen];
  } else {
    prices = lowestPrices(
      db,
      stores.map((s) => s.id),
    );
    ids = [...prices.keys()];
  }
  const rows = productRows(db, ids);
  const priceOf = (id: number) => prices.get(id) ?? null;
  const trails: Trail[] = [];
  const seen = [...new Set(lastSeen)].filter((id) => rows.has(id)).slice(0, PRODUCTS_PER_TRAIL);
  if (seen.length > 0) {
    trails.push({
      category: { id: null, name: LAST_SEEN_TRAIL },
      products: seen.map((id) => summary(publicUrl, rows.get(id)!, priceOf(id))),
    });
  }
  const categorised = [...rows.values()].filter((r) => r.category_id !== null);
  for (const group of groupByRelevance(categorised, (r) => r.category_id, PRODUCTS_PER_TRAIL)) {
    const first = group.rows[0];
    trails.push({
      category: { id: first.category_id, name: first.category_name ?? '' },
      products: group.rows.map((r) => summary(publicUrl, r, priceOf(r.id))),
    });
  }
  return { trails, noLocation };
}

/** The products of a category sold in the radius, grouped by `tipo`, at most `perGroup` in each group. */
export function categoryGroups(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  categoryId: number,
  perGroup: number,
): CategoryGroup[] {
  const ids = (db.prepare('SELECT id FROM products WHERE category_id = ?').all(categoryId) as { id: number }[]).map(
    (r) => r.id,
  );
  const prices = lowestPrices(
    db,
    stores.map((s) => s.id),
    ids,
  );
  const rows = productRows(db, [...prices.keys()]);
  return groupByRelevance([...rows.values()], (r) => r.tipo, perGroup).map((group) => ({
    tipo: group.key,
    produtos: group.rows.map((r) => summary(publicUrl, r, prices.get(r.id)!)),
  }));
}

/** FTS5 query of the words of a text, each matched as a word prefix; null when the text has no words. */
export function searchExpression(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu)?.slice(0, 12) ?? [];
  return words.length === 0 ? null : words.map((w) => `"${w}"*`).join(' ');
}

const MAX_CANDIDATES = 5000;

function searchMatches(db: Db, stores: NearbyStore[], text: string, categoryId: number | null) {
  const expression = searchExpression(text);
  if (expression === null || stores.length === 0) return { ids: [] as number[], prices: new Map<number, number>() };
  const candidates = (
    db
      .prepare(
        `SELECT p.id FROM products_fts f JOIN products p ON p.id = f.rowid
         WHERE products_fts MATCH ? AND (? IS NULL OR p.category_id = ?)
         ORDER BY f.rank, p.relevance DESC, p.id LIMIT ?`,
      )
      .all(expression, categoryId, categoryId, MAX_CANDIDATES) as { id: number }[]
  ).map((r) => r.id);
  const prices = lowestPrices(
    db,
    stores.map((s) => s.id),
    candidates,
  );
  return { ids: candidates.filter((id) => prices.has(id)), prices };
}

/** Products sold in the radius whose name has every word searched for (accents and case aside), best matches first. */
export function searchProducts(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  query: { text: string; offset: number; limit: number; categoryId: number | null },
): SearchPage {
  const { ids, prices } = searchMatches(db, stores, query.text, query.categoryId);
  const page = ids.slice(query.offset, query.offset + query.limit);
  const rows = productRows(db, page);
  return {
    products: page.map((id) => summary(publicUrl, rows.get(id)!, prices.get(id)!)),
    total: ids.length,
    offset: query.offset,
    limit: query.limit,
  };
}

/** The same matches without prices: identity, name and picture only. */
export function searchBasicProducts(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  query: { text: string; offset: number; limit: number; categoryId: number | null },
): BasicProduct[] {
  const { ids } = searchMatches(db, stores, query.text, query.categoryId);
  const page = ids.slice(query.offset, query.offset + query.limit);
  const rows = productRows(db, page);
  return page.map((id) => {
    const row = rows.get(id)!;
    return { id, name: row.name, image_url: absoluteImageUrl(publicUrl, row.image_url) };
  });
}

type DetailRow = ProductRow & { ean: string | null; brand: string | null; unit: string | null };

/** One product, found by id or by barcode, with its lowest price in the radius (null when sold nowhere near). */
export function productDetail(
  db: Db,
  publicUrl: string,
  stores: NearbyStore[],
  by: { id: number } | { ean: string },
): (Omit<ProductDetail, 'price'> & { price: number | null }) | null {
  const row = (
    'id' in by
      ? db.prepare(`SELECT p.ean, p.brand, p.unit, ${PRODUCT_COLUMNS} WHERE p.id = ?`).get(by.id)
      : db.prepare(`SELECT p.ean, p.brand, p.unit, ${PRODUCT_COLUMNS} WHERE p.ean = ?`).get(by.ean)
  ) as DetailRow | undefined;
  if (!row) return null;
  const price =
    lowestPrices(
      db,
      stores.map((s) => s.id),
      [row.id],
    ).get(row.id) ?? null;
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
    tipo: row.tipo,
    category: row.category_id === null ? null : { id: row.category_id, name: row.category_name ?? '' },
  };
}

type StoreRow = Omit<Company, 'distance'>;

/**
 * One entry per store in the radius that sells the product, with its current price (the same one the
 * other calls use), cheapest first, nearest first on a tie. `avg_val` and `max_val` are over those stores.
 */
export function comparePrices(db: Db, publicUrl: string, stores: NearbyStore[], productId: number): ComparePriceItem[] {
  if (stores.length === 0) return [];
  const current = db
    .prepare(
      `SELECT c.store_id, c.price, c.observed_at FROM json_each(?) AS s
       CROSS JOIN current_prices AS c ON c.product_id = ? AND c.store_id = s.value`,
    )
    .all(JSON.stringify(stores.map((s) => s.id)), productId) as {
    store_id: number;
    price: number;
    observed_at: string;
  }[];
  if (current.length === 0) return [];
  const storeRows = new Map(
    (
      db
        .prepare(
          `SELECT id, name, social_name, cnpj, address, city, state, lat, lng FROM stores
           WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(current.map((c) => c.store_id))) as StoreRow[]
    ).map((s) => [s.id, s]),
  );
  const distances = new Map(stores.map((s) => [s.id, s.distanceKm]));
  const prices = current.map((c) => roundMoney(c.price));
  const average = (prices.reduce((sum, p) => sum + p, 0) / prices.length).toFixed(2);
  const highest = Math.max(...prices);
  return current
    .map((c, i) => {
      const store = storeRows.get(c.store_id)!;
      const distance = distances.get(c.store_id)!;
      return {
        avg_val: average,
        companies: [{ ...store, distance: kmToTheMetre(distance) }],
        date: c.observed_at,
        image_url: absoluteImageUrl(publicUrl, `/images/stores/${c.store_id}.png`),
        marc_id: c.store_id,
        max_val: highest,
        name: store.name,
        price: prices[i],
        distance,
      };
    })
    .sort((a, b) => a.price - b.price || a.distance - b.distance)
    .map(({ distance: _distance, ...item }) => item);
}
