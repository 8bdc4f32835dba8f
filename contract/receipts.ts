/** The receipt records as the backend sends them. */

export type CouponState = 'processing' | 'processed' | 'failed';

/** One receipt of the user's sent list; `name` and `socialName` are both empty while it is being processed. */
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

export type SentCoupon = { id: number; state: CouponState };
