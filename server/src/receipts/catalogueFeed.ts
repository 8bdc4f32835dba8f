import type { Db } from '../db';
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
export function findOrCreateStore(db: Db, receipt: ParsedReceipt, uf: string): StoreRow | null {
  if (!receipt.cnpj) return null;
  const known = db.prepare('SELECT id, name FROM stores WHERE cnpj = ?').get(receipt.cnpj) as StoreRow | undefined;
  if (known) return known;
  if (!receipt.coordinates) return null;
  const { lat, lng } = receipt.coordinates;
  const id = Number(
    db
      .prepare('INSERT INTO stores (name, social_name, cnpj, address, state, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(receipt.emitterName, receipt.emitterName, receipt.cnpj, receipt.address, uf, lat, lng).lastInsertRowid,
  );
  insertStoreGeo(db, id, lat, lng);
  return { id, name: receipt.emitterName };
}

/** A GTIN printed with leading zeros (GTIN-14) names the same product as its EAN-13. */
function eanCandidates(code: string | null): string[] {
  if (!code || !/^\d{8,14}$/.test(code)) return [];
  const trimmed = code.replace(/^0+/, '');
  return [...new Set([code, trimmed.padStart(13, '0'), trimmed])];
}

/** The catalogue product of a receipt line: by its EAN when it has one, else by its normalised description. */
export function matchProduct(db: Db, item: ParsedItem): number | null {
  for (const ean of eanCandidates(item.code)) {
    const row = db.prepare('SELECT id FROM products WHERE ean = ?').get(ean) as { id: number } | undefined;
    if (row) return row.id;
  }
  const wanted = normalizeDescription(item.description);
  if (!wanted) return null;
  const firstWord = wanted.split(' ')[0];
  const candidates = db
    .prepare(
      `SELECT id, COALESCE(normalized_name, name) AS key FROM products
       WHERE normalized_name = ? OR normalized_name LIKE ? OR name LIKE ? LIMIT 200`,
    )
    .all(wanted, `${firstWord}%`, `${firstWord}%`) as { id: number; key: string }[];
  return candidates.find((c) => normalizeDescription(c.key) === wanted)?.id ?? null;
}

export function insertPriceObservation(db: Db, productId: number, storeId: number, price: number, at: string): number {
  return Number(
    db
      .prepare("INSERT INTO prices (product_id, store_id, price, observed_at, source) VALUES (?, ?, ?, ?, 'receipt')")
      .run(productId, storeId, price, at).lastInsertRowid,
  );
}
