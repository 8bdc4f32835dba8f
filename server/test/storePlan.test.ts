/*
 * Checks how stores are ranked for a shopping list and which one or two of them make the buying
 * plan. Hand-written cases pin down the rules, then random catalogues compare the planner with
 * plain searches that try every pair. `run` builds the domain inputs from a compact catalogue and
 * calls `planListStores`, while the last group fills a price table itself and calls
 * `planFromTable`. The random data comes from fixed seeds, so a failure can be repeated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  planFromTable,
  planListStores,
  type PriceBook,
  type StoreSite,
  type WantedItem,
} from '../src/domain/storePlan';
import { createRandom } from '../src/seed/random';

/** A small catalogue: store name → its distance and its price per product id. */
type Catalogue = Record<string, { km: number; prices: Record<number, number> }>;

/**
 * Covers only the hand-written cases. The random catalogues use higher ids too, whose names come
 * out undefined, which does no harm there because only totals and savings are compared.
 */
const NAMES: Record<number, string> = { 1: 'Arroz', 2: 'Feijão', 3: 'Café', 4: 'Leite' };

function run(list: Record<number, number>, catalogue: Catalogue) {
  // JavaScript lists integer-like keys in ascending order, so the items arrive by id however the
  // literal was written.
  const items: WantedItem[] = Object.entries(list).map(([id, amount]) => ({
    id: Number(id),
    name: NAMES[Number(id)],
    amount,
  }));
  // Ids are the position in the catalogue plus one, so the order of a case's stores decides ties
  // that reach the id. The distance is given directly, and the coordinates can stay zero.
  const sites: StoreSite[] = Object.entries(catalogue).map(([name, s], i) => ({
    id: i + 1,
    name,
    address: null,
    lat: 0,
    lng: 0,
    distance: s.km,
  }));
  // Must number the stores exactly as `sites` does, or prices would land on the wrong store. A
  // product the store lacks has no entry, rather than a price of zero.
  const prices: PriceBook = new Map(
    Object.values(catalogue).map((s, i) => [
      i + 1,
      new Map(Object.entries(s.prices).map(([id, price]) => [Number(id), price])),
    ]),
  );
  return planListStores(items, sites, prices);
}

type Case = {
  name: string;
  /**
   * Product id to the amount wanted.
   */
  list: Record<number, number>;
  catalogue: Catalogue;
  /** Ranking as "store total found". */
  ranking: string[];
  /** Plan as "store:ids total" per store, then the saving; null for no plan. */
  plan: { stores: string[]; total: number; saving: number } | null;
  /**
   * Names of the items no store has; leaving it out means that none are expected.
   */
  unavailable?: string[];
};

/**
 * In the first case Barato costs 3 × 8 = 24. Adding DoisItens gets items 1 and 2 for 1 each and
 * leaves item 3 at 8, so the pair costs 10 and saves 14; Nada has nothing on the list and isn't
 * ranked. The saving is measured against the cheapest complete store and is 0 when there is none.
 * With amounts, FeijaoBarato comes to 4 + 3 × 3.3 = 13.9, just under ArrozBarato's 2 + 3 × 4 = 14.
 */
const CASES: Case[] = [
  {
    name: 'complete stores first, cheapest first; then the others by items found, then total',
    list: { 1: 1, 2: 1, 3: 1 },
    catalogue: {
      Caro: { km: 1, prices: { 1: 10, 2: 10, 3: 10 } },
      Barato: { km: 2, prices: { 1: 8, 2: 8, 3: 8 } },
      DoisItens: { km: 1, prices: { 1: 1, 2: 1 } },
      UmItemBarato: { km: 1, prices: { 1: 0.5 } },
      UmItemCaro: { km: 1, prices: { 2: 3 } },
      Nada: { km: 1, prices: { 4: 1 } },
    },
    ranking: ['Barato 24 3', 'Caro 30 3', 'DoisItens 2 2', 'UmItemBarato 0.5 1', 'UmItemCaro 3 1'],
    plan: { stores: ['Barato:3 8', 'DoisItens:1,2 2'], total: 10, saving: 14 },
  },
  {
    name: 'a cheap store lacking an item never wins as the complete store',
    list: { 1: 1, 2: 1 },
    catalogue: {
      SemFeijao: { km: 0.5, prices: { 1: 1 } },
      Completo: { km: 3, prices: { 1: 5, 2: 5 } },
    },
    ranking: ['Completo 10 2', 'SemFeijao 1 1'],
    plan: { stores: ['Completo:2 5', 'SemFeijao:1 1'], total: 6, saving: 4 },
  },
  {
    name: 'ties go to the nearer store, then to the lower id',
    list: { 1: 1 },
    catalogue: {
      Longe: { km: 4, prices: { 1: 5 } },
      Perto: { km: 1, prices: { 1: 5 } },
      PertoTambem: { km: 1, prices: { 1: 5 } },
    },
    ranking: ['Perto 5 1', 'PertoTambem 5 1', 'Longe 5 1'],
    plan: { stores: ['Perto:1 5'], total: 5, saving: 0 },
  },
  {
    name: 'an item both stores of the pair price alike goes to the one ranked higher',
    list: { 1: 1, 2: 1, 3: 1 },
    catalogue: {
      Completo: { km: 1, prices: { 1: 10, 2: 10, 3: 10 } },
      Longe: { km: 3, prices: { 1: 2, 2: 3 } },
      Perto: { km: 2, prices: { 2: 3, 3: 2 } },
    },
    ranking: ['Completo 30 3', 'Perto 5 2', 'Longe 5 2'],
    plan: { stores: ['Perto:2,3 5', 'Longe:1 2'], total: 7, saving: 23 },
  },
  {
    name: 'amounts above 1 multiply the price and can turn the ranking',
    list: { 1: 1, 2: 3 },
    catalogue: {
      ArrozBarato: { km: 1, prices: { 1: 2, 2: 4 } },
      FeijaoBarato: { km: 1, prices: { 1: 4, 2: 3.3 } },
    },
    ranking: ['FeijaoBarato 13.9 2', 'ArrozBarato 14 2'],
    plan: { stores: ['FeijaoBarato:2 9.9', 'ArrozBarato:1 2'], total: 11.9, saving: 2 },
  },
  {
    name: 'a pair that costs the same as the best store is not offered',
    list: { 1: 1, 2: 1 },
    catalogue: {
      Completo: { km: 1, prices: { 1: 3, 2: 3 } },
      SoArroz: { km: 1, prices: { 1: 3 } },
      SoFeijao: { km: 1, prices: { 2: 3 } },
    },
    ranking: ['Completo 6 2', 'SoArroz 3 1', 'SoFeijao 3 1'],
    plan: { stores: ['Completo:1,2 6'], total: 6, saving: 0 },
  },
  {
    name: 'two incomplete stores that cover the list make the plan without a saving to compare with',
    list: { 1: 2, 2: 1 },
    catalogue: {
      SoArroz: { km: 1, prices: { 1: 2.5 } },
      SoFeijao: { km: 2, prices: { 2: 7.99 } },
    },
    ranking: ['SoArroz 5 1', 'SoFeijao 7.99 1'],
    plan: { stores: ['SoArroz:1 5', 'SoFeijao:2 7.99'], total: 12.99, saving: 0 },
  },
  {
    name: 'no plan when no store or pair covers the list',
    list: { 1: 1, 2: 1, 3: 1 },
    catalogue: {
      A: { km: 1, prices: { 1: 1 } },
      B: { km: 1, prices: { 2: 1 } },
      C: { km: 1, prices: { 3: 1 } },
    },
    ranking: ['A 1 1', 'B 1 1', 'C 1 1'],
    plan: null,
  },
  {
    name: 'items no store has are set apart and the rest is planned',
    list: { 1: 1, 2: 1, 4: 2 },
    catalogue: {
      A: { km: 1, prices: { 1: 1.1, 2: 2.2 } },
      B: { km: 1, prices: { 1: 1.2 } },
    },
    ranking: ['A 3.3 2', 'B 1.2 1'],
    plan: { stores: ['A:1,2 3.3'], total: 3.3, saving: 0 },
    unavailable: ['Leite'],
  },
  {
    name: 'an empty list has no stores and no plan',
    list: {},
    catalogue: { A: { km: 1, prices: { 1: 1 } } },
    ranking: [],
    plan: null,
  },
];

describe('where to buy a list', () => {
  for (const c of CASES) {
    it(c.name, () => {
      const result = run(c.list, c.catalogue);
      // Comparing text checks order, total and count together, and demands exact totals: 1.1 + 2.2
      // in floating point is 3.3000000000000003, which would not match the expected 'A 3.3 2'.
      assert.deepEqual(
        result.stores.map((s) => `${s.name} ${s.total} ${s.found}`),
        c.ranking,
      );
      // The `&&` passes a null plan through unchanged, so it can equal the null of a case without
      // a plan.
      assert.deepEqual(
        result.plan && {
          stores: result.plan.stores.map((s) => `${s.name}:${s.productIds.join(',')} ${s.total}`),
          total: result.plan.total,
          saving: result.plan.saving,
        },
        c.plan,
      );
      assert.deepEqual(
        result.unavailable.map((u) => u.name),
        c.unavailable ?? [],
      );
    });
  }

  it('names the items each store lacks, in list order', () => {
    const result = run(
      { 3: 1, 1: 1, 2: 1 },
      { A: { km: 1, prices: { 1: 1 } }, B: { km: 1, prices: { 1: 1, 2: 1, 3: 1 } } },
    );
    // B has everything and ranks first, which puts A at index 1. The list is written 3, 1, 2 but
    // its keys are read as 1, 2, 3, so Feijão comes before Café.
    assert.deepEqual(result.stores[1].missing, [
      { id: 2, name: 'Feijão' },
      { id: 3, name: 'Café' },
    ]);
    assert.deepEqual(result.stores[0].missing, []);
  });

  // `items` and `stores` are ranges to draw from. `prices` sets how many centavo steps above 1.00
  // the prices spread over, so 12 makes equal prices common and 900 makes them rare.
  for (const { name, rounds, items, stores: size, prices: values } of [
    // few stores and items: every way a store lacks an item
    { name: 'small catalogues', rounds: 300, items: [1, 6], stores: [1, 9], prices: 900 },
    // hundreds of stores, so the search passes over whole blocks of them
    { name: 'catalogues of hundreds of stores', rounds: 12, items: [5, 30], stores: [40, 300], prices: 900 },
    // and prices from a few values, so that pairs tie
    {
      name: 'catalogues of hundreds of stores and few prices',
      rounds: 12,
      items: [5, 30],
      stores: [40, 300],
      prices: 12,
    },
  ]) {
    it(`finds the same cheapest pair as trying every pair, on random ${name}`, () => {
      // One generator runs through all rounds, so a given round depends on the draws before it.
      // Adding or removing a draw changes every later catalogue.
      const random = createRandom(12);
      for (let round = 0; round < rounds; round++) {
        const itemCount = random.int(items[0], items[1]);
        const list = Object.fromEntries(Array.from({ length: itemCount }, (_, i) => [i + 1, random.int(1, 3)]));
        const catalogue: Catalogue = {};
        for (let s = 0, count = random.int(size[0], size[1]); s < count; s++) {
          const prices: Record<number, number> = {};
          // An item left out here is one the store lacks. With few stores, an item may end up in
          // none of them.
          for (let i = 1; i <= itemCount; i++) if (random.chance(0.6)) prices[i] = random.int(100, 99 + values) / 100;
          catalogue[`S${s}`] = { km: random.int(1, 3), prices };
        }
        const result = run(list, catalogue);
        const stores = Object.values(catalogue);
        // Items that no store has are dropped first, because the planner sets them apart and plans
        // the rest. Kept in, they would make every choice of stores cost Infinity.
        const wanted = Object.entries(list).filter(([id]) => stores.some((s) => s.prices[Number(id)] !== undefined));
        // Buys each item at the cheaper of the chosen stores, and gives Infinity if none of them
        // has it. Sums are kept in whole centavos, since 1.1 * 100 is slightly more than 110 in
        // floating point and such errors would break the exact comparison below.
        const cost = (chosen: typeof stores) => {
          // With nothing left to buy there is no plan, and Infinity is what a missing plan is
          // compared as.
          if (wanted.length === 0) return Infinity;
          let sum = 0;
          for (const [id, amount] of wanted) {
            const best = Math.min(...chosen.map((s) => s.prices[Number(id)] ?? Infinity));
            if (best === Infinity) return Infinity;
            sum += Math.round(best * 100) * amount;
          }
          return sum / 100;
        };
        // Single stores set the mark first, so a pair lowers it only by being really cheaper.
        let cheapest = Math.min(Infinity, ...stores.map((s) => cost([s])));
        for (let a = 0; a < stores.length; a++)
          for (let b = a + 1; b < stores.length; b++) cheapest = Math.min(cheapest, cost([stores[a], stores[b]]));
        // The message holds the whole list and catalogue, enough to rebuild a failing round as a
        // case of its own.
        assert.equal(result.plan?.total ?? Infinity, cheapest, JSON.stringify({ list, catalogue }));
        if (result.plan) {
          // Complete stores rank first, so looking at the top one is enough. It counts as complete
          // when it lacks no more than the items no store has.
          const single = result.stores[0].missing.length === result.unavailable.length ? result.stores[0].total : null;
          assert.equal(result.plan.saving, single === null ? 0 : Math.round((single - result.plan.total) * 100) / 100);
        }
      }
    });
  }

  /**
   * The pair every pair tried gives, in centavos: the cheapest, and of equally cheap ones the first by the stores'
   * excess over the lowest price on the item of most excess on average (then by rank), the earlier store first.
   */
  function pairByTryingAll(items: WantedItem[], ranked: Float64Array[]): number[] | null {
    const n = items.length;
    // Each row is one store's prices in rank order, with Infinity for an item it lacks. A lowest
    // price of Infinity therefore means that no store has the item, and `kept` leaves it out.
    const lowest = items.map((_, i) => Math.min(...ranked.map((row) => row[i])));
    const kept = items.map((_, i) => i).filter((i) => lowest[i] !== Infinity);
    // Averages over the stores that have the item, as one that lacks it would make the average
    // infinite. Prices of 100 and 300 with an amount of 2 give (0 + 200) / 2 × 2 = 200.
    const weight = (i: number) => {
      const carried = ranked.filter((row) => row[i] !== Infinity);
      return (carried.reduce((sum, row) => sum + row[i] - lowest[i], 0) / carried.length) * items[i].amount;
    };
    const weights = new Map(kept.map((i) => [i, weight(i)]));
    // The sort is stable, so items of equal weight stay in list order.
    const order = [...kept].sort((x, y) => weights.get(y)! - weights.get(x)!);
    if (order.length === 0 || n === 0) return null;
    const excess = (r: number, i: number) => (ranked[r][i] - lowest[i]) * items[i].amount;
    // Two stores that both lack the item give Infinity - Infinity, which is NaN. That is falsy, so
    // the comparison falls through to rank just as it does for equal excesses.
    const places = [...ranked.keys()].sort((x, y) => excess(x, order[0]) - excess(y, order[0]) || x - y);
    // Counts only what the pair pays above the lowest prices. It is Infinity when neither store
    // has some item.
    const cost = (a: number, b: number) => order.reduce((sum, i) => sum + Math.min(excess(a, i), excess(b, i)), 0);
    let best: number[] | null = null;
    let least = Infinity;
    for (let x = 0; x < places.length; x++) {
      for (let y = x + 1; y < places.length; y++) {
        const sum = cost(places[x], places[y]);
        // The strict comparison keeps the first of equally cheap pairs, which makes the order of
        // `places` the tie-break. It also never accepts a pair that can't cover the list, since
        // Infinity is not below Infinity. The result is put back in rank order, the order in which
        // the plan names its stores.
        if (sum < least) [least, best] = [sum, [places[x], places[y]].sort((p, q) => p - q)];
      }
    }
    // What the list costs with every item at its lowest price. A pair's full cost is this plus its
    // excess.
    const floor = order.reduce((sum, i) => sum + lowest[i] * items[i].amount, 0);
    // The top store's full cost, or Infinity if it lacks an item that some other store has.
    const single = ranked[0].every((price, i) => price !== Infinity || lowest[i] === Infinity)
      ? order.reduce((sum, i) => sum + ranked[0][i] * items[i].amount, 0)
      : Infinity;
    // Both sides are excesses over `floor`. If the best store costs 600, the floor is 600 and the
    // pair's excess is 0, then 0 < 0 fails and no pair is offered. Without a complete store, any
    // covering pair passes.
    return best && least < single - floor ? best : null;
  }

  for (const { name, stores, items, values, carried } of [
    {
      name: 'prices from a few values, so that many pairs tie',
      stores: [2, 60],
      items: [1, 12],
      values: 3,
      carried: 0.7,
    },
    { name: 'stores that lack many items', stores: [2, 60], items: [1, 12], values: 6, carried: 0.4 },
    { name: 'hundreds of stores at few prices', stores: [100, 400], items: [5, 40], values: 4, carried: 0.85 },
  ]) {
    it(`picks the same pair among equally cheap ones as trying every pair: ${name}`, () => {
      // Each seed gets its own generator, so the seed in a failure message is enough to rebuild
      // that one input.
      for (const seed of Array.from({ length: 40 }, (_, i) => i + 1)) {
        const random = createRandom(seed);
        const n = random.int(items[0], items[1]);
        const wanted: WantedItem[] = Array.from({ length: n }, (_, i) => ({
          id: i + 1,
          name: `P${i}`,
          amount: random.int(1, 3),
        }));
        const sites: StoreSite[] = Array.from({ length: random.int(stores[0], stores[1]) }, (_, s) => ({
          id: s + 1,
          name: `S${s}`,
          address: null,
          lat: 0,
          lng: 0,
          distance: random.int(1, 2),
        }));
        // One flat table with a row of `n` prices per store, in the order of `sites`. Infinity
        // marks an item the store lacks.
        const table = new Float64Array(sites.length * n).fill(Infinity);
        // Whole numbers keep the sums exact, so equal costs are truly equal and the tie-break is
        // what gets tested.
        for (let c = 0; c < table.length; c++) if (random.chance(carried)) table[c] = 100 * random.int(1, values);
        const result = planFromTable(wanted, sites, table);
        // Puts the table rows in the planner's rank order, since `pairByTryingAll` breaks ties by
        // rank. The rows are views into `table`, not copies.
        const ranked = result.stores.map((store) => {
          const s = sites.findIndex((site) => site.id === store.id);
          return table.subarray(s * n, s * n + n);
        });
        // Fewer than two ranked stores can't form a pair, and with none there would be no first
        // row to read.
        const pair = ranked.length > 1 ? pairByTryingAll(wanted, ranked) : null;
        const planned = result.plan?.stores.map((store) => store.id) ?? [];
        // An expected pair must match in both stores and their order. Otherwise the plan may name
        // one store or be missing, but it must not name two.
        if (pair)
          assert.deepEqual(
            planned,
            pair.map((r) => result.stores[r].id),
            `seed ${seed}`,
          );
        else assert.ok(planned.length < 2, `seed ${seed}`);
      }
    });
  }
});
