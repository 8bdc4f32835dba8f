import type { ListChange, ListOp, ListOpState, ListVersionEvent } from '../../../contract/lists';
import type { Db } from '../db';

export type { ListOp, ListOpState, ListVersionEvent };

/** Per list, the end of the last write this process has sent to PostgreSQL. */
const listTurns = new Map<number, Promise<unknown>>();

/**
 * Runs `write` after this process's earlier writes of the list. They would queue on the list's row lock anyway;
 * queued here instead, one connection per process waits on the lock rather than every connection of the pool, and
 * PostgreSQL's lock manager is not crowded by dozens of waiters on one row.
 */
export function inListTurn<T>(listId: number, write: () => Promise<T>): Promise<T> {
  const mine = (listTurns.get(listId) ?? Promise.resolve()).then(write, write);
  const done = mine.catch(() => {});
  listTurns.set(listId, done);
  void done.then(() => {
    if (listTurns.get(listId) === done) listTurns.delete(listId);
  });
  return mine;
}

/**
 * Whether the user still owns or shares the list. Asked again inside the writer's transaction, after the list's row
 * is locked: a member removed while their write waited for the lock writes nothing.
 */
export async function mayWriteList(db: Db, listId: number, userId: number): Promise<boolean> {
  return Boolean(
    await db.get(
      `SELECT 1 AS may FROM lists l
       WHERE l.id = ? AND (l.user_id = ? OR EXISTS (SELECT 1 FROM list_members m WHERE m.list_id = l.id AND m.user_id = ?))`,
      [listId, userId, userId],
    ),
  );
}

export type VersionRecord = { userId: number; at: string; ops: ListOpState[] };

/**
 * Adds one to the list's version and keeps the change as that version, dropping the versions older than the last
 * `keptVersions`. Inside the writer's transaction, after the list's row is locked.
 */
export async function recordVersion(
  db: Db,
  listId: number,
  change: VersionRecord,
  keptVersions: number,
): Promise<number> {
  const row = await db.get<{ version: number }>(
    'UPDATE lists SET version = version + 1, updated_at = ? WHERE id = ? RETURNING version',
    [change.at, listId],
  );
  const version = row!.version;
  await db.run('INSERT INTO list_versions (list_id, version, user_id, at, ops) VALUES (?, ?, ?, ?, ?)', [
    listId,
    version,
    change.userId,
    change.at,
    JSON.stringify(change.ops),
  ]);
  await db.run('DELETE FROM list_versions WHERE list_id = ? AND version <= ?', [listId, version - keptVersions]);
  return version;
}

/** A table `alias` with one text column `value`, from the parameter `textList(db, texts)`. */
const texts = (db: Db, alias: string) =>
  db.engine === 'postgres' ? `unnest(?::text[]) AS ${alias}(value)` : `json_each(?) AS ${alias}`;
const textList = (db: Db, values: string[]) => (db.engine === 'postgres' ? values : JSON.stringify(values));

export type OpsOutcome = { ok: true; version: number } | { ok: false; unknownProductIds: number[] };

type ItemState = { amount: number; checked: boolean };

/**
 * Applies the operations not applied before (by their `opId`) in the order given, as one version of the list.
 * A quantity sets the amount (0 removes; a removed product comes back with a later quantity); a tick applies to a
 * product in the list and is ignored on one that is not. Operations that change nothing are not kept. Undefined
 * when the list is gone or the user no longer shares it; unknown products change nothing.
 */
export async function applyListOps(
  db: Db,
  listId: number,
  userId: number,
  ops: ListOp[],
  now: number,
  keptVersions: number,
): Promise<OpsOutcome | undefined> {
  return inListTurn(listId, () =>
    db.transaction(async (): Promise<OpsOutcome | undefined> => {
      const list = await db.get<{ version: number }>(`SELECT version FROM lists WHERE id = ?${db.forUpdate}`, [listId]);
      if (!list || !(await mayWriteList(db, listId, userId))) return undefined;
      const opIds = [...new Set(ops.map((op) => op.opId))];
      const applied = new Set(
        (
          await db.all<{ op_id: string }>(
            `SELECT op_id FROM list_op_ids WHERE list_id = ? AND op_id IN (SELECT value FROM ${texts(db, 's')})`,
            [listId, textList(db, opIds)],
          )
        ).map((row) => row.op_id),
      );
      const fresh = ops.filter((op) => {
        if (applied.has(op.opId)) return false;
        applied.add(op.opId);
        return true;
      });
      if (fresh.length === 0) return { ok: true, version: list.version };

      const productIds = [...new Set(fresh.map((op) => op.productId))];
      const known = new Set(
        (
          await db.all<{ id: number }>(`SELECT id FROM products WHERE id IN (SELECT value FROM ${db.ids('s')})`, [
            db.list(productIds),
          ])
        ).map((row) => row.id),
      );
      const unknownProductIds = productIds.filter((id) => !known.has(id));
      if (unknownProductIds.length > 0) return { ok: false, unknownProductIds };

      const before = new Map<number, ItemState>(
        (
          await db.all<{ product_id: number; amount: number; checked: number | boolean }>(
            `SELECT product_id, amount, checked FROM list_items
             WHERE list_id = ? AND product_id IN (SELECT value FROM ${db.ids('s')})`,
            [listId, db.list(productIds)],
          )
        ).map((row) => [row.product_id, { amount: row.amount, checked: Boolean(row.checked) }]),
      );
      const state = new Map(before);
      const changes: ListOpState[] = [];
      for (const op of fresh) {
        const was = state.get(op.productId);
        let item = was;
        if (op.quantity === 0) item = undefined;
        else if (op.quantity !== undefined) item = { amount: op.quantity, checked: was?.checked ?? false };
        if (item && op.checked !== undefined) item = { ...item, checked: op.checked };
        if (item?.amount === was?.amount && item?.checked === was?.checked) continue;
        if (item) state.set(op.productId, item);
        else state.delete(op.productId);
        changes.push({
          productId: op.productId,
          quantity: item?.amount ?? 0,
          checked: item?.checked ?? false,
          removed: !item,
        });
      }

      await db.run(`INSERT INTO list_op_ids (list_id, op_id) SELECT ?, value FROM ${texts(db, 's')}`, [
        listId,
        textList(db, [...new Set(fresh.map((op) => op.opId))]),
      ]);
      if (changes.length === 0) return { ok: true, version: list.version };
      await writeItems(db, listId, productIds, before, state);
      const at = new Date(now).toISOString();
      return { ok: true, version: await recordVersion(db, listId, { userId, at, ops: changes }, keptVersions) };
    }),
  );
}

/** The touched products as `after` has them: new ones go to the end of the list, in the order first touched. */
async function writeItems(
  db: Db,
  listId: number,
  productIds: number[],
  before: Map<number, ItemState>,
  after: Map<number, ItemState>,
): Promise<void> {
  let next: number | undefined;
  for (const productId of productIds) {
    const was = before.get(productId);
    const item = after.get(productId);
    if (!item) {
      if (was) await db.run('DELETE FROM list_items WHERE list_id = ? AND product_id = ?', [listId, productId]);
    } else if (was) {
      if (was.amount !== item.amount || was.checked !== item.checked) {
        await db.run('UPDATE list_items SET amount = ?, checked = ? WHERE list_id = ? AND product_id = ?', [
          item.amount,
          checkedValue(db, item.checked),
          listId,
          productId,
        ]);
      }
    } else {
      next ??= (await db.get<{ next: number }>(
        'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM list_items WHERE list_id = ?',
        [listId],
      ))!.next;
      await db.run('INSERT INTO list_items (list_id, product_id, amount, position, checked) VALUES (?, ?, ?, ?, ?)', [
        listId,
        productId,
        item.amount,
        next++,
        checkedValue(db, item.checked),
      ]);
    }
  }
}

/** SQLite keeps a tick as 0 or 1. */
const checkedValue = (db: Db, checked: boolean) => (db.engine === 'postgres' ? checked : checked ? 1 : 0);

type VersionRow = { version: number; userId: number | null; firstName: string | null; at: string; ops: string };

/** The list's kept versions after `since`, oldest first, with who made each. */
export async function versionsSince(db: Db, listId: number, since: number): Promise<ListVersionEvent[]> {
  const rows = await db.all<VersionRow>(
    `SELECT v.version, v.user_id AS "userId", u.first_name AS "firstName", v.at, v.ops
     FROM list_versions v LEFT JOIN users u ON u.id = v.user_id
     WHERE v.list_id = ? AND v.version > ?
     ORDER BY v.version`,
    [listId, since],
  );
  return rows.map((row) => ({
    version: row.version,
    ops: JSON.parse(row.ops) as ListOpState[],
    by: { userId: row.userId ?? 0, firstName: row.firstName ?? '' },
    at: row.at,
  }));
}

/** The latest change to a product by someone who still has an account; null when none is kept. */
export async function lastChange(db: Db, listId: number): Promise<ListChange | null> {
  const row = await db.get<VersionRow>(
    `SELECT v.version, v.user_id AS "userId", u.first_name AS "firstName", v.at, v.ops
     FROM list_versions v JOIN users u ON u.id = v.user_id
     WHERE v.list_id = ? AND v.ops <> '[]'
     ORDER BY v.version DESC LIMIT 1`,
    [listId],
  );
  if (!row) return null;
  const ops = JSON.parse(row.ops) as ListOpState[];
  const op = ops[ops.length - 1];
  const product = await db.get<{ name: string }>('SELECT name FROM products WHERE id = ?', [op.productId]);
  return {
    userId: row.userId!,
    firstName: row.firstName ?? '',
    productId: op.productId,
    productName: product?.name ?? '',
    quantity: op.quantity,
    checked: op.checked,
    at: row.at,
  };
}
