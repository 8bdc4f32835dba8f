import { accountRoutes } from '../../../contract/account';
import { accountExportMessage, createMailer } from '../auth/mailer';
import { giveBack, PER_USER_LIMITS, RateLimiter, take } from '../auth/rateLimiter';
import type { ServerContext } from '../context';
import { accountExport, deleteAccount } from '../domain/account';
import { HttpError, ok, unauthorized } from '../envelope';
import { serve } from './serve';
import type { TypedRoutes } from './serve';

const DAY_MS = 24 * 3600 * 1000;

const mailUnavailable = () =>
  new HttpError(503, 'Não foi possível enviar o e-mail agora. Tente novamente mais tarde.', 'SERVICE_UNAVAILABLE');

/** The account itself: its deletion, and a copy of its data sent to its address. */
export async function registerAccountRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  const mailer = ctx.mailer ?? createMailer(ctx.settings, (line) => app.log.info(line));
  const exportsPerDay = new RateLimiter(
    ctx.db,
    PER_USER_LIMITS.accountExport,
    ctx.settings.accountExportsPerDay,
    DAY_MS,
    ctx.now,
  );

  // Its sessions go with it, so the tokens of this call stop working at once.
  serve(app, accountRoutes.deleteAccount, async (request) => {
    if (!(await deleteAccount(ctx.db, request.userId))) throw unauthorized('Sessão expirada');
    return ok({ deleted: true }, 'Conta excluída');
  });

  // Each export is an e-mail: limited per user, and a delivery that fails does not use up the limit.
  serve(app, accountRoutes.exportAccount, async (request) => {
    const hit: [RateLimiter, string] = [exportsPerDay, String(request.userId)];
    await take(hit);
    const data = await accountExport(ctx.db, request.userId, ctx.now());
    if (!data) {
      await giveBack(hit);
      throw unauthorized('Sessão expirada');
    }
    try {
      await mailer.send(accountExportMessage(data.profile.email, data));
    } catch (error) {
      app.log.error({ err: error }, 'account export: the mail was not delivered');
      await giveBack(hit);
      throw mailUnavailable();
    }
    return ok({ email: data.profile.email }, `Enviamos seus dados para ${data.profile.email}`);
  });
}
