import { type Static, type TSchema, Type } from 'typebox';

/** How the backend says a call went: `code` 200 with `responseType` "OK", or a refusal's code, kind and text. */
export const Status = Type.Object({ code: Type.Integer(), responseType: Type.String(), message: Type.String() });

export type Status = Static<typeof Status>;

/**
 * Every answer of the backend is this envelope; the app reads `status` and `result`. A route's schema admits a
 * null result beside its own: a refusal carries none, and one route answers its refusal with HTTP 200.
 */
export const Envelope = <T extends TSchema>(result: T) =>
  Type.Object({ status: Status, result: Type.Union([result, Type.Null()]) });

export type Envelope<T = unknown> = { status: Status; result: T };

/** A refusal: its status, and no result. */
export const Failure = Type.Object({ status: Status, result: Type.Null() });
export type Failure = Envelope<null>;

/** A field that is null when there is nothing to tell. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
