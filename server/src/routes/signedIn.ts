import type { ServerContext } from '../context';
import { requireUser } from './guard';
import type { TypedRoutes } from './serve';
import { compileValidator } from './validator';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the signed-in scope before any of its routes reads its input. */
    userId: number;
  }
}

/**
 * The calls only a signed-in user makes: the bearer token is checked before the input is, so a stranger learns
 * nothing from a refusal of its fields, and every handler finds the user in `request.userId`.
 */
export async function registerSignedIn(
  app: TypedRoutes,
  ctx: ServerContext,
  register: (scope: TypedRoutes) => Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    scope.setValidatorCompiler(({ schema }) => compileValidator(schema));
    scope.decorateRequest('userId', 0);
    scope.addHook('preValidation', async (request) => {
      request.userId = requireUser(request);
      // The app sends the JSON content type without a body on some calls: their fields are all absent.
      if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
    });
    await register(scope);
  });
}
