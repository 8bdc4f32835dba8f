import type { Db } from '../db';
import { absoluteImageUrl, lowestPricesInRange } from './catalogue';

export type ListSummary = { id: number; name: string; totalProducts: number };

export type ListItem = { id: number; name: string; image_url: string | null; amount: number; price?: number };

export type DetailedList = { listName: string; listUser: ListItem[] };

export type Location = { lat: number; lng: number; km: number };

/** Wanted amount per product id, in the order the products were given. */
export type ProductAmounts = Map<number, number>;

export function userLists(db: Db, userId: number): ListSummary[] {
  return db
    .prepare(
      `SELECT l.id, l.name, COUNT(i.product_id) AS totalProducts
       FROM lists l LEFT JOIN list_items i ON i.list_id = l.id
       WHERE l.user_id = ?
       GROUP BY l.id
       ORDER BY l.id DESC`,
    )
    .all(userId) as ListSummary[];
}

/** Undefined when the user behind the token no longer exists. */
export function createList(db: Db, userId: number, name: string, now: number): ListSummary | undefined {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return undefined;
    const at = new Date(now).toISOString();
    const { lastInsertRowid } = db
      .prepare('INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(userId, name, at, at);
    return { id: Number(lastInsertRowid), name, totalProducts: 0 };
  })();
}

/** The list when it belongs to the user; another user's list is treated as missing. */
export function findUserList(db: Db, userId: number, listId: number): ListSummary | undefined {
  return db
    .prepare(
      `SELECT l.id, l.name, (SELECT COUNT(*) FROM list_items i WHERE i.list_id = l.id) AS totalProducts
       FROM lists l WHERE l.id = ? AND l.user_id = ?`,
    )
    .get(listId, userId) as ListSummary | undefined;
}

/**
 * The list's products with the lowest price near the location; a product no store in range sells
 * gets no price rather than a made-up one.
 */
export function detailedList(db: Db, list: ListSummary, location: Location | null, publicUrl: string): DetailedList {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.image_url, i.amount
       FROM list_items i JOIN products p ON p.id = i.product_id
       WHERE i.list_id = ?
       ORDER BY i.position`,
    )
    .all(list.id) as { id: number; name: string; image_url: string | null; amount: number }[];
  const prices = location
    ? lowestPricesInRange(
        db,
        rows.map((r) => r.id),
        location.lat,
        location.lng,
        location.km,
      )
    : new Map<number, number>();
  return {
    listName: list.name,
    listUser: rows.map((row) => {
      const item: ListItem = { ...row, image_url: absoluteImageUrl(publicUrl, row.image_url) };
      const price = prices.get(row.id);
      if (price !== undefined) item.price = price;
      return item;
    }),
  };
}

export type ReplaceOutcome = { ok: true; list: ListSummary } | { ok: false; unknownProductIds: number[] };

/**
 * Makes the given amounts the list's whole content in one transaction: products left out or with
 * amount 0 are removed. Unknown product ids change nothing.
 */
export function replaceListProducts(db: Db, list: ListSummary, amounts: ProductAmounts, now: number): ReplaceOutcome {
  return db
    .transaction((): ReplaceOutcome => {
      const ids = [...amounts.keys()];
      const known = new Set(
        (
          db
            .prepare('SELECT id FROM products WHERE id IN (SELECT value FROM json_each(?))')
            .all(JSON.stringify(ids)) as {
            id: number;
          }[]
        ).map((r) => r.id),
      );
      const unknownProductIds = ids.filter((id) => !known.has(id));
      if (unknownProductIds.length > 0) return { ok: false, unknownProductIds };

      db.prepare('DELETE FROM list_items WHERE list_id = ?').run(list.id);
      const insert = db.prepare('INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, ?, ?, ?)');
      let position = 0;
      for (const [productId, amount] of amounts) {
        if (amount > 0) insert.run(list.id, productId, amount, position++);
      }
      db.prepare('UPDATE lists SET updated_at = ? WHERE id = ?').run(new Date(now).toISOString(), list.id);
      return { ok: true, list: { ...list, totalProducts: position } };
    })
    .immediate();
}

/** False when the list does not exist or belongs to someone else. */
export function deleteUserList(db: Db, userId: number, listId: number): boolean {
  const remove = db.prepare('DELETE FROM lists WHERE id = ? AND user_id = ?');
  return db.transaction(() => remove.run(listId, userId).changes > 0)();
}
