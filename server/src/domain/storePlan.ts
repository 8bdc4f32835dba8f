/**
 * Where to buy a whole list: the stores ranked by what the list costs at each, and the cheapest plan
 * of one store, or of two when a pair is cheaper. Pure, so the rules can be tried on small catalogues.
 * Money is worked in whole centavos so that ties are real ties.
 */

export type WantedItem = { id: number; name: string; amount: number };

export type StoreSite = {
  id: number;
  name: string;
  address: string | null;
  lat: number;
  lng: number;
  distance: number;
};

export type ItemRef = { id: number; name: string };

export type RankedStore = StoreSite & { total: number; found: number; missing: ItemRef[] };

export type PlanStore = { id: number; name: string; productIds: number[]; total: number };

export type StorePlan = { stores: PlanStore[]; total: number; saving: number };

export type ListStores = { stores: RankedStore[]; plan: StorePlan | null; unavailable: ItemRef[] };

/** Current price of each product at each store: store id → product id → reais. */
export type PriceBook = Map<number, Map<number, number>>;

type Candidate = {
  site: StoreSite;
  /** Price per list item in centavos; Infinity where the store lacks the item. */
  cents: Float64Array;
  cover: Uint32Array;
  total: number;
  found: number;
  complete: boolean;
};

const toCents = (reais: number) => Math.round(reais * 100);
const toReais = (cents: number) => cents / 100;

function sameWords(a: Uint32Array, b: Uint32Array, full: Uint32Array): boolean {
  for (let w = 0; w < full.length; w++) if ((a[w] | b[w]) >>> 0 !== full[w]) return false;
  return true;
}

/** Complete stores first, cheapest first; then by items found, then cost; nearer, then lower id, on a tie. */
function byRank(a: Candidate, b: Candidate): number {
  if (a.complete !== b.complete) return a.complete ? -1 : 1;
  if (!a.complete && a.found !== b.found) return b.found - a.found;
  return a.total - b.total || a.site.distance - b.site.distance || a.site.id - b.site.id;
}

/**
 * Ranks the stores that have any of the items and finds the plan. A store counts as complete when it
 * has every item some store in range has; items no store has are set apart and left out of every plan.
 */
export function planListStores(items: WantedItem[], sites: StoreSite[], prices: PriceBook): ListStores {
  const n = items.length;
  const words = Math.ceil(n / 32);
  const available = new Uint32Array(words);
  const candidates: Candidate[] = [];
  for (const site of sites) {
    const book = prices.get(site.id);
    if (!book) continue;
    const cents = new Float64Array(n).fill(Infinity);
    const cover = new Uint32Array(words);
    let total = 0;
    let found = 0;
    items.forEach((item, i) => {
      const price = book.get(item.id);
      if (price === undefined) return;
      cents[i] = toCents(price);
      cover[i >>> 5] |= 1 << (i & 31);
      total += cents[i] * item.amount;
      found += 1;
    });
    if (found === 0) continue;
    for (let w = 0; w < words; w++) available[w] |= cover[w];
    candidates.push({ site, cents, cover, total, found, complete: false });
  }
  for (const c of candidates) c.complete = c.cover.every((word, w) => word === available[w]);
  candidates.sort(byRank);

  const isAvailable = (i: number) => (available[i >>> 5] & (1 << (i & 31))) !== 0;
  const unavailable = items.filter((_, i) => !isAvailable(i)).map(({ id, name }) => ({ id, name }));
  const stores = candidates.map((c) => ({
    ...c.site,
    total: toReais(c.total),
    found: c.found,
    missing: items.filter((_, i) => c.cents[i] === Infinity).map(({ id, name }) => ({ id, name })),
  }));

  const single = candidates[0]?.complete ? candidates[0] : undefined;
  const pair = cheapestPair(items, candidates, available, single ? single.total : Infinity);
  let plan: StorePlan | null = null;
  if (pair) {
    const [first, second] = pair;
    const shares = [first, second].map((c) => ({
      id: c.site.id,
      name: c.site.name,
      productIds: [] as number[],
      cents: 0,
    }));
    items.forEach((item, i) => {
      if (!isAvailable(i)) return;
      // on a tie the store ranked higher gets the item
      const share = second.cents[i] < first.cents[i] ? shares[1] : shares[0];
      share.productIds.push(item.id);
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
          total: toReais(single.total),
        },
      ],
      total: toReais(single.total),
      saving: 0,
    };
  }
  return { stores, plan, unavailable };
}

/**
 * The cheapest pair that covers the available items and costs strictly less than `bound`, or undefined.
 * Stores are tried in rank order, so a cheap pair is found early and bounds the rest: a pair is dropped
 * as soon as its running sum reaches the best so far, and a store lacking an item is only paired with
 * the stores that have it. Complete stores come first in the ranking, so `ranked[0..complete)` are they.
 */
function cheapestPair(
  items: WantedItem[],
  ranked: Candidate[],
  available: Uint32Array,
  bound: number,
): [Candidate, Candidate] | undefined {
  const n = items.length;
  const amounts = Float64Array.from(items, (item) => item.amount);
  const carriers = Array.from({ length: n }, () => [] as number[]);
  ranked.forEach((c, r) => {
    for (let i = 0; i < n; i++) if (c.cents[i] !== Infinity) carriers[i].push(r);
  });
  // no pair can cost less than every item at its lowest price in range
  const floor = carriers.reduce(
    (sum, list, i) => sum + (list.length ? Math.min(...list.map((r) => ranked[r].cents[i])) * amounts[i] : 0),
    0,
  );
  const complete = ranked.findIndex((c) => !c.complete);
  const completeCount = complete < 0 ? ranked.length : complete;
  let best = bound;
  let pair: [Candidate, Candidate] | undefined;
  const tryPair = (first: Candidate, second: Candidate) => {
    if (!sameWords(first.cover, second.cover, available)) return;
    let cost = 0;
    for (let i = 0; i < n && cost < best; i++) {
      const p = first.cents[i] < second.cents[i] ? first.cents[i] : second.cents[i];
      if (p !== Infinity) cost += p * amounts[i];
    }
    if (cost < best) {
      best = cost;
      pair = [first, second];
    }
  };
  for (let a = 0; a < ranked.length && floor < best; a++) {
    const first = ranked[a];
    if (first.complete) {
      for (let b = a + 1; b < completeCount; b++) tryPair(first, ranked[b]);
      continue;
    }
    const gap = first.cents.findIndex((p, i) => p === Infinity && carriers[i].length > 0);
    for (const b of carriers[gap]) {
      // a pair of two incomplete stores is tried once, from the one ranked higher
      if (b >= completeCount && b < a) continue;
      tryPair(b < a ? ranked[b] : first, b < a ? first : ranked[b]);
    }
  }
  return pair;
}
