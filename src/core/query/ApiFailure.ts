import type { ApiProblem, ApiResult } from '@/core/http/types';

/**
 * A failed call as a query or a mutation holds it: how it failed, the text the app shows for it and, when the
 * backend answered with an error, its HTTP status and what the refusal carried besides its text.
 */
export class ApiFailure extends Error {
  constructor(
    readonly problem: ApiProblem,
    message: string,
    readonly status?: number,
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** The data of a call that succeeded; a failed one throws, so the query records it as its error. */
export function unwrap<T>(result: ApiResult<T>): T {
  if (result.ok) return result.data;
  throw new ApiFailure(result.problem, result.message, result.status, result.detail);
}

/** Whether a failure is worth trying again by itself: no answer came, the backend did not refuse. */
export const isTransportFailure = (error: unknown): boolean =>
  error instanceof ApiFailure && error.problem === 'transport';
