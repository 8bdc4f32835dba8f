import { PER_USER_LIMITS } from '../auth/rateLimiter';
import type { Db } from '../db';
import { type PriceAlert, userAlerts } from './alerts';
import { fullName } from './listMembers';
import type { AlertNotification } from './notifications';
import { type Place, userPlaces } from './places';

/**
 * Everything the backend keeps of one account, as the user receives it in the data export. Sessions, sign-in
 * devices and phones' push tokens are left out: each lets its holder act for the account or reach its phone.
 */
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
  /** The people who joined each of the user's own lists; their e-mail addresses are theirs, not the owner's. */
  listMembers: { listId: number; name: string; role: 'member'; joinedAt: string }[];
  /** Other people's lists the user joined. */
  sharedLists: { listId: number; name: string; owner: string; joinedAt: string }[];
  invitations: { code: string; listId: number; createdAt: string; expiresAt: string; revokedAt: string | null }[];
  places: Omit<Place, 'id'>[];
  /** With their ids, which the notifications' `alertId` refers to. */
  alerts: PriceAlert[];
  /** Delivery bookkeeping (attempts, the next try) is the backend's, not the user's data. */
  notifications: Omit<AlertNotification, 'id'>[];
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
type MemberRow = { listId: number; firstName: string | null; lastName: string | null; joinedAt: string };
type SharedListRow = {
  listId: number;
  name: string;
  firstName: string | null;
  lastName: string | null;
  joinedAt: string;
};
type InvitationRow = { code: string; listId: number; createdAt: number; expiresAt: number; revokedAt: number | null };
type NotificationRow = Omit<AlertNotification, 'id' | 'read'> & { read: number };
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
  const members = await db.all<MemberRow>(
    `SELECT m.list_id AS "listId", u.first_name AS "firstName", u.last_name AS "lastName", m.joined_at AS "joinedAt"
     FROM list_members m JOIN lists l ON l.id = m.list_id JOIN users u ON u.id = m.user_id
     WHERE l.user_id = ? ORDER BY m.list_id, m.joined_at, m.user_id`,
    [userId],
  );
  const sharedLists = await db.all<SharedListRow>(
    `SELECT l.id AS "listId", l.name, u.first_name AS "firstName", u.last_name AS "lastName", m.joined_at AS "joinedAt"
     FROM list_members m JOIN lists l ON l.id = m.list_id JOIN users u ON u.id = l.user_id
     WHERE m.user_id = ? ORDER BY m.joined_at, l.id`,
    [userId],
  );
  const invitations = await db.all<InvitationRow>(
    `SELECT code, list_id AS "listId", created_at AS "createdAt", expires_at AS "expiresAt", revoked_at AS "revokedAt"
     FROM list_invitations WHERE created_by = ? ORDER BY created_at, code`,
    [userId],
  );
  const notifications = await db.all<NotificationRow>(
    `SELECT n.alert_id AS "alertId", n.kind, n.product_id AS "productId", p.name AS "productName",
       n.list_id AS "listId", l.name AS "listName", n.price, n.store_id AS "storeId", n.store_name AS "storeName",
       n.total, n.lat, n.lng, n.distance, n.title, n.body, n.created_at AS "createdAt", n.read
     FROM alert_notifications n LEFT JOIN products p ON p.id = n.product_id LEFT JOIN lists l ON l.id = n.list_id
     WHERE n.user_id = ? ORDER BY n.id`,
    [userId],
  );
  const iso = (ms: number) => new Date(Number(ms)).toISOString();
  return {
    exportedAt: new Date(now).toISOString(),
    profile,
    lists: lists.map((list) => ({
      ...list,
      items: (listItems.get(list.id) ?? []).map(({ productId, product, amount }) => ({ productId, product, amount })),
    })),
    listMembers: members.map(({ listId, joinedAt, ...person }) => ({
      listId,
      name: fullName({ firstName: person.firstName ?? '', lastName: person.lastName ?? '' }),
      role: 'member',
      joinedAt,
    })),
    sharedLists: sharedLists.map(({ listId, name, joinedAt, ...owner }) => ({
      listId,
      name,
      owner: fullName({ firstName: owner.firstName ?? '', lastName: owner.lastName ?? '' }),
      joinedAt,
    })),
    invitations: invitations.map(({ code, listId, createdAt, expiresAt, revokedAt }) => ({
      code,
      listId,
      createdAt: iso(createdAt),
      expiresAt: iso(expiresAt),
      revokedAt: revokedAt === null ? null : iso(revokedAt),
    })),
    places: (await userPlaces(db, userId)).map(({ id: _id, ...place }) => place),
    alerts: (await userAlerts(db, userId)).reverse(),
    notifications: notifications.map((n) => ({ ...n, read: Number(n.read) === 1 })),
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
 * Deletes the account and everything that is its own: its lists with their items, members and invitations, its
 * memberships of others' lists, its sendings of receipts, sessions, places, price alerts, notifications and phones'
 * push tokens go with the user's row (their keys cascade), and its sign-in codes are keyed by the address.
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
