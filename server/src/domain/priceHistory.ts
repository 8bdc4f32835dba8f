import type { LowestPrice, PriceDay, PriceHistory, PriceSource } from '../../../contract/catalogue';
import type { Db } from '../db';
import { BITMAP_IDS, centavos, roundMoney, storeBitmap } from './catalogue';

/**
 * What the observations of a product near a place say: its prices day by day, its typical price and how many
 * sightings back each store's current price. Days are São Paulo's calendar days, as a shopper there counts them;
 * "the last N days" are today and the N − 1 days before it.
 */

/** The typical price is the median of the last 60 days, and needs 3 observations to mean anything. */
export const TYPICAL_PRICE_DAYS = 60;
export const TYPICAL_PRICE_MIN_OBSERVATIONS = 3;
/** How far back the observations behind a store's price are counted. */
export const BACKING_DAYS = 30;

const HOUR_MS = 3600_000;

const calendar = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** São Paulo's offsets have always been whole hours, so one date serves every instant of a UTC hour. */
const datesByHour = new Map<number, string>();

/** The instant's São Paulo calendar date, "YYYY-MM-DD". */
export function saoPauloDate(ms: number): string {
  const hour = Math.floor(ms / HOUR_MS);
  let date = datesByHour.get(hour);
  if (date === undefined) {
    if (datesByHour.size > 100_000) datesByHour.clear();
    date = calendar.format(hour * HOUR_MS);
    datesByHour.set(hour, date);
  }
  return date;
}

/**
 * The first instant of the last `days` São Paulo days up to `now`, as stored observation times are written (ISO,
 * UTC), so the window is one comparison of text. Found by its hour: São Paulo's midnight falls between 02:00 and
 * 04:00 UTC, at 03:00 since it keeps no summer time.
 */
export function windowStart(now: number, days: number): string {
  const [y, m, d] = saoPauloDate(now).split('-').map(Number);
  const first = Date.UTC(y, m - 1, d - (days - 1));
  const date = saoPauloDate(first + 12 * HOUR_MS);
  for (let hour = first + 2 * HOUR_MS; hour <= first + 4 * HOUR_MS; hour += HOUR_MS) {
    if (saoPauloDate(hour) === date) return new Date(hour).toISOString();
  }
  return new Date(first + 3 * HOUR_MS).toISOString();
}

type Observation = [storeId: number, price: number, observedAt: string, source: string];

/**
 * The product's observations at the stores since `from` (an ISO instant), off the product's run of the index. On
 * PostgreSQL the run is read from the lowest store id to the highest, each store tested against the bitmap of
 * the stores (a list of thousands of ids costs more to plan and look up one by one than the call).
 */
async function observationsSince(db: Db, productId: number, storeIds: number[], from: string): Promise<Observation[]> {
  if (storeIds.length === 0) return [];
  if (db.engine === 'postgres' && storeIds.every((id) => id >= 0 && id < BITMAP_IDS)) {
    let first = Infinity;
    let last = 0;
    for (const id of storeIds) {
      if (id < first) first = id;
      if (id > last) last = id;
    }
    return db.values<Observation>(
      `SELECT store_id, price, observed_at, source FROM prices
       WHERE product_id = ? AND store_id BETWEEN ? AND ? AND store_in(?::bytea, store_id) AND observed_at >= ?`,
      [productId, first, last, storeBitmap(storeIds), from],
      { prepared: true },
    );
  }
  const stores = db.engine === 'postgres' ? 'store_id = ANY(?::int[])' : 'store_id IN (SELECT value FROM json_each(?))';
  return db.values<Observation>(
    `SELECT store_id, price, observed_at, source FROM prices
     WHERE product_id = ? AND ${stores} AND observed_at >= ?`,
    [productId, db.list(storeIds), from],
  );
}

/**
 * The median of prices in ascending order, to the centavo; of an even count, the mean of the middle two, half a
 * centavo up (summed in centavos, as floating point reais would round some halves down).
 */
export function median(sorted: number[]): number {
  const middle = sorted.length >> 1;
  if (sorted.length % 2 === 1) return sorted[middle];
  return Math.ceil((centavos(sorted[middle - 1]) + centavos(sorted[middle])) / 2) / 100;
}

const ascending = (a: number, b: number) => a - b;

type Seen = { price: number; at: string; storeId: number; source: string };

const seen = (rows: Observation[]): Seen[] =>
  rows.map(([storeId, price, at, source]) => ({ storeId, price: roundMoney(price), at, source }));

function typicalOf(observations: Seen[], from: string): number | null {
  const prices = observations
    .filter((o) => o.at >= from)
    .map((o) => o.price)
    .sort(ascending);
  return prices.length < TYPICAL_PRICE_MIN_OBSERVATIONS ? null : median(prices);
}

/** The product's typical price at the stores: the median of their last 60 days, null with fewer than 3. */
export async function typicalPrice(db: Db, productId: number, storeIds: number[], now: number): Promise<number | null> {
  const from = windowStart(now, TYPICAL_PRICE_DAYS);
  return typicalOf(seen(await observationsSince(db, productId, storeIds, from)), from);
}

/**
 * One entry per São Paulo day of the last `days` with observations at the stores (oldest first; a day without
 * any is left out), the typical price, and the lowest price of the period (the latest such sighting on a tie).
 */
export async function priceHistory(
  db: Db,
  productId: number,
  storeIds: number[],
  days: number,
  now: number,
): Promise<PriceHistory> {
  const periodFrom = windowStart(now, days);
  const typicalFrom = windowStart(now, TYPICAL_PRICE_DAYS);
  const all = seen(
    await observationsSince(db, productId, storeIds, periodFrom < typicalFrom ? periodFrom : typicalFrom),
  );
  const byDate = new Map<string, number[]>();
  let lowest: Seen | null = null;
  for (const o of all) {
    if (o.at < periodFrom) continue;
    const date = saoPauloDate(Date.parse(o.at));
    const prices = byDate.get(date);
    if (prices) prices.push(o.price);
    else byDate.set(date, [o.price]);
    if (!lowest || o.price < lowest.price || (o.price === lowest.price && o.at > lowest.at)) lowest = o;
  }
  const priceDays: PriceDay[] = [...byDate.keys()].sort().map((date) => {
    const prices = byDate.get(date)!.sort(ascending);
    return { date, min: prices[0], median: median(prices), max: prices.at(-1)!, count: prices.length };
  });
  return { days: priceDays, typicalPrice: typicalOf(all, typicalFrom), lowest: lowest && (await lowestAt(db, lowest)) };
}

async function lowestAt(db: Db, lowest: Seen): Promise<LowestPrice> {
  const store = await db.get<{ name: string }>('SELECT name FROM stores WHERE id = ?', [lowest.storeId]);
  return {
    price: lowest.price,
    storeId: lowest.storeId,
    storeName: store?.name ?? '',
    date: saoPauloDate(Date.parse(lowest.at)),
  };
}

/** What backs one store's current price: the sightings of the last 30 days, the newest and where it came from. */
export type Backing = { observations: number; observedAt: string; source: PriceSource };

export const sourceOf = (stored: string): PriceSource => (stored === 'receipt' ? 'receipt' : 'catalogue');

/**
 * The typical price at the stores and what backs each one's current price (given as store, price, observed at).
 * The newest observation of a store is its current one; one older than the typical price's window is looked up
 * by itself.
 */
export async function priceBacking(
  db: Db,
  productId: number,
  current: { storeId: number; price: number; observedAt: string }[],
  now: number,
): Promise<{ typicalPrice: number | null; backing: Map<number, Backing> }> {
  const typicalFrom = windowStart(now, TYPICAL_PRICE_DAYS);
  const backingFrom = windowStart(now, BACKING_DAYS);
  const all = seen(
    await observationsSince(
      db,
      productId,
      current.map((c) => c.storeId),
      typicalFrom,
    ),
  );
  const byStore = new Map<number, Seen[]>();
  for (const o of all) {
    const list = byStore.get(o.storeId);
    if (list) list.push(o);
    else byStore.set(o.storeId, [o]);
  }
  const backing = new Map<number, Backing>();
  for (const { storeId, price, observedAt } of current) {
    const mine = byStore.get(storeId) ?? [];
    const newest =
      mine.find((o) => o.at === observedAt && o.price === roundMoney(price)) ?? mine.find((o) => o.at === observedAt);
    const source = newest?.source ?? (await newestSource(db, productId, storeId));
    backing.set(storeId, {
      observations: mine.filter((o) => o.at >= backingFrom).length,
      observedAt: new Date(observedAt).toISOString(),
      source: sourceOf(source),
    });
  }
  return { typicalPrice: typicalOf(all, typicalFrom), backing };
}

export async function newestSource(db: Db, productId: number, storeId: number): Promise<string> {
  const row = await db.get<{ source: string }>(
    'SELECT source FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT 1',
    [productId, storeId],
  );
  return row?.source ?? 'seed';
}
