import { type Static, Type } from 'typebox';

import { Nullable } from './envelope';
import { pathId } from './fields';
import { route } from './route';

/** The receipt records as the backend sends them, and the calls that send and read them. */

/** Message of the refusal of anything that is not an NFC-e address; the app shows it as it is. */
export const NOT_A_RECEIPT_MESSAGE = 'Este QR Code não é de uma nota fiscal válida';
export const RECEIPT_NOT_FOUND = 'Nota não encontrada';
const MAX_QR_LENGTH = 2048;

export const CouponState = Type.Union([Type.Literal('processing'), Type.Literal('processed'), Type.Literal('failed')]);
export type CouponState = Static<typeof CouponState>;

const summaryFields = {
  id: Type.Integer(),
  name: Type.String(),
  socialName: Type.String(),
  imageUrl: Nullable(Type.String()),
  date: Type.String(),
  /** The total as the list shows it after "R$ " ("1.101,96"); null until processed. */
  value: Nullable(Type.String()),
  state: CouponState,
};

/**
 * One receipt of the user's sent list; `name` and `socialName` are both empty until it is processed. A `failed` one
 * was given up (SEFAZ had no readable page for it) and can be sent to processing again.
 */
export const CouponSummary = Type.Object(summaryFields);
export type CouponSummary = Static<typeof CouponSummary>;

/** One line of a receipt; lines are told apart by position, since two may share an `id`. */
export const CouponItem = Type.Object({
  id: Nullable(Type.Integer()),
  description: Type.String(),
  quantity: Type.Number(),
  unitaryValue: Type.Number(),
  totalValue: Type.Number(),
  imageUrl: Nullable(Type.String()),
});
export type CouponItem = Static<typeof CouponItem>;

export const CouponDetail = Type.Object({
  ...summaryFields,
  couponValue: Nullable(Type.Number()),
  url: Type.String(),
  products: Type.Array(CouponItem),
});
export type CouponDetail = Static<typeof CouponDetail>;

/**
 * The answer to a sending (and to a retry): the user's receipt and its state; `alreadySent` when the user had sent
 * it before and it was not given up, so that nothing new happens.
 */
export const SentCoupon = Type.Object({ id: Type.Integer(), state: CouponState, alreadySent: Type.Boolean() });
export type SentCoupon = Static<typeof SentCoupon>;

const receiptPath = pathId(RECEIPT_NOT_FOUND);

export const receiptRoutes = {
  /** `note_url` is the scanned QR code's text, or the 44 digits of the access key typed instead. */
  sendCoupon: route({
    method: 'POST',
    url: '/v4/coupon/url',
    signedIn: true,
    query: Type.Object({ note_url: Type.String({ maxLength: MAX_QR_LENGTH, refusal: NOT_A_RECEIPT_MESSAGE }) }),
    result: SentCoupon,
    examples: [
      {
        query: {
          note_url: 'https://www.nfce.fazenda.sp.gov.br/qrcode?p=35240311222333000181650010000045211123456786|2|1|1|AB',
        },
      },
      { query: { note_url: 'https://example.com/' }, status: 400 },
    ],
  }),
  retryCoupon: route({
    method: 'POST',
    url: '/v5/coupon/:id/retry',
    signedIn: true,
    params: receiptPath,
    result: SentCoupon,
    examples: [{ params: { id: '1' } }],
  }),
  coupons: route({
    method: 'GET',
    url: '/v4/coupon',
    signedIn: true,
    result: Type.Array(CouponSummary),
    examples: [{}],
  }),
  coupon: route({
    method: 'GET',
    url: '/v4/coupon/:id',
    signedIn: true,
    params: receiptPath,
    result: CouponDetail,
    examples: [{ params: { id: '1' } }, { params: { id: '999' }, status: 404 }],
  }),
};
