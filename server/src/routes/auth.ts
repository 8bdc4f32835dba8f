import type { FastifyRequest } from 'fastify';

import { authRoutes } from '../../../contract/auth';
import { type Caller, createSignIn } from '../auth/signIn';
import type { ServerContext } from '../context';
import { failure, ok } from '../envelope';
import { serve, type TypedRoutes } from './serve';

const callerOf = (request: FastifyRequest): Caller => ({ client: request.ip, log: request.log });

/** Sign-in and session renewal: the calls the app makes without a bearer token. */
export async function registerAuthRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  const signIn = createSignIn(ctx, app.log);

  serve(app, authRoutes.refresh, async (request) => {
    const pair = await signIn.refresh(request.body);
    // The app reads a refused renewal from the envelope of an HTTP 200.
    return pair ? ok(pair) : failure(401, 'AUTHENTICATION_ERROR', 'Sua sessão expirou. Entre novamente.');
  });

  serve(app, authRoutes.logout, async (request) => {
    await signIn.signOut(request.body.refreshToken);
    return ok(null, 'Sessão encerrada');
  });

  serve(app, authRoutes.sendCode, async (request) => {
    await signIn.sendCode(callerOf(request), request.body);
    return ok(null, 'Enviamos um código para o seu e-mail');
  });

  serve(app, authRoutes.checkCode, async (request) => ok(await signIn.checkCode(callerOf(request), request.body)));

  serve(app, authRoutes.register, async (request) => ok(await signIn.register(callerOf(request), request.body)));

  serve(app, authRoutes.socialLogin, async (request, reply) => {
    const outcome = await signIn.socialSignIn(callerOf(request), request.body);
    if ('signedIn' in outcome) return ok(outcome.signedIn);
    // Answered without the error handler, which logs every 5xx as a failure: this one is the deployment's choice.
    reply.status(503);
    return failure(503, 'SOCIAL_LOGIN_UNAVAILABLE', outcome.unavailable);
  });
}
