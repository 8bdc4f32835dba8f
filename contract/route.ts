import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * A documented call of a route, as a client makes it, and the HTTP status it is answered with (200 unless said).
 * Path parameters fill the route's `:name` segments; `query` is sent as the address's query.
 */
export type Example = {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  status?: number;
};

/**
 * One route of the wire: its method and path, the schemas of what it reads, and of the `result` its envelope
 * carries on a 200. `signedIn` routes need the bearer token of a session.
 */
export type Route = {
  method: Method;
  url: string;
  signedIn: boolean;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  result: TSchema;
  examples: Example[];
};

/** Declares a route, keeping its schemas' own types for the handler and the callers. */
export const route = <const R extends Route>(declaration: R): R => declaration;

type Read<S> = S extends TSchema ? Static<S> : unknown;

export type Params<R extends Route> = Read<R['params']>;
export type Query<R extends Route> = Read<R['query']>;
export type Body<R extends Route> = Read<R['body']>;
export type Result<R extends Route> = Static<R['result']>;
