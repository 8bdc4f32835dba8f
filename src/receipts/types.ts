/** One receipt of the user's sent list; `name` and `socialName` are both empty while it is being processed. */
export type CouponSummary = {
  id: number | string;
  name?: string | null;
  socialName?: string | null;
  imageUrl?: string | null;
  date?: string | null;
  value?: string | number | null;
};

/** One line of a receipt; lines are told apart by position, since two may share an `id`. */
export type CouponItem = {
  id: number | string | null;
  description: string;
  quantity: number;
  unitaryValue: number;
  totalValue: number;
  imageUrl?: string | null;
};

export type CouponDetail = {
  products?: CouponItem[] | null;
  couponValue?: number | null;
  url?: string | null;
};

export type SendCouponInput = { coupon: string };
