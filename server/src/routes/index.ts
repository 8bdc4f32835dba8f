/*
 * Assembles the server's routes in one place. The session hook goes on first, then the health
 * check and the calls that need no sign-in, then one scope holding the areas that require a user,
 * and last the pictures, the geocoder and, outside production, the development routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerDevelopmentRoutes } from '../dev/routes';
import { recordHealthCheck } from '../domain/health';
import { ok } from '../envelope';
import { registerAccountRoutes } from './account';
import { registerAlertRoutes } from './alerts';
import { registerAuthRoutes } from './auth';
import { registerCatalogueRoutes } from './catalogue';
import { registerCouponRoutes } from './coupons';
import { registerGeocodeRoutes } from './geocode';
import { refuseEndedSessions } from './guard';
import { registerListRoutes } from './lists';
import { registerPictureRoutes } from './pictures';
import { registerPlaceRoutes } from './places';
import { registerPrivacyPolicyRoute } from './privacyPolicy';
import { registerSignedIn } from './signedIn';
import type { TypedRoutes } from './serve';

/** Each backend area registers its own routes here; the signed-in ones inside one scope that checks the user. */
export async function registerRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Only the static types change: Fastify hands back the same instance, so hooks and routes added
  // through `app` land on `server`.
  const app: TypedRoutes = server.withTypeProvider<TypeBoxTypeProvider>();
  // A child scope inherits the hooks present when it is created, so this has to precede the
  // signed-in scope below.
  refuseEndedSessions(app, ctx);
  app.get('/health', async (_request, reply) => {
    try {
      // The check writes to the primary, so a database that still reads but refuses writes is
      // reported as down.
      await recordHealthCheck(ctx.db, ctx.now());
    } catch (error) {
      const reason = (error as { code?: string }).code ?? 'UNKNOWN';
      app.log.error({ err: error }, 'health check: the database refuses writes');
      return reply.status(503).send({
        status: { code: 503, responseType: 'SERVICE_UNAVAILABLE', message: 'O banco de dados não aceita gravações' },
        result: { ok: false, reason },
      });
    }
    // The replica's state is told, never a failure: its reads go to the primary meanwhile.
    const replica = ctx.readDb && { readReplica: ctx.readDb.replicaAvailable() ? 'ok' : 'unavailable' };
    // Without a replica, `replica` is undefined and spreading it adds no field; with one, the
    // result gains `readReplica`.
    return ok({ ok: true, droppedLogLines: ctx.log?.dropped() ?? 0, ...replica });
  });
  await registerAuthRoutes(app, ctx);
  await registerPrivacyPolicyRoute(app, ctx);
  // These areas must register on `signedIn`, not on `app`, or they would fall outside the scope's
  // user check.
  await registerSignedIn(app, ctx, async (signedIn) => {
    await registerListRoutes(signedIn, ctx);
    await registerCouponRoutes(signedIn, ctx);
    await registerCatalogueRoutes(signedIn, ctx);
    await registerPlaceRoutes(signedIn, ctx);
    await registerAccountRoutes(signedIn, ctx);
    await registerAlertRoutes(signedIn, ctx);
  });
  await registerPictureRoutes(app, ctx);
  await registerGeocodeRoutes(app, ctx);
  if (!ctx.settings.production) await registerDevelopmentRoutes(app, ctx);
}
