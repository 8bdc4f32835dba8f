import type { Db } from '../db';
import { normalizeDescription } from './catalogueFeed';
import { readReceiptQr } from './qrCode';
import { layoutOfState, renderLayout, type SimulatedLine } from './simulatedLayouts';
import { syntheticIssuedAt } from './synthetic';

type StoreRow = {
  id: number;
  name: string;
  social_name: string | null;
  cnpj: string;
  address: string | null;
  city: string | null;
  state: string | null;
};
type ProductRow = { id: number; name: string; ean: string | null; unit: string | null; price: number | null };

/** A small deterministic generator, so one key always renders the same receipt. */
function generator(key: string): () => number {
  let state = 0;
  for (const ch of key) state = (Math.imul(state, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Products to put on the receipt: those the store sells (at its latest shelf price, so that promotions do not
 * compound) or, failing that, any. The store's products are listed once and drawn from here: a store of a
 * country-sized catalogue has thousands of observations to go through for each.
 */
async function pickProducts(db: Db, storeId: number, random: () => number, count: number): Promise<ProductRow[]> {
  const sold = (
    await db.values<[number]>('SELECT DISTINCT product_id FROM prices WHERE store_id = ? ORDER BY product_id', [
      storeId,
    ])
  ).map(([id]) => Number(id));
  const ids =
    sold.length > 0
      ? sold
      : (await db.values<[number]>('SELECT id FROM products ORDER BY id')).map(([id]) => Number(id));
  const drawn = new Set<number>();
  for (let i = 0; i < count * 3 && drawn.size < Math.min(count, ids.length); i++) {
    drawn.add(ids[Math.floor(random() * ids.length)]);
  }
  const picked: ProductRow[] = [];
  for (const id of drawn) {
    const row =
      sold.length > 0
        ? await db.get<ProductRow>(
            `SELECT p.id, p.name, p.ean, p.unit,
               (SELECT COALESCE(shelf_price, price) FROM prices WHERE product_id = p.id AND store_id = ?
                ORDER BY observed_at DESC LIMIT 1) AS price
             FROM products p WHERE p.id = ?`,
            [storeId, id],
          )
        : await db.get<ProductRow>('SELECT id, name, ean, unit, NULL AS price FROM products WHERE id = ?', [id]);
    picked.push(row!);
  }
  return picked;
}

/** Every receipt whose number is a multiple of this carries a promotion: its first line is marked down. */
export const PROMOTION_EVERY = 4;

function soldByWeight(product: ProductRow): boolean {
  return /\bkg\b/i.test(product.unit ?? '') || /\b(a granel|kg)\s*$/i.test(product.name);
}

/**
 * The consultation page of a synthetic receipt, in the layout of the key's state, for an address whose key names
 * one of our stores by its CNPJ; null when the address holds no valid key or the store is unknown.
 */
export async function renderSyntheticPage(db: Db, url: URL): Promise<string | null> {
  const qr = readReceiptQr(url.toString());
  if (!qr) return null;
  const key = qr.accessKey;
  const store = await db.get<StoreRow>(
    'SELECT id, name, social_name, cnpj, address, city, state FROM stores WHERE cnpj = ?',
    [key.cnpj],
  );
  if (!store) return null;
  const random = generator(key.key);
  const products = await pickProducts(db, store.id, random, 3 + Math.floor(random() * 6));
  if (products.length === 0) return null;

  const lines = products.map((product, index): SimulatedLine => {
    const weighed = soldByWeight(product);
    const quantity = weighed ? Math.round((0.2 + random() * 1.8) * 1000) / 1000 : 1 + Math.floor(random() * 3);
    const unitValue = Math.round((product.price ?? 2 + random() * 40) * 100) / 100;
    // Some stores print their own codes instead of the EAN; those lines are matched by description.
    const code = product.ean && random() < 0.8 ? product.ean : String(1000 + product.id);
    const totalValue = Math.round(quantity * unitValue * 100) / 100;
    // 10 to 30 % off the line
    const off = index === 0 && key.number % PROMOTION_EVERY === 0 ? 0.1 + random() * 0.2 : 0;
    const discount = Math.round(totalValue * off * 100) / 100;
    return {
      description: normalizeDescription(product.name).toUpperCase(),
      code,
      quantity,
      weighed,
      unitValue,
      totalValue,
      ...(discount > 0 ? { discount } : {}),
    };
  });
  const [date, time] = syntheticIssuedAt(key).slice(0, 19).split('T');
  const [y, m, d] = date.split('-');
  return renderLayout(layoutOfState(key.uf), {
    emitterName: store.social_name ?? store.name,
    cnpj: store.cnpj,
    address: [store.address, store.city, store.state].filter(Boolean).join(', '),
    lines,
    total: Math.round(lines.reduce((sum, line) => sum + line.totalValue - (line.discount ?? 0), 0) * 100) / 100,
    number: key.number,
    series: key.series,
    issued: `${d}/${m}/${y} ${time}`,
    key: key.key,
  });
}
