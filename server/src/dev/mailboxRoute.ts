import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { ServerContext } from '../context';
import { notFound, ok } from '../envelope';
import { readLatestCode } from './mailbox';

/**
 * GET /dev/mailbox/latest?email=…: the last code sent to the address. It reveals codes, so it exists
 * only when KORVEL_DEV_MAILBOX_ENDPOINT is set, which the settings refuse in production.
 */
export async function registerDevMailboxRoute(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (!ctx.settings.devMailboxEndpoint || ctx.settings.production) return;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/dev/mailbox/latest',
      { schema: { querystring: Type.Object({ email: Type.String({ minLength: 1 }) }) } },
      async (request) => {
        const code = readLatestCode(ctx.settings.dataDir, request.query.email);
        if (!code) throw notFound('Nenhum código enviado para este e-mail');
        return ok({ code });
      },
    );
}
