import type { DetailedList, ListItem, ListSummary } from '../../../contract/lists';
import type { Db } from '../db';
import { absoluteImageUrl, lowestPricesInRange } from './catalogue';
import { unitPrice } from './productSize';

export type { DetailedList, ListItem, ListSummary };

export type Location = { lat: number; lng: number; km: number };

/** Wanted amount per product id, in the order the products were given. */
export type ProductAmounts = Map<number, number>;

export async function userLists(db: Db, userId: number): Promise<ListSummary[]> {
  return db.all<ListSummary>(
    `SELECT l.id, l.name, COUNT(i.product_id) AS "totalProducts"
     FROM lists l LEFT JOIN list_items i ON i.list_id = l.id
     WHERE l.user_id = ?
     GROUP BY l.id
     ORDER BY l.id DESC`,
    [userId],
  );
}

/** Undefined when the user behind the token no longer exists. */
/**
 * A new empty list; undefined when the user no longer exists, 'full' when they keep `maxLists` already (0: no
 * limit). The user's row is locked first, so lists created at once are counted one after the other.
 */
export async function createList(
  db: Db,
  userId: number,
  name: string,
  now: number,
  maxLists = 0,
): Promise<ListSummary | 'full' | undefined> {
  return db.transaction(async () => {
    if (!(await db.get(`SELECT 1 FROM users WHERE id = ?${db.forUpdate}`, [userId]))) return undefined;
    if (maxLists > 0) {
      const kept = await db.get('SELECT 1 AS kept FROM lists WHERE user_id = ? LIMIT 1 OFFSET ?', [
        userId,
        maxLists - 1,
      ]);
      if (kept) return 'full';
    }
    const at = new Date(now).toISOString();
    const row = await db.get<{ id: number }>(
      'INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
      [userId, name, at, at],
    );
    return { id: row!.id, name, totalProducts: 0 };
  });
}

/** The list when it belongs to the user; another user's list is treated as missing. */
export async function findUserList(db: Db, userId: number, listId: number): Promise<ListSummary | undefined> {
  return db.get<ListSummary>(
    `SELECT l.id, l.name, (SELECT COUNT(*) FROM list_items i WHERE i.list_id = l.id) AS "totalProducts"
     FROM lists l WHERE l.id = ? AND l.user_id = ?`,
    [listId, userId],
  );
}

/**
 * The list's products with the lowest price near the location; a product no store in range sells
 * gets no price rather than a made-up one.
 */
export async function detailedList(
  db: Db,
  list: ListSummary,
  location: Location | null,
  publicUrl: string,
): Promise<DetailedList> {
  type ItemRow = { id: number; name: string; image_url: string | null; amount: number };
  const rows = await db.all<ItemRow & { size: number | null; size_unit: string | null }>(
    `SELECT p.id, p.name, p.image_url, i.amount, p.size, p.size_unit
     FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ?
     ORDER BY i.position`,
    [list.id],
  );
  const prices = location
    ? await lowestPricesInRange(
        db,
        rows.map((r) => r.id),
        location.lat,
        location.lng,
        location.km,
      )
    : new Map<number, number>();
  return {
    listName: list.name,
    listUser: rows.map(({ size, size_unit, ...row }) => {
      const price = prices.get(row.id);
      const item: ListItem = {
        ...row,
        image_url: absoluteImageUrl(publicUrl, row.image_url),
        ...unitPrice(price ?? null, size, size_unit),
      };
      if (price !== undefined) item.price = price;
      return item;
    }),
  };
}

/** Per list, the end of the last replacement this process has sent to PostgreSQL. */
const listTurns = new Map<number, Promise<unknown>>();

/**
 * Runs `write` after this process's earlier replacements of the list. They would queue on the list's row lock
 * anyway; queued here instead, one connection per process waits on the lock rather than every connection of the
 * pool, and PostgreSQL's lock manager is not crowded by dozens of waiters on one row.
 */
function inListTurn<T>(listId: number, write: () => Promise<T>): Promise<T> {
  const mine = (listTurns.get(listId) ?? Promise.resolve()).then(write, write);
  const done = mine.catch(() => {});
  listTurns.set(listId, done);
  void done.then(() => {
    if (listTurns.get(listId) === done) listTurns.delete(listId);
  });
  return mine;
}

export type ReplaceOutcome = { ok: true; list: ListSummary } | { ok: false; unknownProductIds: number[] };

/**
 * Makes the given amounts the list's whole content: products left out or with amount 0 are removed. Unknown
 * product ids change nothing; undefined when the list is gone. Replacements of one list follow each other, so the
 * last one is the whole list, never a mix of two.
 */
export async function replaceListProducts(
  db: Db,
  list: ListSummary,
  amounts: ProductAmounts,
  now: number,
): Promise<ReplaceOutcome | undefined> {
  const wanted = [...amounts].filter(([, amount]) => amount > 0);
  const replaced: ReplaceOutcome = { ok: true, list: { ...list, totalProducts: wanted.length } };
  const at = new Date(now).toISOString();
  if (db.engine === 'postgres') {
    // One call, so that the list's row stays locked for no round trip (see the function).
    const [[unknown]] = await inListTurn(list.id, () =>
      db.values<[(string | number)[] | null]>(
        'SELECT replace_list_items(?, ?::bigint[], ?::integer[], ?)',
        [list.id, [...amounts.keys()], [...amounts.values()], at],
        { prepared: true },
      ),
    );
    if (unknown === null) return undefined;
    return unknown.length > 0 ? { ok: false, unknownProductIds: unknown.map(Number) } : replaced;
  }
  return db.transaction(async (): Promise<ReplaceOutcome | undefined> => {
    const ids = [...amounts.keys()];
    const known = new Set(
      (
        await db.all<{ id: number }>(`SELECT id FROM products WHERE id IN (SELECT value FROM ${db.ids('s')})`, [
          db.list(ids),
        ])
      ).map((r) => r.id),
    );
    const unknownProductIds = ids.filter((id) => !known.has(id));
    if (unknownProductIds.length > 0) return { ok: false, unknownProductIds };

    if ((await db.run('UPDATE lists SET updated_at = ? WHERE id = ?', [at, list.id])) === 0) return undefined;
    await db.run('DELETE FROM list_items WHERE list_id = ?', [list.id]);
    for (const [position, [productId, amount]] of wanted.entries()) {
      await db.run('INSERT INTO list_items (list_id, product_id, amount, position) VALUES (?, ?, ?, ?)', [
        list.id,
        productId,
        amount,
        position,
      ]);
    }
    return replaced;
  });
}

/** False when the list does not exist or belongs to someone else. */
export async function deleteUserList(db: Db, userId: number, listId: number): Promise<boolean> {
  return (await db.run('DELETE FROM lists WHERE id = ? AND user_id = ?', [listId, userId])) > 0;
}
