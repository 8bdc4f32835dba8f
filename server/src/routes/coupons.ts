import type { FastifyInstance } from 'fastify';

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
import { createDevFetcher, createHttpFetcher, SIMULATED_SITE_PREFIX } from '../receipts/fetcher';
import { createReceiptProcessor } from '../receipts/processor';
import { readReceiptQr } from '../receipts/qrCode';
import { loadReceiptSettings } from '../receipts/settings';
import { renderSyntheticPage } from '../receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../receipts/synthetic';
import { requireUser } from './guard';
import { pathId } from './input';

const MAX_QR_LENGTH = 2048;

/** Receipts sent by QR code, their processing in the background and, in development, the simulated SEFAZ site. */
export async function registerCouponRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const settings = loadReceiptSettings(ctx.settings.production);
  const httpFetcher = createHttpFetcher({
    allowedHosts: settings.allowedHosts,
    timeoutMs: settings.fetchTimeoutMs,
    maxBytes: settings.fetchMaxBytes,
  });
  const processor = createReceiptProcessor({
    db: ctx.db,
    now: ctx.now,
    fetcher: ctx.settings.production
      ? httpFetcher
      : createDevFetcher((url) => renderSyntheticPage(ctx.db, url), httpFetcher),
    policy: settings,
    clockSkewMs: settings.clockSkewMs,
    concurrency: settings.concurrency,
    perHost: settings.perHost,
    outlierRule: settings.outlierRule,
    log: (message) => app.log.warn(message),
  });
  if (settings.workerInApi) app.addHook('onReady', async () => processor.start(settings.pollIntervalMs));
  app.addHook('onClose', async () => processor.stop());

  app.post('/v4/coupon/url', async (request) => {
    const userId = requireUser(ctx, request);
    const noteUrl = (request.query as Record<string, unknown>).note_url;
    const qr = typeof noteUrl === 'string' && noteUrl.length <= MAX_QR_LENGTH ? readReceiptQr(noteUrl) : null;
    if (!qr) throw badRequest(NOT_A_RECEIPT_MESSAGE);
    const quota = { perHour: ctx.settings.receiptsPerHour, perDay: ctx.settings.receiptsPerDay };
    await checkReceiptQuota(ctx.db, userId, quota, ctx.now());
    return ok(await recordCoupon(ctx.db, userId, qr, ctx.now()), RECEIPT_TAKEN_MESSAGE);
  });

  app.get('/v4/coupon', async (request) => ok(await listCoupons(ctx.db, requireUser(ctx, request))));

  app.get('/v4/coupon/:id', async (request) => {
    const userId = requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    const detail = id === null ? null : await couponDetail(ctx.db, userId, id, ctx.settings.publicUrl);
    if (!detail) throw notFound('Nota não encontrada');
    return ok(detail);
  });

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

  // For browser tests and manual trials: the QR text of a synthetic receipt of the n-th seeded store.
  app.get('/dev/receipts/sample', async (request) => {
    const query = request.query as Record<string, unknown>;
    const store = Number(query.store ?? 0);
    const seed = Number(query.seed ?? 1);
    if (!Number.isInteger(store) || !Number.isInteger(seed)) throw badRequest('Parâmetros inválidos');
    const url = await syntheticReceiptUrlForStore(ctx.db, ctx.settings.publicUrl, store, seed, new Date(ctx.now()));
    if (!url) throw notFound('Nenhuma loja cadastrada');
    return ok({ url });
  });
}
