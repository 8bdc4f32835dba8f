import { PER_USER_LIMITS } from '../auth/rateLimiter';
import type { Db } from '../db';
import { type Place, userPlaces } from './places';

/** Everything the backend keeps of one account, as the user receives it in the data export. */
export type AccountExport = {
  exportedAt: string;
  profile: { email: string; firstName: string | null; lastName: string | null; createdAt: string };
  lists: {
    id: number;
    name: string;
    createdAt: string;
    updatedAt: string;
    items: { productId: number; product: string; amount: number }[];
  }[];
  places: Omit<Place, 'id'>[];
  receipts: {
    sentAt: string;
    accessKey: string;
    url: string;
    state: string;
    store: string | null;
    cnpj: string | null;
    address: string | null;
    issuedAt: string | null;
    total: number | null;
    items: { description: string; quantity: number; unit: string | null; unitValue: number; totalValue: number }[];
  }[];
};

type ProfileRow = AccountExport['profile'];
type ListRow = Omit<AccountExport['lists'][number], 'items'>;
type ListItemRow = AccountExport['lists'][number]['items'][number] & { listId: number };
type ReceiptRow = Omit<AccountExport['receipts'][number], 'items' | 'sentAt'> & { receiptId: number; sentAt: number };
type ReceiptItemRow = AccountExport['receipts'][number]['items'][number] & { receiptId: number };

function groupBy<T extends Record<K, number>, K extends keyof T>(rows: T[], key: K): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row[key], [...(groups.get(row[key]) ?? []), row]);
  return groups;
}

/** The account's data, or null when the user no longer exists. */
export async function accountExport(db: Db, userId: number, now: number): Promise<AccountExport | null> {
  const profile = await db.get<ProfileRow>(
    `SELECT email, first_name AS "firstName", last_name AS "lastName", created_at AS "createdAt"
     FROM users WHERE id = ?`,
    [userId],
  );
  if (!profile) return null;
  const lists = await db.all<ListRow>(
    `SELECT id, name, created_at AS "createdAt", updated_at AS "updatedAt" FROM lists WHERE user_id = ? ORDER BY id`,
    [userId],
  );
  const listItems = groupBy(
    await db.all<ListItemRow>(
      `SELECT i.list_id AS "listId", i.product_id AS "productId", p.name AS product, i.amount
       FROM list_items i JOIN lists l ON l.id = i.list_id JOIN products p ON p.id = i.product_id
       WHERE l.user_id = ? ORDER BY i.list_id, i.position`,
      [userId],
    ),
    'listId',
  );
  const receipts = await db.all<ReceiptRow>(
    `SELECT r.id AS "receiptId", c.created_at AS "sentAt", r.access_key AS "accessKey", r.url, r.state,
            r.name AS store, r.cnpj, r.address, r.issued_at AS "issuedAt", r.total
     FROM coupons c JOIN receipts r ON r.id = c.receipt_id
     WHERE c.user_id = ? ORDER BY c.created_at, c.id`,
    [userId],
  );
  const receiptItems = groupBy(
    await db.all<ReceiptItemRow>(
      `SELECT i.receipt_id AS "receiptId", i.description, i.quantity, i.unit, i.unit_value AS "unitValue",
              i.total_value AS "totalValue"
       FROM receipt_items i JOIN coupons c ON c.receipt_id = i.receipt_id
       WHERE c.user_id = ? ORDER BY i.receipt_id, i.position`,
      [userId],
    ),
    'receiptId',
  );
  return {
    exportedAt: new Date(now).toISOString(),
    profile,
    lists: lists.map((list) => ({
      ...list,
      items: (listItems.get(list.id) ?? []).map(({ productId, product, amount }) => ({ productId, product, amount })),
    })),
    places: (await userPlaces(db, userId)).map(({ id: _id, ...place }) => place),
    receipts: receipts.map(({ receiptId, sentAt, ...receipt }) => ({
      sentAt: new Date(sentAt).toISOString(),
      ...receipt,
      items: (receiptItems.get(receiptId) ?? []).map(({ description, quantity, unit, unitValue, totalValue }) => ({
        description,
        quantity,
        unit,
        unitValue,
        totalValue,
      })),
    })),
  };
}

/**
 * Deletes the account and everything that is its own: its lists with their items, its sendings of receipts, its
 * sessions and places go with the user's row (their keys cascade), and its sign-in codes are keyed by the address.
 * The receipts themselves stay, shared with other senders and feeding the catalogue's prices, without the link to
 * the user. False when the user no longer exists.
 */
export async function deleteAccount(db: Db, userId: number): Promise<boolean> {
  return db.transaction(async () => {
    const user = await db.get<{ email: string }>(`SELECT email FROM users WHERE id = ?${db.forUpdate}`, [userId]);
    if (!user) return false;
    await db.run('DELETE FROM verification_codes WHERE email = ?', [user.email]);
    // kept under the user's id, which SQLite may give to a later account
    await db.run(
      `DELETE FROM rate_limits WHERE key IN (${Object.values(PER_USER_LIMITS)
        .map(() => '?')
        .join(', ')})`,
      Object.values(PER_USER_LIMITS).map((name) => `${name}:${userId}`),
    );
    await db.run('DELETE FROM users WHERE id = ?', [userId]);
    return true;
  });
}
