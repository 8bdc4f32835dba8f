/**
 * Where to buy a whole list: the stores ranked by what the list costs at each, and the cheapest plan
 * of one store, or of two when a pair is cheaper. Pure, so the rules can be tried on small catalogues.
 * Money is worked in whole centavos so that ties are real ties.
 */

import type { StorePlace } from '../../../contract/catalogue';
import type { ItemRef, ListStoresResult, PlanStore, RankedStore, StorePlan } from '../../../contract/lists';

export type WantedItem = { id: number; name: string; amount: number };

/** A store in range, as the answer places it. */
export type StoreSite = StorePlace;

export type { ItemRef, PlanStore, RankedStore, StorePlan };

export type ListStores = ListStoresResult;

/** Current price of each product at each store: store id → product id → reais. */
export type PriceBook = Map<number, Map<number, number>>;

/**
 * Each site's price of each list item in centavos, a row of `items.length` per site in the order of the
 * sites; Infinity where the site lacks the item.
 */
export type PriceTable = Float64Array;

type Candidate = {
  site: StoreSite;
  /** The site's row of the price table. */
  cents: Float64Array;
  cover: Uint32Array;
  total: number;
  found: number;
  complete: boolean;
};

export const toCents = (reais: number) => Math.round(reais * 100);
const toReais = (cents: number) => cents / 100;

/** Complete stores first, cheapest first; then by items found, then cost; nearer, then lower id, on a tie. */
function byRank(a: Candidate, b: Candidate): number {
  if (a.complete !== b.complete) return a.complete ? -1 : 1;
  if (!a.complete && a.found !== b.found) return b.found - a.found;
  return a.total - b.total || a.site.distance - b.site.distance || a.site.id - b.site.id;
}

/** Ranks the stores and finds the plan, from each store's current prices. */
export function planListStores(items: WantedItem[], sites: StoreSite[], prices: PriceBook): ListStores {
  const n = items.length;
  const table: PriceTable = new Float64Array(sites.length * n).fill(Infinity);
  sites.forEach((site, s) => {
    const book = prices.get(site.id);
    if (!book) return;
    items.forEach((item, i) => {
      const price = book.get(item.id);
      if (price !== undefined) table[s * n + i] = toCents(price);
    });
  });
  return planFromTable(items, sites, table);
}

/**
 * Ranks the stores that have any of the items and finds the plan. A store counts as complete when it
 * has every item some store in range has; items no store has are set apart and left out of every plan.
 */
export function planFromTable(items: WantedItem[], sites: StoreSite[], table: PriceTable): ListStores {
  const n = items.length;
  const words = Math.ceil(n / 32);
  const available = new Uint32Array(words);
  const candidates: Candidate[] = [];
  sites.forEach((site, s) => {
    const cents = table.subarray(s * n, s * n + n);
    const cover = new Uint32Array(words);
    let total = 0;
    let found = 0;
    for (let i = 0; i < n; i++) {
      if (cents[i] === Infinity) continue;
      cover[i >>> 5] |= 1 << (i & 31);
      total += cents[i] * items[i].amount;
      found += 1;
    }
    if (found === 0) return;
    for (let w = 0; w < words; w++) available[w] |= cover[w];
    candidates.push({ site, cents, cover, total, found, complete: false });
  });
  for (const c of candidates) c.complete = c.cover.every((word, w) => word === available[w]);
  candidates.sort(byRank);

  const isAvailable = (i: number) => (available[i >>> 5] & (1 << (i & 31))) !== 0;
  const unavailable = items.filter((_, i) => !isAvailable(i)).map(({ id, name }) => ({ id, name }));
  // plain loops and literals: this runs for every store in range, hundreds per call
  const stores: RankedStore[] = [];
  for (const c of candidates) {
    const missing: ItemRef[] = [];
    for (let i = 0; i < n; i++) if (c.cents[i] === Infinity) missing.push({ id: items[i].id, name: items[i].name });
    const { id, name, address, lat, lng, distance } = c.site;
    stores.push({ id, name, address, lat, lng, distance, total: toReais(c.total), found: c.found, missing });
  }

  const single = candidates[0]?.complete ? candidates[0] : undefined;
  const pair = cheapestPair(items, candidates, single ? single.total : Infinity);
  let plan: StorePlan | null = null;
  if (pair) {
    const [first, second] = pair;
    const shares = [first, second].map((c) => ({
      id: c.site.id,
      name: c.site.name,
      productIds: [] as number[],
      products: [] as ItemRef[],
      cents: 0,
    }));
    items.forEach((item, i) => {
      if (!isAvailable(i)) return;
      // on a tie the store ranked higher gets the item
      const share = second.cents[i] < first.cents[i] ? shares[1] : shares[0];
      share.productIds.push(item.id);
      share.products.push({ id: item.id, name: item.name });
      share.cents += Math.min(first.cents[i], second.cents[i]) * item.amount;
    });
    const total = shares[0].cents + shares[1].cents;
    plan = {
      stores: shares.map(({ cents, ...share }) => ({ ...share, total: toReais(cents) })),
      total: toReais(total),
      saving: single ? toReais(single.total - total) : 0,
    };
  } else if (single) {
    plan = {
      stores: [
        {
          id: single.site.id,
          name: single.site.name,
          productIds: items.filter((_, i) => isAvailable(i)).map((item) => item.id),
          products: items.filter((_, i) => isAvailable(i)).map(({ id, name }) => ({ id, name })),
          total: toReais(single.total),
        },
      ],
      total: toReais(single.total),
      saving: 0,
    };
  }
  return { stores, plan, unavailable };
}

/** Stores per block of the pair search. */
const BLOCK = 10;

/**
 * The cheapest pair that covers the available items and costs strictly less than `bound`, or undefined; of pairs
 * that cost the same, the first in the order of the stores' excess on the item of most excess (then rank), the
 * earlier store first. A pair's cost is every item at its lowest price in range plus what the pair pays above
 * that (its excess), so only excess is summed, the items of most excess first, and a pair is dropped as soon as
 * it passes the best excess so far; an item both stores lack counts as infinite excess. The stores are searched
 * from the cheapest overall (an item a store lacks counted at its average excess), so that a near-best pair is
 * found at once, and go in blocks, each with its lowest excess per item: a pair pays at least the lower of its
 * stores' blocks' lowest on every item, so the pairs of two blocks that cannot beat the best are passed over
 * whole, and so are those of a store with a block. Dear stores sit together, so their blocks are passed over; a
 * store whose bound against all the later ones passes the best starts no pair, and one that leaves an item out
 * with a partner is not summed with it.
 */
function cheapestPair(items: WantedItem[], ranked: Candidate[], bound: number): [Candidate, Candidate] | undefined {
  const n = items.length;
  const lowest = new Float64Array(n).fill(Infinity);
  for (const c of ranked) for (let i = 0; i < n; i++) if (c.cents[i] < lowest[i]) lowest[i] = c.cents[i];
  const weights = new Float64Array(n);
  const order: number[] = [];
  for (let i = 0; i < n; i++) {
    if (lowest[i] === Infinity) continue;
    let sum = 0;
    let carried = 0;
    for (const c of ranked) {
      if (c.cents[i] === Infinity) continue;
      sum += c.cents[i] - lowest[i];
      carried += 1;
    }
    weights[i] = (sum / carried) * items[i].amount;
    order.push(i);
  }
  order.sort((x, y) => weights[y] - weights[x]);
  const m = order.length;
  if (m === 0) return undefined;
  const floor = order.reduce((sum, i) => sum + lowest[i] * items[i].amount, 0);
  const excess = new Float64Array(ranked.length * m);
  for (let r = 0; r < ranked.length; r++) {
    const cents = ranked[r].cents;
    for (let k = 0; k < m; k++) excess[r * m + k] = (cents[order[k]] - lowest[order[k]]) * items[order[k]].amount;
  }
  // the order that settles ties: by excess on the first item, then by rank
  const tieOrder = [...ranked.keys()].sort((x, y) => excess[x * m] - excess[y * m] || x - y);
  const place = new Int32Array(ranked.length);
  tieOrder.forEach((r, x) => (place[r] = x));

  // the order of the search: cheapest overall first
  const overall = new Float64Array(ranked.length);
  for (let r = 0; r < ranked.length; r++) {
    for (let k = 0; k < m; k++) {
      const e = excess[r * m + k];
      overall[r] += e === Infinity ? weights[order[k]] : e;
    }
  }
  const stores = [...ranked.keys()].sort((x, y) => overall[x] - overall[y] || place[x] - place[y]);
  const count = stores.length;
  // the rows again in search order, so the inner loop walks memory straight through
  const sorted = new Float64Array(count * m);
  stores.forEach((r, x) => sorted.set(excess.subarray(r * m, r * m + m), x * m));
  // lowest excess per item among the stores from position x on: no pair that the store at x starts pays less
  // than its own excess or that, item by item
  const after = new Float64Array((count + 1) * m).fill(Infinity);
  for (let x = count - 1; x >= 0; x--) {
    for (let k = 0; k < m; k++) after[x * m + k] = Math.min(after[(x + 1) * m + k], sorted[x * m + k]);
  }
  const lows = (size: number) => {
    const low = new Float64Array(Math.ceil(count / size) * m).fill(Infinity);
    for (let x = 0; x < count; x++) {
      const at = Math.floor(x / size) * m;
      for (let k = 0; k < m; k++) if (sorted[x * m + k] < low[at + k]) low[at + k] = sorted[x * m + k];
    }
    // what each lowest row sums to: a bound below that cannot rule out a pair, so it is not worked out
    const sums = new Float64Array(low.length / m);
    for (let g = 0; g < sums.length; g++) for (let k = 0; k < m; k++) sums[g] += low[g * m + k];
    return { low, sums };
  };
  // which items each row carries, a bit per item: a pair that leaves an item out is passed over at once
  const words = Math.ceil(m / 32);
  const cover = new Int32Array(count * words);
  for (let x = 0; x < count; x++) {
    for (let k = 0; k < m; k++) if (sorted[x * m + k] !== Infinity) cover[x * words + (k >>> 5)] |= 1 << (k & 31);
  }
  const full = new Int32Array(words);
  for (let k = 0; k < m; k++) full[k >>> 5] |= 1 << (k & 31);
  const covers = (x: number, y: number) => {
    for (let w = 0; w < words; w++) if ((cover[x * words + w] | cover[y * words + w]) !== full[w]) return false;
    return true;
  };
  const blocks = lows(BLOCK);

  /** What the store at row `a` of `sorted` pays with the row at `b` of `rows`, summed until past `best`. */
  // four items at a time between looks at the best, added one by one so that every pair sums alike
  const cost = (a: number, rows: Float64Array, b: number, best: number): number => {
    let sum = 0;
    let k = 0;
    for (; k + 4 <= m && sum <= best; k += 4) {
      const u0 = sorted[a + k];
      const v0 = rows[b + k];
      const u1 = sorted[a + k + 1];
      const v1 = rows[b + k + 1];
      const u2 = sorted[a + k + 2];
      const v2 = rows[b + k + 2];
      const u3 = sorted[a + k + 3];
      const v3 = rows[b + k + 3];
      sum = sum + (u0 < v0 ? u0 : v0) + (u1 < v1 ? u1 : v1) + (u2 < v2 ? u2 : v2) + (u3 < v3 ? u3 : v3);
    }
    for (; k < m && sum <= best; k++) {
      const u = sorted[a + k];
      const v = rows[b + k];
      sum += u < v ? u : v;
    }
    return sum;
  };
  /** What the lowest row of block `p` pays with that of block `q`, summed until past `best`. */
  const blockCost = (p: number, q: number, best: number): number => {
    let sum = 0;
    for (let k = 0; k < m && sum <= best; k++) {
      const u = blocks.low[p * m + k];
      const v = blocks.low[q * m + k];
      sum += u < v ? u : v;
    }
    return sum;
  };

  const limit = bound - floor;
  let best = limit;
  // the pair as places in the tie order, the earlier first
  let first = -1;
  let second = -1;
  const consider = (x: number, y: number) => {
    const sum = cost(x * m, sorted, y * m, best);
    if (sum > best) return;
    const [p, q] =
      place[stores[x]] < place[stores[y]] ? [place[stores[x]], place[stores[y]]] : [place[stores[y]], place[stores[x]]];
    if (sum < best || first < 0 || p < first || (p === first && q < second)) {
      best = sum;
      first = p;
      second = q;
    }
  };
  // the blocks from a store's own on whose pairs with its block's stores may cost the best or less
  const live = new Int32Array(blocks.sums.length);
  let lives = 0;
  for (let x = 0; x < count; x++) {
    const a = x * m;
    const own = Math.floor(x / BLOCK);
    if (x % BLOCK === 0) {
      lives = 0;
      for (let block = own; block < live.length; block++) {
        if (blocks.sums[block] <= best || blockCost(own, block, best) <= best) live[lives++] = block;
      }
    }
    if (cost(a, after, (x + 1) * m, best) > best) continue;
    for (let l = 0; l < lives; l++) {
      const block = live[l];
      if (blocks.sums[block] > best && cost(a, blocks.low, block * m, best) > best) continue;
      for (let y = Math.max(x + 1, block * BLOCK), end = Math.min(count, (block + 1) * BLOCK); y < end; y++) {
        if (best === Infinity || covers(x, y)) consider(x, y);
      }
    }
  }
  if (first < 0 || best >= limit) return undefined;
  const [r, s] = [tieOrder[first], tieOrder[second]];
  // the store ranked higher first
  return r < s ? [ranked[r], ranked[s]] : [ranked[s], ranked[r]];
}
