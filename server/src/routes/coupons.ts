import { Type } from 'typebox';

import type { CouponDetail, CouponSummary, SentCoupon } from '../../../contract/receipts';
import type { ServerContext } from '../context';
import { count, PER_USER_LIMITS, RateLimiter } from '../auth/rateLimiter';
import { checkReceiptQuota, quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok } from '../envelope';
import {
  couponDetail,
  listCoupons,
  NOT_A_RECEIPT_MESSAGE,
  RECEIPT_ALREADY_SENT_MESSAGE,
  RECEIPT_TAKEN_MESSAGE,
  recordCoupon,
  retryCoupon,
} from '../receipts/coupons';
import { SIMULATED_SITE_PREFIX } from '../receipts/fetcher';
import { consultationByKey, readReceiptQr, type ReceiptQr, readTypedAccessKey } from '../receipts/qrCode';
import { renderSyntheticPage } from '../receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../receipts/synthetic';
import { MAX_ID, pathId } from './schemas';
import type { TypedRoutes } from './signedIn';

const MAX_QR_LENGTH = 2048;

const sendQuery = Type.Object({
  note_url: Type.String({ maxLength: MAX_QR_LENGTH, refusal: NOT_A_RECEIPT_MESSAGE }),
});

const HOUR_MS = 3600_000;

const KEY_LOOKUP_UNAVAILABLE_MESSAGE =
  'Ainda não conseguimos consultar notas pela chave de acesso. Escaneie o QR Code.';

const sentMessage = (sent: SentCoupon) => (sent.alreadySent ? RECEIPT_ALREADY_SENT_MESSAGE : RECEIPT_TAKEN_MESSAGE);

/** Receipts sent by QR code or typed access key; the processing in the background is the app's (see `buildApp`). */
export async function registerCouponRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  // A retry adds no sending but fetches the receipt again, up to the processor's attempts: retries have an hourly
  // count of their own, as large as the sendings'.
  const retriesPerHour = new RateLimiter(
    ctx.db,
    PER_USER_LIMITS.receiptRetry,
    ctx.settings.receiptsPerHour,
    HOUR_MS,
    ctx.now,
  );
  const countRetry = async (userId: number) => {
    if (!(await count(retriesPerHour, String(userId)))) {
      throw quotaExceeded(`Você já tentou de novo ${retriesPerHour.limit} notas na última hora. Aguarde um pouco.`);
    }
  };

  /** The scanned QR code's text, or the 44 digits of the access key typed instead. */
  const readSentText = (text: string): ReceiptQr => {
    const qr = readReceiptQr(text);
    if (qr) return qr;
    const key = readTypedAccessKey(text);
    if (!key) throw badRequest(NOT_A_RECEIPT_MESSAGE);
    const template = ctx.settings.receipts.keyConsultationUrl;
    if (!template) throw badRequest(KEY_LOOKUP_UNAVAILABLE_MESSAGE);
    return consultationByKey(template, key, ctx.settings.publicUrl);
  };

  app.post('/v4/coupon/url', { schema: { querystring: sendQuery } }, async (request) => {
    const qr = readSentText(request.query.note_url);
    const quota = { perHour: ctx.settings.receiptsPerHour, perDay: ctx.settings.receiptsPerDay };
    const now = ctx.now();
    // A receipt sent again fetches nothing, so it is answered whatever the quota; a given-up one is retried.
    const sent = await recordCoupon(ctx.db, request.userId, qr, now, async (earlier) => {
      if (earlier === 'failed') await countRetry(request.userId);
      else if (earlier === null) await checkReceiptQuota(ctx.db, request.userId, quota, now);
    });
    return ok<SentCoupon>(sent, sentMessage(sent));
  });

  app.post('/v5/coupon/:id/retry', { schema: { params: pathId('Nota não encontrada') } }, async (request) => {
    await countRetry(request.userId);
    const sent = await retryCoupon(ctx.db, request.userId, request.params.id, ctx.now());
    if (!sent) throw notFound('Nota não encontrada');
    return ok<SentCoupon>(sent, sentMessage(sent));
  });

  app.get('/v4/coupon', async (request) => ok<CouponSummary[]>(await listCoupons(ctx.db, request.userId)));

  app.get('/v4/coupon/:id', { schema: { params: pathId('Nota não encontrada') } }, async (request) => {
    const detail = await couponDetail(ctx.db, request.userId, request.params.id, ctx.settings.publicUrl);
    if (!detail) throw notFound('Nota não encontrada');
    return ok<CouponDetail>(detail);
  });
}

/** In development: the simulated SEFAZ site, and receipts of it for browser tests and manual trials. */
export async function registerSimulatedSiteRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  if (ctx.settings.production) return;

  app.get(`${SIMULATED_SITE_PREFIX}:uf/nfce`, async (request, reply) => {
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
    const store = Number(request.query.store ?? 0);
    const seed = Number(request.query.seed ?? 1);
    const storeRow = Number.isInteger(store) && store >= 0 && store <= MAX_ID;
    if (!storeRow || !Number.isInteger(seed)) throw badRequest('Parâmetros inválidos');
    const url = await syntheticReceiptUrlForStore(ctx.db, ctx.settings.publicUrl, store, seed, new Date(ctx.now()));
    if (!url) throw notFound('Nenhuma loja cadastrada');
    return ok({ url });
  });
}
