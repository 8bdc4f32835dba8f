/**
 * Where to buy a list, the planning alone, on synthetic price tables shaped like the country catalogue: 4,800 stores
 * in range and a list of 50 items, each store carrying about 90 % of them, and 2,000 stores with 25 items carried by
 * about half. Prints the median and p95 of a call per shape. Run with `npx tsx bench/storePlan.bench.ts` in server/.
 */
import { performance } from 'node:perf_hooks';

import { planFromTable, type StoreSite, type WantedItem } from '../src/domain/storePlan';
import { createRandom } from '../src/seed/random';

const CALLS = 40;
const SHAPES = [
  { stores: 4800, items: 50, carried: 0.9 },
  { stores: 2000, items: 25, carried: 0.5 },
  { stores: 4800, items: 50, carried: 0.5 },
  { stores: 500, items: 50, carried: 0.97 },
];

/** Grocery-like prices in centavos: each item a base price, each store dearer or cheaper overall, some offers. */
export function syntheticTable(seed: number, stores: number, itemCount: number, carried: number) {
  const random = createRandom(seed);
  const items: WantedItem[] = Array.from({ length: itemCount }, (_, i) => ({
    id: i + 1,
    name: `Item ${i + 1}`,
    amount: random.chance(0.8) ? 1 : random.int(2, 4),
  }));
  const base = items.map(() => Math.exp(Math.log(200) + random.next() * Math.log(40 / 2)));
  const sites: StoreSite[] = Array.from({ length: stores }, (_, s) => ({
    id: s + 1,
    name: `Loja ${s + 1}`,
    address: null,
    lat: 0,
    lng: 0,
    distance: random.int(0, 10_000) / 1000,
  }));
  const table = new Float64Array(stores * itemCount).fill(Infinity);
  for (let s = 0; s < stores; s++) {
    const level = 0.85 + random.next() * 0.35;
    for (let i = 0; i < itemCount; i++) {
      if (!random.chance(carried)) continue;
      const offer = random.chance(0.05) ? 0.7 : 1;
      table[s * itemCount + i] = Math.round(base[i] * level * offer * (0.9 + random.next() * 0.2));
    }
  }
  return { items, sites, table };
}

function main() {
  for (const shape of SHAPES) {
    const times: number[] = [];
    for (let call = 0; call < CALLS; call++) {
      const { items, sites, table } = syntheticTable(call + 1, shape.stores, shape.items, shape.carried);
      const start = performance.now();
      planFromTable(items, sites, table);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
    console.log(
      `${shape.stores} stores × ${shape.items} items, ${shape.carried * 100} % carried: median ${at(0.5)} ms, p95 ${at(0.95)} ms`,
    );
  }
}

if (require.main === module) main();
