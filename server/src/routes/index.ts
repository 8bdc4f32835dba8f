import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerListRoutes } from './lists';

/** Each backend area registers its own routes here. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/health', async () => ({ status: { code: 200, responseType: 'OK', message: 'OK' }, result: { ok: true } }));
  void ctx;
  await registerListRoutes(app, ctx);
}
