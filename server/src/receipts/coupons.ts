import type { CouponDetail, CouponState, CouponSummary, SentCoupon } from '../../../contract/receipts';
import type { Db } from '../db';
import { brNumber } from '../format';
import { siteHost } from './hostCircuits';
import type { ReceiptQr } from './qrCode';

export const RECEIPT_TAKEN_MESSAGE = 'Oba! Sua nota já está sendo processada';

export type { CouponState };

export const RECEIPT_ALREADY_SENT_MESSAGE = 'Essa nota já foi enviada';

/** Puts a given-up receipt back in the processor's queue, due at once and with its attempts renewed. */
async function requeue(db: Db, receiptId: number, url: string, now: number): Promise<void> {
  await db.run("UPDATE receipts SET state = 'processing', url = ? WHERE id = ?", [url, receiptId]);
  await db.run(
    `UPDATE receipt_jobs SET state = 'pending', attempts = 0, run_at = ?, lease_owner = NULL, lease_until = NULL,
       host = ?, updated_at = ? WHERE receipt_id = ?`,
    [now, siteHost(url), now, receiptId],
  );
}

/**
 * The state of the receipt of `accessKey` when `userId` sent it before, or null: sending one not given up again
 * changes nothing and counts against no quota; sending a given-up one again processes it again, as a retry does.
 */
async function earlierSending(db: Db, userId: number, accessKey: string): Promise<CouponState | null> {
  const row = await db.get<{ state: CouponState }>(
    'SELECT r.state FROM coupons c JOIN receipts r ON r.id = c.receipt_id WHERE c.user_id = ? AND r.access_key = ?',
    [userId, accessKey],
  );
  return row?.state ?? null;
}

/**
 * Judges a sending before it is recorded, from the state of the user's earlier sending of the same receipt (null
 * when there is none): throws to refuse it.
 */
export type SendingAdmission = (earlier: CouponState | null) => Promise<void>;

/**
 * Records that `userId` sent the receipt: the document once per access key, the sending once per user, and a
 * processing job. A second sending answers with the first one's id, marked as sent before; a receipt given up
 * earlier is tried again. `admit` counts the sending against the user's limits in the same transaction, under a
 * lock of the user's row: sendings of one user arriving together, on any API process, are counted one by one.
 */
export async function recordCoupon(
  db: Db,
  userId: number,
  qr: ReceiptQr,
  now: number,
  admit?: SendingAdmission,
): Promise<SentCoupon> {
  return db.transaction(async () => {
    if (admit) {
      await db.get(`SELECT id FROM users WHERE id = ?${db.forUpdate}`, [userId]);
      await admit(await earlierSending(db, userId, qr.accessKey.key));
    }
    await db.run(
      `INSERT INTO receipts (access_key, uf, url, state, created_at) VALUES (?, ?, ?, 'processing', ?)
       ON CONFLICT (access_key) DO NOTHING`,
      [qr.accessKey.key, qr.accessKey.uf, qr.url.toString(), now],
    );
    const receipt = (await db.get<{ id: number; state: CouponState }>(
      `SELECT id, state FROM receipts WHERE access_key = ?${db.forUpdate}`,
      [qr.accessKey.key],
    ))!;
    await db.run(
      `INSERT INTO receipt_jobs (receipt_id, state, attempts, run_at, host, updated_at)
       VALUES (?, 'pending', 0, ?, ?, ?) ON CONFLICT (receipt_id) DO NOTHING`,
      [receipt.id, now, siteHost(qr.url.toString()), now],
    );
    let state = receipt.state;
    if (state === 'failed') {
      // The address that failed may have been someone's bad copy of the receipt's QR code: try the one sent now.
      await requeue(db, receipt.id, qr.url.toString(), now);
      state = 'processing';
    }
    const added = await db.run(
      'INSERT INTO coupons (user_id, receipt_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, receipt_id) DO NOTHING',
      [userId, receipt.id, now],
    );
    const coupon = (await db.get<{ id: number }>('SELECT id FROM coupons WHERE user_id = ? AND receipt_id = ?', [
      userId,
      receipt.id,
    ]))!;
    return { id: coupon.id, state, alreadySent: added === 0 && receipt.state !== 'failed' };
  });
}

/**
 * Processes again the receipt `id` of `userId` when it was given up; one still being processed, or processed,
 * is left as it is. Null when the user has no such receipt.
 */
export async function retryCoupon(db: Db, userId: number, id: number, now: number): Promise<SentCoupon | null> {
  return db.transaction(async () => {
    const row = await db.get<{ receipt_id: number; state: CouponState; url: string }>(
      `SELECT c.receipt_id, r.state, r.url FROM coupons c JOIN receipts r ON r.id = c.receipt_id
       WHERE c.id = ? AND c.user_id = ?${db.forUpdate}`,
      [id, userId],
    );
    if (!row) return null;
    if (row.state !== 'failed') return { id, state: row.state, alreadySent: true };
    await requeue(db, row.receipt_id, row.url, now);
    return { id, state: 'processing', alreadySent: false };
  });
}

type CouponRow = {
  id: number;
  created_at: number;
  state: CouponState;
  name: string | null;
  social_name: string | null;
  issued_at: string | null;
  total: number | null;
  url: string;
  receipt_id: number;
};

const COUPON_COLUMNS = `c.id, c.created_at, c.receipt_id, r.state, r.name, r.social_name, r.issued_at, r.total, r.url`;

function summary(row: CouponRow): CouponSummary {
  const processed = row.state === 'processed';
  return {
    id: row.id,
    // Empty names mark a receipt still being processed.
    name: processed ? (row.name ?? '') : '',
    socialName: processed ? (row.social_name ?? '') : '',
    imageUrl: null,
    date: processed && row.issued_at ? row.issued_at : new Date(row.created_at).toISOString(),
    // "1.101,96": the list shows the total after "R$ " exactly as sent.
    value: processed && row.total !== null ? brNumber(row.total, 2) : null,
    state: row.state,
  };
}

export async function listCoupons(db: Db, userId: number): Promise<CouponSummary[]> {
  const rows = await db.all<CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM coupons c JOIN receipts r ON r.id = c.receipt_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    [userId],
  );
  return rows.map(summary);
}

/**
 * A catalogue picture as a path under the app's image base (this server's "/images/"); null when the picture
 * lives elsewhere and so cannot be named that way.
 */
export function imagePath(stored: string | null, publicUrl: string): string | null {
  if (stored === null || stored === '') return null;
  for (const prefix of [`${publicUrl}/images/`, '/images/']) {
    if (stored.startsWith(prefix)) return stored.slice(prefix.length);
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(stored)) return null;
  return stored.replace(/^\/+/, '');
}

/** The receipt `id` of `userId`, or null when there is none of that user. */
export async function couponDetail(
  db: Db,
  userId: number,
  id: number,
  publicUrl: string,
): Promise<CouponDetail | null> {
  const row = await db.get<CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM coupons c JOIN receipts r ON r.id = c.receipt_id WHERE c.id = ? AND c.user_id = ?`,
    [id, userId],
  );
  if (!row) return null;
  const processed = row.state === 'processed';
  const items = processed
    ? await db.all<{
        product_id: number | null;
        description: string;
        quantity: number;
        unit_value: number;
        total_value: number;
        image_url: string | null;
      }>(
        `SELECT i.product_id, i.description, i.quantity, i.unit_value, i.total_value, p.image_url
         FROM receipt_items i LEFT JOIN products p ON p.id = i.product_id
         WHERE i.receipt_id = ? ORDER BY i.position`,
        [row.receipt_id],
      )
    : [];
  return {
    ...summary(row),
    couponValue: processed ? row.total : null,
    url: processed ? row.url : '',
    products: items.map((item) => ({
      id: item.product_id,
      description: item.description,
      quantity: item.quantity,
      unitaryValue: item.unit_value,
      totalValue: item.total_value,
      imageUrl: imagePath(item.image_url, publicUrl),
    })),
  };
}
