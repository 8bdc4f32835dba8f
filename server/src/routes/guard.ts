import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { verifyAccessToken } from '../domain/accessToken';
import { unauthorized } from '../envelope';

/** The signed-in user's id, or a 401 envelope when the bearer token is missing, forged or expired. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): number {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) throw unauthorized('Você precisa se autenticar');
  const claims = verifyAccessToken(match[1], ctx.settings.tokenSecret, ctx.now());
  if (!claims) throw unauthorized('Sessão expirada');
  return claims.sub;
}
