/*
 * Stores fired price alerts as notification rows and reads them back for the app. The two message
 * builders make the Portuguese title and body, which are saved with the row as finished text, so a
 * later rename of the product or list leaves them as they were. Reading returns a user's newest
 * rows with an unread count, and marking rows read returns that same count afresh. Every query on
 * existing rows filters by user id.
 */
import type { AlertNotification, NotificationsResult } from '../../../contract/alerts';
import type { Db } from '../db';
import { brNumber } from '../format';

export type { AlertNotification, NotificationsResult };

/** The newest notifications the app is given; older ones stay in the database. */
const NOTIFICATIONS_SHOWN = 100;

const money = (reais: number) => `R$ ${brNumber(reais, 2)}`;

/**
 * `price` is in reais, not cents.
 */
export function productMessage(productName: string, price: number, storeName: string) {
  return { title: `Preço baixou: ${productName}`, body: `${money(price)} no ${storeName}` };
}

/**
 * `saving` is the size of the drop as a positive number, since the text already says "a menos".
 */
export function listMessage(listName: string, total: number, saving: number) {
  return {
    title: `Sua lista «${listName}» ficou mais barata`,
    body: `Agora ${money(total)} (${money(saving)} a menos)`,
  };
}

/** The alert's firing as its owner will see it; what differs between the kinds is null for the other. */
export type NewNotification = {
  userId: number;
  alertId: number;
  kind: 'product' | 'list';
  productId: number | null;
  listId: number | null;
  price: number | null;
  storeId: number | null;
  /**
   * Kept as a copy in the row and read back from there, while product and list names are joined at
   * read time.
   */
  storeName: string | null;
  total: number | null;
  lat: number;
  lng: number;
  distance: number;
  title: string;
  body: string;
};

/** Written in the transaction that fired the alert; the delivery loop sends it from `now` on. */
export async function insertNotification(db: Db, n: NewNotification, now: number): Promise<number> {
  // `now` is stored twice: as ISO text in `created_at` and as the plain number in `deliver_at`.
  // The values are positional, so a new column needs its placeholder and its value at the same
  // place.
  const row = await db.get<{ id: number }>(
    `INSERT INTO alert_notifications (user_id, alert_id, kind, product_id, list_id, price, store_id, store_name, total,
       lat, lng, distance, title, body, created_at, deliver_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      n.userId,
      n.alertId,
      n.kind,
      n.productId,
      n.listId,
      n.price,
      n.storeId,
      n.storeName,
      n.total,
      n.lat,
      n.lng,
      n.distance,
      n.title,
      n.body,
      new Date(now).toISOString(),
      now,
    ],
  );
  return row!.id;
}

async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM alert_notifications WHERE user_id = ? AND read = 0',
    [userId],
  );
  // Converted because a database driver may return COUNT as a string or bigint.
  return Number(row?.n ?? 0);
}

export async function userNotifications(db: Db, userId: number): Promise<NotificationsResult> {
  const rows = await db.all<Omit<AlertNotification, 'read'> & { read: number }>(
    `SELECT n.id, n.alert_id AS "alertId", n.kind, n.product_id AS "productId", p.name AS "productName",
       n.list_id AS "listId", l.name AS "listName", n.price, n.store_id AS "storeId", n.store_name AS "storeName",
       n.total, n.lat, n.lng, n.distance, n.title, n.body, n.created_at AS "createdAt", n.read
     FROM alert_notifications n LEFT JOIN products p ON p.id = n.product_id LEFT JOIN lists l ON l.id = n.list_id
       -- a list the user has left keeps its old notifications, but not the list's name of today
       AND (l.user_id = n.user_id OR EXISTS (SELECT 1 FROM list_members m WHERE m.list_id = l.id AND m.user_id = n.user_id))
     WHERE n.user_id = ? ORDER BY n.id DESC LIMIT ?`,
    [userId, NOTIFICATIONS_SHOWN],
  );
  // `unread` counts all the user's unread rows, not just those returned: with 130 unread, the app
  // gets 100 notifications and `unread` 130.
  return {
    notifications: rows.map((row) => ({ ...row, read: Number(row.read) === 1 })),
    unread: await unreadCount(db, userId),
  };
}

/** Marks the user's notifications among `ids` read (others' ids change nothing); answers how many stay unread. */
export async function markRead(db: Db, userId: number, ids: number[]): Promise<number> {
  // With no ids the update is skipped and the current count is still returned.
  if (ids.length > 0) {
    await db.run(
      `UPDATE alert_notifications SET read = 1
       WHERE user_id = ? AND read = 0 AND id IN (SELECT value FROM ${db.ids('w')})`,
      [userId, db.list(ids)],
    );
  }
  return unreadCount(db, userId);
}
