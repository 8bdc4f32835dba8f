import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionIsOpen } from '../auth/sessions';
import type { ServerContext } from '../context';
import { type AccessClaims, verifyAccessToken } from '../domain/accessToken';
import { unauthorized } from '../envelope';

function bearerClaims(ctx: ServerContext, request: FastifyRequest): AccessClaims | null {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match ? verifyAccessToken(match[1], ctx.settings.tokenSecret, ctx.now()) : null;
}

/** The signed-in user's id, or a 401 envelope when the bearer token is missing, forged, expired or of no session. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): number {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) throw unauthorized('Você precisa se autenticar');
  const claims = verifyAccessToken(match[1], ctx.settings.tokenSecret, ctx.now());
  if (!claims) throw unauthorized('Sessão expirada');
  return claims.sub;
}

/**
 * Refuses, before any route reads its input, a bearer token of a session that was ended (signed out, or revoked for a
 * reused refresh token), though the token itself has not expired. Being a hook of the whole server, it also
 * covers routes that only read the token through `requireUser`.
 */
export function refuseEndedSessions(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preValidation', async (request) => {
    const claims = bearerClaims(ctx, request);
    if (claims && !(await sessionIsOpen(ctx, claims.sid))) throw unauthorized('Sessão expirada');
  });
}
