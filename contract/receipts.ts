/** The receipt records as the backend sends them. */

export type CouponState = 'processing' | 'processed' | 'failed';

/**
 * One receipt of the user's sent list; `name` and `socialName` are both empty until it is processed. A `failed` one
 * was given up (SEFAZ had no readable page for it) and can be sent to processing again.
 */
export type CouponSummary = {
  id: number;
  name: string;
  socialName: string;
  imageUrl: string | null;
  date: string;
  /** The total as the list shows it after "R$ " ("1.101,96"); null until processed. */
  value: string | null;
  state: CouponState;
};

/** One line of a receipt; lines are told apart by position, since two may share an `id`. */
export type CouponItem = {
  id: number | null;
  description: string;
  quantity: number;
  unitaryValue: number;
  totalValue: number;
  imageUrl: string | null;
};

export type CouponDetail = CouponSummary & {
  couponValue: number | null;
  url: string;
  products: CouponItem[];
};

/**
 * The answer to a sending (and to a retry): the user's receipt and its state; `alreadySent` when the user had sent
 * it before and it was not given up, so that nothing new happens.
 */
export type SentCoupon = { id: number; state: CouponState; alreadySent: boolean };
