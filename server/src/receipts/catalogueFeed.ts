import type { Db } from '../db';
import { roundMoney } from '../domain/catalogue';
import { insertStoreGeo } from '../domain/geo';
import type { ParsedItem, ParsedReceipt } from './parser';

/** Lower-case, accent-free, punctuation as spaces: how a receipt line and a product name are compared. */
export function normalizeDescription(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

type StoreRow = { id: number; name: string };

/** The store by its CNPJ; an unknown one is added when the page tells where it is (it needs a place on the map). */
export async function findOrCreateStore(db: Db, receipt: ParsedReceipt, uf: string): Promise<StoreRow | null> {
  if (!receipt.cnpj) return null;
  const known = await db.get<StoreRow>('SELECT id, name FROM stores WHERE cnpj = ?', [receipt.cnpj]);
  if (known) return known;
  if (!receipt.coordinates) return null;
  const { lat, lng } = receipt.coordinates;
  // Two workers may meet the same new store at once: the second finds the first one's row.
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO stores (name, social_name, cnpj, address, state, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (cnpj) DO NOTHING RETURNING id`,
    [receipt.emitterName, receipt.emitterName, receipt.cnpj, receipt.address, uf, lat, lng],
  );
  if (!inserted) return (await db.get<StoreRow>('SELECT id, name FROM stores WHERE cnpj = ?', [receipt.cnpj])) ?? null;
  await insertStoreGeo(db, inserted.id, lat, lng);
  return { id: inserted.id, name: receipt.emitterName };
}

/** A GTIN printed with leading zeros (GTIN-14) names the same product as its EAN-13. */
function eanCandidates(code: string | null): string[] {
  if (!code || !/^\d{8,14}$/.test(code)) return [];
  const trimmed = code.replace(/^0+/, '');
  return [...new Set([code, trimmed.padStart(13, '0'), trimmed])];
}

/** The catalogue product of a receipt line: by its EAN when it has one, else by its normalised description. */
export async function matchProduct(db: Db, item: ParsedItem): Promise<number | null> {
  for (const ean of eanCandidates(item.code)) {
    const row = await db.get<{ id: number }>('SELECT id FROM products WHERE ean = ?', [ean]);
    if (row) return row.id;
  }
  const wanted = normalizeDescription(item.description);
  if (!wanted) return null;
  const firstWord = wanted.split(' ')[0];
  // LIKE folds case on SQLite; ILIKE is its PostgreSQL spelling.
  const like = db.engine === 'postgres' ? 'ILIKE' : 'LIKE';
  const candidates = await db.all<{ id: number; key: string }>(
    `SELECT id, COALESCE(normalized_name, name) AS key FROM products
     WHERE normalized_name = ? OR normalized_name ${like} ? OR name ${like} ? ORDER BY id LIMIT 200`,
    [wanted, `${firstWord}%`, `${firstWord}%`],
  );
  return candidates.find((c) => normalizeDescription(c.key) === wanted)?.id ?? null;
}

/**
 * What a receipt line says was paid: per unit and for the line, its discount taken off (per unit as the line's
 * value over its quantity), and the shelf price per unit when a discount brought the price below it (else null).
 */
export function paidPrices(item: ParsedItem): { unitPaid: number; totalPaid: number; shelfPrice: number | null } {
  if (!item.discount) return { unitPaid: roundMoney(item.unitValue), totalPaid: item.totalValue, shelfPrice: null };
  const totalPaid = roundMoney(item.totalValue - item.discount);
  const unitPaid = roundMoney(totalPaid / item.quantity);
  const shelf = roundMoney(item.unitValue);
  return { unitPaid, totalPaid, shelfPrice: shelf > unitPaid ? shelf : null };
}

/** A receipt's price: `price` what was paid per unit, `shelfPrice` the price before its discount (or null). */
export async function insertPriceObservation(
  db: Db,
  productId: number,
  storeId: number,
  price: number,
  shelfPrice: number | null,
  at: string,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO prices (product_id, store_id, price, shelf_price, observed_at, source)
     VALUES (?, ?, ?, ?, ?, 'receipt') RETURNING id`,
    [productId, storeId, price, shelfPrice, at],
  );
  return row!.id;
}
