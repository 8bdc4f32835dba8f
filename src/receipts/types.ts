import type * as Wire from '../../contract/receipts';

export type { CouponItem, CouponState, CouponSummary } from '../../contract/receipts';

/** The receipt's lines and total, or the empty record the detail screen starts with. */
export type CouponDetail = Partial<Pick<Wire.CouponDetail, 'products' | 'couponValue' | 'url'>>;

export type SendCouponInput = { coupon: string };
