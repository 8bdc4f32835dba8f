import type { Db } from '../db';
import { toCents } from './storePlan';

/**
 * One product's current price at every store, in centavos by store id (Infinity where the store lacks it), with
 * the store's price version each price was read at (-1 where not read).
 */
export type PriceColumn = { cents: Float64Array; versions: Float64Array };

/** About 4 million prices (64 MB) per database handle: 2,000 stores × every product, or 20,000 × 200. */
const CACHED_CELLS = 4_000_000;

/** How many statements read missing columns at once on PostgreSQL (its pool holds more connections). */
const LOAD_SHARES = 4;

/**
 * The current prices of the products a process has been asked about, kept between calls. A price is trusted
 * only while its store's version in the database is still the one it was read at, and the triggers move that
 * version on every change to the store's observations, so a price written by any process is seen by the next
 * call. Columns used least recently are dropped first.
 */
class PriceColumns {
  private readonly columns = new Map<number, PriceColumn>();
  private cells = 0;

  constructor(
    private readonly db: Db,
    private readonly limit: number,
  ) {}

  /**
   * The columns of `products`, each current at the `stores` given with their versions as just read. The versions
   * must be read before this call so that no price kept under a version is older than the version.
   */
  async read(products: number[], stores: { id: number; version: number }[]): Promise<PriceColumn[]> {
    // held here, so that what the limit drops meanwhile still serves this call
    const got = new Map<number, PriceColumn>();
    for (const product of products) {
      const column = this.columns.get(product);
      if (!column) continue;
      got.set(product, column);
      // used last, so dropped last
      this.columns.delete(product);
      this.columns.set(product, column);
    }
    const missing = [...new Set(products.filter((p) => !got.has(p)))];
    // SQLite reads a new product for the stores in range only (the check below reads every store not read yet);
    // PostgreSQL builds whole columns faster, in shares at once, than it reads stores × products.
    if (this.db.engine === 'postgres') {
      if (missing.length > 0) await this.load(missing, got);
    } else {
      const top = stores.reduce((max, s) => Math.max(max, s.id), 0);
      for (const product of missing) {
        const column = {
          cents: new Float64Array(top + 1).fill(Infinity),
          versions: new Float64Array(top + 1).fill(-1),
        };
        got.set(product, column);
        this.keep(product, column);
      }
    }
    const staleStores = new Set<number>();
    const staleProducts = new Set<number>();
    for (const [product, column] of got) {
      for (const store of stores) {
        if (column.versions[store.id] === store.version) continue;
        staleStores.add(store.id);
        staleProducts.add(product);
      }
    }
    if (staleStores.size > 0) {
      await this.refresh(
        [...staleProducts],
        stores.filter((s) => staleStores.has(s.id)),
        got,
      );
    }
    return products.map((product) => got.get(product)!);
  }

  /** Whole columns on PostgreSQL: every store's price, under the versions read just before. */
  private async load(products: number[], got: Map<number, PriceColumn>): Promise<void> {
    const versions = await this.db.all<{ id: number; version: number }>(
      `SELECT s.id, COALESCE(v.version, 0) AS version FROM stores s
       LEFT JOIN store_price_versions v ON v.store_id = s.id`,
    );
    const top = versions.reduce((max, v) => Math.max(max, v.id), 0);
    const known = new Float64Array(top + 1).fill(-1);
    for (const v of versions) known[v.id] = v.version;
    // PostgreSQL spends most of this building the text, so a few connections build their share at once
    const shares = Math.min(LOAD_SHARES, products.length);
    const size = Math.ceil(products.length / shares);
    const texts = await Promise.all(
      Array.from({ length: shares }, (_, s) =>
        this.pairs(
          `SELECT string_agg(c.product_id || ',' || c.store_id || ',' || c.price, ',') AS pairs
           FROM current_prices c WHERE c.product_id = ANY(?::int[])`,
          [this.db.list(products.slice(s * size, s * size + size))],
        ),
      ),
    );
    for (const product of products) {
      const column = { cents: new Float64Array(top + 1).fill(Infinity), versions: known.slice() };
      got.set(product, column);
      this.keep(product, column);
    }
    for (const pairs of texts) {
      for (let e = 0; e < pairs.length; e += 3) {
        const store = pairs[e + 1];
        // a store added since the versions were read is read again when asked for
        if (store <= top) got.get(pairs[e])!.cents[store] = toCents(pairs[e + 2]);
      }
    }
  }

  /** The prices of the stores whose version moved, for the products given. */
  private async refresh(
    products: number[],
    stores: { id: number; version: number }[],
    got: Map<number, PriceColumn>,
  ): Promise<void> {
    const pairs = await this.pairs(
      this.db.engine === 'postgres'
        ? `SELECT string_agg(c.product_id || ',' || c.store_id || ',' || c.price, ',') AS pairs
           FROM current_prices c WHERE c.store_id = ANY(?::int[]) AND c.product_id = ANY(?::int[])`
        : `SELECT group_concat(c.product_id || ',' || c.store_id || ',' || c.price) AS pairs
           FROM current_prices c WHERE c.store_id IN (SELECT value FROM json_each(?))
           AND c.product_id IN (SELECT value FROM json_each(?))`,
      [this.db.list(stores.map((s) => s.id)), this.db.list(products)],
    );
    const top = stores.reduce((max, s) => Math.max(max, s.id), 0);
    for (const product of products) {
      let column = got.get(product)!;
      if (column.cents.length <= top) {
        column = grow(column, top);
        got.set(product, column);
        this.keep(product, column);
      }
      for (const store of stores) {
        column.cents[store.id] = Infinity;
        column.versions[store.id] = store.version;
      }
    }
    for (let e = 0; e < pairs.length; e += 3) got.get(pairs[e])!.cents[pairs[e + 1]] = toCents(pairs[e + 2]);
  }

  /** Rows of "product,store,price" handed over as one text, far cheaper than one row per price. */
  private async pairs(sql: string, params: unknown[]): Promise<number[]> {
    const row = await this.db.get<{ pairs: string | null }>(sql, params);
    return JSON.parse(`[${row?.pairs ?? ''}]`) as number[];
  }

  private keep(product: number, column: PriceColumn): void {
    const old = this.columns.get(product);
    if (old) this.cells -= old.cents.length;
    this.columns.delete(product);
    this.columns.set(product, column);
    this.cells += column.cents.length;
    for (const [first, dropped] of this.columns) {
      if (this.cells <= this.limit || first === product) break;
      this.cells -= dropped.cents.length;
      this.columns.delete(first);
    }
  }
}

function grow(column: PriceColumn, top: number): PriceColumn {
  const grown = { cents: new Float64Array(top + 1).fill(Infinity), versions: new Float64Array(top + 1).fill(-1) };
  grown.cents.set(column.cents);
  grown.versions.set(column.versions);
  return grown;
}

const kept = new WeakMap<Db, PriceColumns>();

/** The current price columns of `products`, checked against the stores' versions just read (see `PriceColumns`). */
export function priceColumns(
  db: Db,
  products: number[],
  stores: { id: number; version: number }[],
): Promise<PriceColumn[]> {
  let columns = kept.get(db);
  if (!columns) {
    columns = new PriceColumns(db, CACHED_CELLS);
    kept.set(db, columns);
  }
  return columns.read(products, stores);
}

/** Drops what this process has kept of `db`'s prices, so the next calls read them afresh. */
export function forgetPriceColumns(db: Db): void {
  kept.delete(db);
}
