import { Type } from 'typebox';

import { MAX_ID } from '../../../contract/fields';
import { readLatestCode } from '../auth/mailbox';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { SIMULATED_SITE_PREFIX } from '../receipts/fetcher';
import { renderSyntheticPage } from '../receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../receipts/synthetic';
import type { TypedRoutes } from '../routes/serve';

/**
 * The development tools, registered only outside production: the last sign-in code mailed to an address, the
 * simulated SEFAZ site, and receipts of it for browser tests and manual trials.
 */
export async function registerDevelopmentRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  // GET /dev/mailbox/latest?email=…: it reveals codes, so it exists only when KORVEL_DEV_MAILBOX_ENDPOINT is set.
  if (ctx.settings.devMailboxEndpoint) {
    const mailboxQuery = Type.Object({ email: Type.String({ minLength: 1 }) });
    app.get('/dev/mailbox/latest', { schema: { querystring: mailboxQuery } }, async (request) => {
      const code = readLatestCode(ctx.settings.dataDir, request.query.email);
      if (!code) throw notFound('Nenhum código enviado para este e-mail');
      return ok({ code });
    });
  }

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
