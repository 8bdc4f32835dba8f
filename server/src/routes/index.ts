import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerDevMailboxRoute } from '../dev/mailboxRoute';
import { ok } from '../envelope';
import { registerAuthRoutes } from './auth';
import { registerCatalogueRoutes } from './catalogue';
import { registerCouponRoutes } from './coupons';
import { refuseEndedSessions } from './guard';
import { registerGeocodeRoutes } from './geocode';
import { registerListRoutes } from './lists';
import { registerPrivacyPolicyRoute } from './privacyPolicy';

/** Each backend area registers its own routes here. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  refuseEndedSessions(app, ctx);
  // A cheap write: a database that only reads (read-only file, full disk, a replica) is not healthy.
  app.get('/health', async (_request, reply) => {
    try {
      await ctx.db.run(
        `INSERT INTO health_checks (id, checked_at) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
        [ctx.now()],
      );
    } catch (error) {
      const reason = (error as { code?: string }).code ?? 'UNKNOWN';
      app.log.error({ err: error }, 'health check: the database refuses writes');
      return reply.status(503).send({
        status: { code: 503, responseType: 'SERVICE_UNAVAILABLE', message: 'O banco de dados não aceita gravações' },
        result: { ok: false, reason },
      });
    }
    return ok({ ok: true, droppedLogLines: ctx.log?.dropped() ?? 0 });
  });
  await registerAuthRoutes(app, ctx);
  await registerPrivacyPolicyRoute(app, ctx);
  await registerDevMailboxRoute(app, ctx);
  await registerListRoutes(app, ctx);
  await registerCouponRoutes(app, ctx);
  await registerCatalogueRoutes(app, ctx);
  await registerGeocodeRoutes(app, ctx);
}
