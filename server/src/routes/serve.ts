import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preValidationAsyncHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import { type Envelope, Envelope as EnvelopeSchema, type Failure } from '../../../contract/envelope';
import type { Body, Params, Query, Result, Route } from '../../../contract/route';

/**
 * The server's routes, their schemas typing their handlers' input: the routes outside the contract (pages,
 * pictures, development tools) are typed by it; the contract's routes by their declarations.
 */
export type TypedRoutes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

type RouteInput<R extends Route> = { Params: Params<R>; Querystring: Query<R>; Body: Body<R> };

export type RouteRequest<R extends Route> = FastifyRequest<RouteInput<R>>;

/** A route's handler: its input typed by the route's schemas, its answer the envelope of the route's result. */
export type Handler<R extends Route> = (
  request: RouteRequest<R>,
  reply: FastifyReply,
) => Promise<Envelope<Result<R>> | Failure>;

/**
 * Registers a route of the contract: its input is validated with the route's schemas, and a 200 is written with
 * its answer's schema, so that no field leaves that the contract does not name. Refusals keep the plain envelope.
 */
export function serve<R extends Route>(
  app: TypedRoutes,
  route: R,
  handler: Handler<R>,
  options: { preValidation?: preValidationAsyncHookHandler } = {},
): void {
  // The handler's types come from the declaration, not from the provider's reading of generic schemas.
  (app as unknown as FastifyInstance).route<RouteInput<R>>({
    method: route.method,
    url: route.url,
    schema: {
      ...(route.params && { params: route.params }),
      ...(route.query && { querystring: route.query }),
      ...(route.body && { body: route.body }),
      response: { 200: EnvelopeSchema(route.result) },
    },
    ...options,
    handler,
  });
}
