import type { RequestResult } from './types';

export class RejectedHttpResponseError extends Error {
  constructor(
    message: string,
    readonly type: string,
    readonly response: RequestResult,
  ) {
    super(message);
    this.name = 'RejectedHttpResponseError';
  }
}

export class KorvelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KorvelError';
  }
}

/**
 * Counts as an authentication failure in isAuthenticationFailure, so throwing it inside useHttp's
 * first attempt starts a session renewal.
 */
export class AuthError extends KorvelError {
  constructor(message: string) {
    super(message);
    this.name = 'AuthError';
  }
}

/** A call that got no answer in time: counted as a call that got no answer at all. */
export class TimeoutError extends KorvelError {
  constructor() {
    super('A conexão demorou demais. Tente de novo.');
    this.name = 'TimeoutError';
  }
}
