/*
 * Takes receipts by the text of their QR code, lists them and shows one to the user who sent it. A
 * sent code is parsed, held against the user's quota and recorded; the answer does not wait for
 * the receipt to be processed. Outside production, a second set of routes serves simulated receipt
 * pages and hands out addresses that lead to them.
 */
import { Type } from 'typebox';

import type { CouponDetail, CouponSummary, SentCoupon } from '../../../contract/receipts';
import type { ServerContext } from '../context';
import { checkReceiptQuota } from '../domain/quotas';
import { badRequest, notFound, ok } from '../envelope';
import {
  couponDetail,
  listCoupons,
  NOT_A_RECEIPT_MESSAGE,
  recordCoupon,
  RECEIPT_TAKEN_MESSAGE,
} from '../receipts/coupons';
import { SIMULATED_SITE_PREFIX } from '../receipts/fetcher';
import { readReceiptQr } from '../receipts/qrCode';
import { renderSyntheticPage } from '../receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../receipts/synthetic';
import { pathId } from './schemas';
import type { TypedRoutes } from './signedIn';

const MAX_QR_LENGTH = 2048;

/**
 * Text over the length limit gets the same message as text that is not a receipt.
 */
const sendQuery = Type.Object({
  note_url: Type.String({ maxLength: MAX_QR_LENGTH, refusal: NOT_A_RECEIPT_MESSAGE }),
});

/** Receipts sent by QR code; the processing in the background is the app's (see `buildApp`). */
export async function registerCouponRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  app.post('/v4/coupon/url', { schema: { querystring: sendQuery } }, async (request) => {
    // Parsed before the quota is looked at, so text that is no receipt gets a 400 whatever the
    // user's quota.
    const qr = readReceiptQr(request.query.note_url);
    if (!qr) throw badRequest(NOT_A_RECEIPT_MESSAGE);
    const quota = { perHour: ctx.settings.receiptsPerHour, perDay: ctx.settings.receiptsPerDay };
    // The result is not used, so a full quota has to stop the request by throwing. It must come
    // before `recordCoupon`, or the receipt would already be stored.
    await checkReceiptQuota(ctx.db, request.userId, quota, ctx.now());
    return ok<SentCoupon>(await recordCoupon(ctx.db, request.userId, qr, ctx.now()), RECEIPT_TAKEN_MESSAGE);
  });

  app.get('/v4/coupon', async (request) => ok<CouponSummary[]>(await listCoupons(ctx.db, request.userId)));

  app.get('/v4/coupon/:id', { schema: { params: pathId('Nota não encontrada') } }, async (request) => {
    // The user's id goes along with the receipt's, so the lookup is made for the caller; an empty
    // result becomes a 404.
    const detail = await couponDetail(ctx.db, request.userId, request.params.id, ctx.settings.publicUrl);
    if (!detail) throw notFound('Nota não encontrada');
    return ok<CouponDetail>(detail);
  });
}

/** In development: the simulated SEFAZ site, and receipts of it for browser tests and manual trials. */
export async function registerSimulatedSiteRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  // In production neither route below is registered, so their paths do not exist there.
  if (ctx.settings.production) return;

  // Must keep the shape `syntheticReceiptUrl` builds: the prefix, the state in lower case, then
  // `/nfce`, as in `sp/nfce?p=...`.
  app.get(`${SIMULATED_SITE_PREFIX}:uf/nfce`, async (request, reply) => {
    // `request.url` holds only the path and query, so `URL` needs the public address as its base.
    const page = await renderSyntheticPage(ctx.db, new URL(request.url, ctx.settings.publicUrl));
    if (page === null) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send('<html><body><p>Nota não encontrada</p></body></html>');
    }
    return reply.type('text/html; charset=utf-8').send(page);
  });

  // The QR text of a synthetic receipt of the n-th seeded store.
  const sampleQuery = Type.Object({ store: Type.Optional(Type.String()), seed: Type.Optional(Type.String()) });
  app.get('/dev/receipts/sample', { schema: { querystring: sampleQuery } }, async (request) => {
    // Defaults to the first store and receipt number 1. Text such as "abc" becomes NaN and is
    // refused below, as is 1.5. Negative whole numbers pass: with 5 stores, -1 wraps around to
    // position 4, the last one.
    const store = Number(request.query.store ?? 0);
    const seed = Number(request.query.seed ?? 1);
    if (!Number.isInteger(store) || !Number.isInteger(seed)) throw badRequest('Parâmetros inválidos');
    // Issued at the server's own clock, so the same store and seed give a different key at another
    // second.
    const url = await syntheticReceiptUrlForStore(ctx.db, ctx.settings.publicUrl, store, seed, new Date(ctx.now()));
    if (!url) throw notFound('Nenhuma loja cadastrada');
    return ok({ url });
  });
}
