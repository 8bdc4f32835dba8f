import { AuthError, RejectedHttpResponseError } from './errors';
import { getErrorMessage } from './getErrorMessage';
import type { ApiProblem, ApiResult, Envelope, RequestResult } from './types';

export function isAuthenticationFailure(error: unknown): boolean {
  if (error instanceof AuthError) return true;
  return (
    error instanceof RejectedHttpResponseError &&
    (error.type === 'AUTHENTICATION_ERROR' || error.response.status === 401 || error.message === 'Sessão expirada')
  );
}

export function problemOf(error: unknown): ApiProblem {
  if (isAuthenticationFailure(error)) return 'auth';
  if (error instanceof RejectedHttpResponseError) return 'refused';
  if (error instanceof SyntaxError) return 'unreadable';
  return 'transport';
}

export const failed = (problem: ApiProblem, message: string, status?: number, detail?: unknown): ApiResult<never> => ({
  ok: false,
  problem,
  message,
  ...(status === undefined ? {} : { status }),
  ...(detail === undefined || detail === null ? {} : { detail }),
});

/** The failure a thrown error stands for, with the caller's text or the one the app shows for the error. */
export const failureOf = (error: unknown, message?: string): ApiResult<never> =>
  failed(
    problemOf(error),
    message ?? getErrorMessage(error),
    error instanceof RejectedHttpResponseError ? error.response.status : undefined,
  );

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Runs one backend call and names how it failed instead of throwing. A failure carries `message` when the caller
 * has a text of its own for it, otherwise the text the app shows for the error (the backend's for a refusal).
 */
export async function attempt<T>(
  call: () => Promise<RequestResult<T>>,
  message?: string,
): Promise<ApiResult<RequestResult<T>>> {
  try {
    return { ok: true, data: await call() };
  } catch (error) {
    return failureOf(error, message);
  }
}

/** The `result` of an answer whose envelope says 200; another code counts as a refusal. */
export async function attemptEnvelope<T>(
  call: () => Promise<RequestResult<Envelope<T>>>,
  message?: string,
): Promise<ApiResult<T>> {
  const answer = await attempt(call, message);
  if (!answer.ok) return answer;
  const status = answer.data.body?.status;
  if (status?.code !== 200) {
    return failed('refused', message ?? (present(status?.message) ? status.message : 'Um erro interno ocorreu'));
  }
  return { ok: true, data: answer.data.body.result };
}
