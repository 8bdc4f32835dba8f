export type RequestParams = {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON text; absent, null, false, zero or empty text sends no body. */
  body?: unknown;
  params?: Record<string, unknown>;
  auth?: boolean;
  isAuthRetry?: boolean;
  /** The call outlives the page that starts it (sent as the page is left). */
  keepalive?: boolean;
  /** Milliseconds before the call counts as failed; the app's default otherwise. */
  timeoutMs?: number;
};

/** An answered call; `body` is whatever JSON the backend sent, shaped by the caller's `T`. */
export type RequestResult<T = unknown> = {
  status: number;
  body: T;
  type: string;
  message: string;
};

/** The backend's answer body, as the backend's contract declares it; `result` is shaped by each call. */
export type { Envelope, Status as EnvelopeStatus } from '../../../contract/envelope';

/**
 * How a backend call ended: its data, or why not. `auth`: no session, or one the backend no longer accepts;
 * `refused`: the backend answered with a refusal; `transport`: no answer at all; `unreadable`: an answer that is
 * not JSON; `no-place`: the call needs a chosen location and none is chosen, so nothing was sent.
 */
export type ApiProblem = 'auth' | 'refused' | 'transport' | 'unreadable' | 'no-place';

/**
 * A failure; `status` is the HTTP status of a call the backend answered with an error, `detail` what a refusal
 * carries besides its text (its envelope's result), for the callers that read it.
 */
export type ApiResult<T> =
  { ok: true; data: T } | { ok: false; problem: ApiProblem; message: string; status?: number; detail?: unknown };
