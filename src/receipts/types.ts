import type * as Wire from '../../contract/receipts';

export type { CouponItem, CouponState, CouponSummary, SentCoupon } from '../../contract/receipts';

/** The receipt's lines and total, or the empty record the detail screen starts with. */
export type CouponDetail = Partial<Pick<Wire.CouponDetail, 'products' | 'couponValue' | 'url'>>;

export type SendCouponInput = { coupon: string };

/**
 * What became of a sent receipt: taken for processing, or sent by this user before; with the text to show and the
 * receipt's id at the backend when it gave one.
 */
export type SendOutcome = { alreadySent: boolean; message: string; id?: number };
