import { API_URL } from '@/core/settings';

import { RejectedHttpResponseError } from './errors';
import { objectToQueryString } from './objectToQueryString';
import type { RequestParams, RequestResult } from './types';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function sendRequest<T = any>(params: RequestParams): Promise<RequestResult<T>> {
  const kind = params.type ?? 'JSON';
  let headers: Record<string, string> = { ...params.headers };
  let body: BodyInit | undefined;
  if (kind === 'JSON') {
    headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
    headers['Content-Type'] = 'application/json';
    body = params.body ? JSON.stringify(params.body) : undefined;
  } else {
    body = params.body as BodyInit | undefined;
  }

  const response = await fetch(API_URL + params.url + objectToQueryString(params.params), {
    method: params.method,
    headers,
    body,
    keepalive: params.keepalive,
  });
  const accepted = params.acceptStatus ? params.acceptStatus(response.status) : response.status === 200;
  const parsed = JSON.parse(await response.text());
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
