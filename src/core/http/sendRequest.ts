/*
 * Sends one call to the backend and returns its status, parsed body, type and message. The time
 * limit covers the reading of the body as well as the wait for the answer. The text is parsed
 * before the status is judged, so an answer that is not JSON throws a SyntaxError whatever its
 * status.
 */
import { API_URL, REQUEST_TIMEOUT_MS } from '@/core/settings';

import { RejectedHttpResponseError, TimeoutError } from './errors';
import { objectToQueryString } from './objectToQueryString';
import type { RequestParams, RequestResult } from './types';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One backend call: JSON in and out, accepted on HTTP 200 only; anything else, or no answer in time, throws. */
export async function sendRequest<T = unknown>(params: RequestParams): Promise<RequestResult<T>> {
  // Removes the header in any spelling; otherwise "content-type" and "Content-Type" would stay as
  // two separate keys.
  const headers = Object.fromEntries(
    Object.entries({ ...params.headers }).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  headers['Content-Type'] = 'application/json';

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), params.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(API_URL + params.url + objectToQueryString(params.params), {
      method: params.method,
      headers,
      body: params.body ? JSON.stringify(params.body) : undefined,
      keepalive: params.keepalive,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    // The signal tells the time limit from a network failure, which keeps its own error.
    throw controller.signal.aborted ? new TimeoutError() : error;
  } finally {
    // Runs after success and failure alike, so no timer outlives its call.
    clearTimeout(timer);
  }
  const accepted = response.status === 200;
  const parsed = JSON.parse(text);
  const status = parsed?.status;
  const result: RequestResult<T> = {
    status: response.status,
    body: parsed,
    type: present(status?.responseType) ? status.responseType : accepted ? 'OK' : 'ERROR',
    message: present(status?.message) ? status.message : accepted ? 'OK' : 'Um erro interno ocorreu',
  };
  if (!accepted) throw new RejectedHttpResponseError(result.message, result.type, result);
  return result;
}
