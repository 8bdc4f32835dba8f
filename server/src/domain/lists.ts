import type {
  ListChange,
  ListRole,
  ListSummary,
  SharedDetailedList,
  SharedListItem,
  UserListSummary,
} from '../../../contract/lists';
import type { Db } from '../db';
import { absoluteImageUrl, lowestPricesInRange } from './catalogue';
import { fullName, membersOfLists } from './listMembers';
import { inListTurn, lastChange, mayWriteList, recordVersion } from './listOps';
import { unitPrice } from './productSize';

export type { ListSummary, SharedDetailedList, SharedListItem, UserListSummary };

/** A list as one of the people who may change it sees it. */
export type ListAccess = ListSummary & { ownerId: number; role: ListRole };

export type Location = { lat: number; lng: number; km: number };

/** Wanted amount per product id, in the order the products were given. */
export type ProductAmounts = Map<number, number>;

/** The user's own lists and the ones shared with them, newest first. */
export async function userLists(db: Db, userId: number): Promise<UserListSummary[]> {
  const lists = await db.all<ListSummary & { ownerId: number }>(
    `SELECT l.id, l.name, l.user_id AS "ownerId", COUNT(i.product_id) AS "totalProducts"
     FROM lists l LEFT JOIN list_items i ON i.list_id = l.id
     WHERE l.id IN (SELECT id FROM lists WHERE user_id = ? UNION SELECT list_id FROM list_members WHERE user_id = ?)
     GROUP BY l.id
     ORDER BY l.id DESC`,
    [userId, userId],
  );
  const members = await membersOfLists(
    db,
    lists.map((l) => l.id),
    userId,
  );
  return lists.map(({ ownerId, ...list }) => {
    const people = members.get(list.id) ?? [];
    return {
      ...list,
      shared: people.length > 1,
      role: ownerId === userId ? 'owner' : 'member',
      ownerName: people[0] ? fullName(people[0]) : '',
      members: people,
    };
  });
}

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

/** The list when the user owns it or is one of its members; to anyone else it is missing. */
export async function findUserList(db: Db, userId: number, listId: number): Promise<ListAccess | undefined> {
  const row = await db.get<ListSummary & { ownerId: number }>(
    `SELECT l.id, l.name, l.user_id AS "ownerId",
            (SELECT COUNT(*) FROM list_items i WHERE i.list_id = l.id) AS "totalProducts"
     FROM lists l
     WHERE l.id = ? AND (l.user_id = ? OR EXISTS (SELECT 1 FROM list_members m WHERE m.list_id = l.id AND m.user_id = ?))`,
    [listId, userId, userId],
  );
  return row && { ...row, role: row.ownerId === userId ? 'owner' : 'member' };
}

/**
 * The list's products with the lowest price near the location; a product no store in range sells
 * gets no price rather than a made-up one.
 */
export async function detailedList(
  db: Db,
  list: ListAccess,
  location: Location | null,
  publicUrl: string,
): Promise<SharedDetailedList> {
  type ItemRow = { id: number; name: string; image_url: string | null; amount: number; checked: number | boolean };
  // The version first: items read after it are at least as new, so a client that replays from it misses nothing.
  const head = await db.get<{ version: number; shared: number | boolean }>(
    `SELECT version, EXISTS (SELECT 1 FROM list_members m WHERE m.list_id = l.id) AS shared FROM lists l WHERE id = ?`,
    [list.id],
  );
  const rows = await db.all<ItemRow & { size: number | null; size_unit: string | null }>(
    `SELECT p.id, p.name, p.image_url, i.amount, i.checked, p.size, p.size_unit
     FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ?
     ORDER BY i.position`,
    [list.id],
  );
  const change: ListChange | null = await lastChange(db, list.id);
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
    listUser: rows.map(({ size, size_unit, checked, ...row }) => {
      const price = prices.get(row.id);
      const item: SharedListItem = {
        ...row,
        image_url: absoluteImageUrl(publicUrl, row.image_url),
        ...unitPrice(price ?? null, size, size_unit),
        checked: Boolean(checked),
      };
      if (price !== undefined) item.price = price;
      return item;
    }),
    version: head?.version ?? 0,
    role: list.role,
    shared: Boolean(head?.shared),
    lastChange: change,
  };
}

export type ReplaceOutcome = { ok: true; list: ListSummary } | { ok: false; unknownProductIds: number[] };

/** Who replaces the list, and how many of its versions are kept for replay. */
export type ReplaceBy = { userId: number; keptVersions: number };

/**
 * Makes the given amounts the list's whole content: products left out or with amount 0 are removed, the ticks of
 * the others kept. Unknown product ids change nothing; undefined when the list is gone. Replacements of one list
 * follow each other, so the last one is the whole list, never a mix of two; each one is one version of the list.
 */
export async function replaceListProducts(
  db: Db,
  list: ListSummary,
  amounts: ProductAmounts,
  now: number,
  by: ReplaceBy,
): Promise<ReplaceOutcome | undefined> {
  const wanted = [...amounts].filter(([, amount]) => amount > 0);
  const { id, name } = list;
  const replaced: ReplaceOutcome = { ok: true, list: { id, name, totalProducts: wanted.length } };
  const at = new Date(now).toISOString();
  if (db.engine === 'postgres') {
    // The replacement itself is one call (see the function); before it, with the list's row locked, the writer is
    // asked again whether they still share the list.
    const unknown = await inListTurn(list.id, () =>
      db.transaction(async () => {
        await db.get(`SELECT 1 AS locked FROM lists WHERE id = ?${db.forUpdate}`, [list.id]);
        if (!(await mayWriteList(db, list.id, by.userId))) return undefined;
        const [[unknown]] = await db.values<[(string | number)[] | null]>(
          'SELECT replace_list_items(?, ?::bigint[], ?::integer[], ?, ?, ?)',
          [list.id, [...amounts.keys()], [...amounts.values()], at, by.userId, by.keptVersions],
          { prepared: true },
        );
        return unknown;
      }),
    );
    if (!unknown) return undefined;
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
    if (!(await mayWriteList(db, list.id, by.userId))) return undefined;
    const before = new Map(
      (
        await db.all<{ product_id: number; amount: number; checked: number }>(
          'SELECT product_id, amount, checked FROM list_items WHERE list_id = ?',
          [list.id],
        )
      ).map((row) => [row.product_id, row]),
    );
    const kept = new Map(wanted);
    const removed = [...before.keys()].filter((productId) => !kept.has(productId));
    const changes = [
      ...removed.map((productId) => ({ productId, quantity: 0, checked: false, removed: true })),
      ...wanted
        .filter(([productId, amount]) => before.get(productId)?.amount !== amount)
        .map(([productId, amount]) => ({
          productId,
          quantity: amount,
          checked: Boolean(before.get(productId)?.checked),
          removed: false,
        })),
    ];
    await db.run('DELETE FROM list_items WHERE list_id = ?', [list.id]);
    for (const [position, [productId, amount]] of wanted.entries()) {
      await db.run('INSERT INTO list_items (list_id, product_id, amount, position, checked) VALUES (?, ?, ?, ?, ?)', [
        list.id,
        productId,
        amount,
        position,
        before.get(productId)?.checked ?? 0,
      ]);
    }
    await recordVersion(db, list.id, { userId: by.userId, at, ops: changes }, by.keptVersions);
    return replaced;
  });
}

/**
 * False when the list is gone. Only its owner may rename it: the caller checks the role. A new name is a version of
 * the list with no product changes, so the members who have it open read it again.
 */
export async function renameList(db: Db, listId: number, name: string, now: number, by: ReplaceBy): Promise<boolean> {
  const at = new Date(now).toISOString();
  return inListTurn(listId, () =>
    db.transaction(async () => {
      const list = await db.get<{ name: string }>(`SELECT name FROM lists WHERE id = ?${db.forUpdate}`, [listId]);
      if (!list) return false;
      if (list.name === name) return true;
      await db.run('UPDATE lists SET name = ? WHERE id = ?', [name, listId]);
      await recordVersion(db, listId, { userId: by.userId, at, ops: [] }, by.keptVersions);
      return true;
    }),
  );
}

/** False when the list does not exist or belongs to someone else. */
export async function deleteUserList(db: Db, userId: number, listId: number): Promise<boolean> {
  return (await db.run('DELETE FROM lists WHERE id = ? AND user_id = ?', [listId, userId])) > 0;
}
