import type { Envelope, Failure } from '../../contract/envelope';

export type { Envelope };

export function ok<T>(result: T, message = 'OK'): Envelope<T> {
  return { status: { code: 200, responseType: 'OK', message }, result };
}

export function failure(code: number, responseType: string, message: string): Failure {
  return { status: { code, responseType, message }, result: null };
}

/** Thrown by route code; the error handler turns it into an envelope with the HTTP status. */
export class HttpError extends Error {
  /** Extra response headers, such as Retry-After. */
  headers: Record<string, string> = {};
  /** What the refusal carries besides its text, as the envelope's result. */
  result: unknown = null;

  constructor(
    readonly httpStatus: number,
    message: string,
    readonly responseType: string = 'ERROR',
    readonly code: number = httpStatus,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message, 'BAD_REQUEST');
export const notFound = (message = 'Registro não encontrado') => new HttpError(404, message, 'NOT_FOUND');
export const unauthorized = (message = 'Sessão expirada') => new HttpError(401, message, 'AUTHENTICATION_ERROR');

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const error = new HttpError(
    429,
    'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.',
    'TOO_MANY_REQUESTS',
  );
  error.headers['Retry-After'] = String(Math.max(1, Math.ceil(retryAfterSeconds)));
  return error;
}
