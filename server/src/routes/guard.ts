import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { sessionIsOpen } from '../auth/sessions';
import { verifyAccessToken } from '../domain/accessToken';
import { unauthorized } from '../envelope';

/**
 * The signed-in user's id, or a 401 envelope when the bearer token is missing, forged, expired or of a session
 * that was ended (signed out, or revoked for a reused refresh token).
 */
export function requireUser(ctx: ServerContext, request: FastifyRequest): number {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) throw unauthorized('Você precisa se autenticar');
  const claims = verifyAccessToken(match[1], ctx.settings.tokenSecret, ctx.now());
  if (!claims) throw unauthorized('Sessão expirada');
  if (claims.sid !== undefined && !sessionIsOpen(ctx, claims.sid)) throw unauthorized('Sessão expirada');
  return claims.sub;
}
