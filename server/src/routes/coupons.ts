import { NOT_A_RECEIPT_MESSAGE, RECEIPT_NOT_FOUND, receiptRoutes, type SentCoupon } from '../../../contract/receipts';
import type { ServerContext } from '../context';
import { count, PER_USER_LIMITS, RateLimiter } from '../auth/rateLimiter';
import { checkReceiptQuota, quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok } from '../envelope';
import {
  couponDetail,
  listCoupons,
  RECEIPT_ALREADY_SENT_MESSAGE,
  RECEIPT_TAKEN_MESSAGE,
  recordCoupon,
  retryCoupon,
} from '../receipts/coupons';
import { consultationByKey, readReceiptQr, type ReceiptQr, readTypedAccessKey } from '../receipts/qrCode';
import { serve } from './serve';
import type { TypedRoutes } from './serve';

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

  serve(app, receiptRoutes.sendCoupon, async (request) => {
    const qr = readSentText(request.query.note_url);
    const quota = { perHour: ctx.settings.receiptsPerHour, perDay: ctx.settings.receiptsPerDay };
    const now = ctx.now();
    // A receipt sent again fetches nothing, so it is answered whatever the quota; a given-up one is retried.
    const sent = await recordCoupon(ctx.db, request.userId, qr, now, async (earlier) => {
      if (earlier === 'failed') await countRetry(request.userId);
      else if (earlier === null) await checkReceiptQuota(ctx.db, request.userId, quota, now);
    });
    return ok(sent, sentMessage(sent));
  });

  serve(app, receiptRoutes.retryCoupon, async (request) => {
    await countRetry(request.userId);
    const sent = await retryCoupon(ctx.db, request.userId, request.params.id, ctx.now());
    if (!sent) throw notFound(RECEIPT_NOT_FOUND);
    return ok(sent, sentMessage(sent));
  });

  serve(app, receiptRoutes.coupons, async (request) => ok(await listCoupons(ctx.db, request.userId)));

  serve(app, receiptRoutes.coupon, async (request) => {
    const detail = await couponDetail(ctx.db, request.userId, request.params.id, ctx.settings.publicUrl);
    if (!detail) throw notFound(RECEIPT_NOT_FOUND);
    return ok(detail);
  });
}
