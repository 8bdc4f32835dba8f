import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionIsOpen } from '../auth/sessions';
import type { ServerContext } from '../context';
import { type AccessClaims, verifyAccessToken } from '../domain/accessToken';
import { unauthorized } from '../envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer token's claims, checked once per call by the server's session hook; null when none is valid. */
    bearer: AccessClaims | null;
  }
}

const BEARER = /^Bearer (.+)$/;

/** The signed-in user's id, or a 401 envelope when the bearer token is missing, forged, expired or of no session. */
export function requireUser(request: FastifyRequest): number {
  if (!BEARER.test(request.headers.authorization ?? '')) throw unauthorized('Você precisa se autenticar');
  if (!request.bearer) throw unauthorized('Sessão expirada');
  return request.bearer.sub;
}

/**
 * Refuses, before any route reads its input, a bearer token of a session that was ended (signed out, or revoked for a
 * reused refresh token), though the token itself has not expired. Being a hook of the whole server, it also
 * covers routes that only read the token through `requireUser`.
 */
export function refuseEndedSessions(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('bearer', null);
  app.addHook('preValidation', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const claims = match ? verifyAccessToken(match[1], ctx.settings.tokenSecret, ctx.now()) : null;
    if (claims && !(await sessionIsOpen(ctx, claims.sid))) throw unauthorized('Sessão expirada');
    request.bearer = claims;
  });
}
