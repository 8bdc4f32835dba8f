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
  app.get('/health', async () => ok({ ok: true, droppedLogLines: ctx.log?.dropped() ?? 0 }));
  await registerAuthRoutes(app, ctx);
  await registerPrivacyPolicyRoute(app, ctx);
  await registerDevMailboxRoute(app, ctx);
  await registerListRoutes(app, ctx);
  await registerCouponRoutes(app, ctx);
  await registerCatalogueRoutes(app, ctx);
  await registerGeocodeRoutes(app, ctx);
}
