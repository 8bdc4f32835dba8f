import { useMemo } from 'react';

import {
  type ApiResult,
  attempt as attemptCall,
  type Envelope,
  failed,
  failureOf,
  RejectedHttpResponseError,
  type RequestResult,
  useHttp,
} from '@/core/http';
import { DEFAULT_RANGE_KM, hasChosenPlace, type RangeConfig } from '@/location';

import type { listRoutes } from '../../contract/lists';
import type { Body } from '../../contract/route';

import type {
  CreatedList,
  DetailedList,
  Invitation,
  InvitationInfo,
  ItemOp,
  ItemOpsResult,
  ListMember,
  ListsResult,
  ListStoresResult,
} from './types';

/** The backend's own words in an answer's envelope, when it gave any. */
const backendMessage = (body: unknown): string | undefined => {
  const message = (body as Envelope<unknown> | undefined)?.status?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

// a failure on the backend's side (5xx) is no reason to show, nor is a session refused
const isRefusal = (error: unknown): error is RejectedHttpResponseError =>
  error instanceof RejectedHttpResponseError &&
  error.response.status >= 400 &&
  error.response.status < 500 &&
  error.response.status !== 401;

// A failure on the backend's side, or of a gateway in front of it: the call went unanswered and is worth trying
// again, as a change waiting to be sent is (only a refusal drops it).
const isServerFailure = (error: unknown): error is RejectedHttpResponseError =>
  error instanceof RejectedHttpResponseError && error.response.status >= 500;

const listFailureOf = (error: unknown, message: string): ApiResult<never> =>
  isServerFailure(error) ? failed('transport', message, error.response.status) : failureOf(error, message);

const attempt = async <T>(call: () => Promise<RequestResult<T>>, message: string) => {
  const answer = await attemptCall(call, message);
  return !answer.ok && answer.problem === 'refused' && (answer.status ?? 0) >= 500
    ? { ...answer, problem: 'transport' as const }
    : answer;
};

/** The `result` of an answer whose envelope says 200; another code counts as a refusal. */
async function attemptEnvelope<T>(
  call: () => Promise<RequestResult<Envelope<T>>>,
  message: string,
): Promise<ApiResult<T>> {
  const answer = await attempt(call, message);
  if (!answer.ok) return answer;
  const body = answer.data.body;
  return body?.status?.code === 200 ? { ok: true, data: body.result } : failed('refused', message);
}

/** A call whose refusal keeps the backend's reason (a name too long, a product unknown), which the app shows. */
async function attemptKeepingReason(
  call: () => Promise<RequestResult>,
  message: string,
): Promise<ApiResult<RequestResult>> {
  try {
    return { ok: true, data: await call() };
  } catch (error) {
    if (!isRefusal(error)) return listFailureOf(error, message);
    const { body, status } = error.response;
    return failed('refused', backendMessage(body) ?? message, status, (body as Partial<Envelope> | undefined)?.result);
  }
}

/** The `result` of a call whose refusal keeps the backend's reason (a member's 403, an expired invitation's 404). */
async function attemptResult<T>(
  call: () => Promise<RequestResult<Envelope<T>>>,
  message: string,
): Promise<ApiResult<T>> {
  const answer = await attemptKeepingReason(call, message);
  if (!answer.ok) return answer;
  const body = answer.data.body as Envelope<T> | undefined;
  return body?.status?.code === 200 ? { ok: true, data: body.result } : failed('refused', message);
}

/**
 * The list calls. No operation throws: a failure comes back with its fixed text; the reads and the creation also
 * count an envelope whose code is not 200 as one. A backend failure (5xx) counts as no answer, not as a refusal.
 */
export function useListService() {
  const { request } = useHttp();

  return useMemo(() => {
    const envelopeOf = <T>(call: () => Promise<RequestResult<Envelope<T>>>) => attemptEnvelope(call, 'Ops...');

    const fetchLists = () => envelopeOf(() => request<Envelope<ListsResult>>({ url: '/v4/list', method: 'GET' }));

    const fetchDetailedList = (listId: number, rangeConfig: RangeConfig | null | undefined) => {
      const body: Body<typeof listRoutes.listDetail> = hasChosenPlace(rangeConfig)
        ? { listId, lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range }
        : { listId };
      return envelopeOf(() => request<Envelope<DetailedList>>({ url: '/v4/list/product', method: 'POST', body }));
    };

    // where to buy the list: the caller checks that a location is chosen
    const fetchListStores = (listId: number, rangeConfig: RangeConfig | null | undefined) => {
      const params = { lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range ?? DEFAULT_RANGE_KM };
      return envelopeOf(() =>
        request<Envelope<ListStoresResult>>({ url: `/v5/list/${listId}/stores`, method: 'GET', params }),
      );
    };

    const createList = async (body: Body<typeof listRoutes.createList>): Promise<ApiResult<CreatedList>> => {
      const refused = (answer: unknown, status?: number) =>
        failed('refused', backendMessage(answer) ?? 'Ops...', status);
      try {
        const answer = await request<Envelope<CreatedList>>({ url: '/v4/list', method: 'POST', body });
        return answer.body?.status?.code === 200 ? { ok: true, data: answer.body.result } : refused(answer.body);
      } catch (error) {
        return isRefusal(error) ? refused(error.response.body, error.response.status) : listFailureOf(error, 'Ops...');
      }
    };

    const deleteList = (listId: number): Promise<ApiResult<RequestResult>> =>
      attempt(() => request({ url: `/v4/list/${listId}`, method: 'DELETE' }), 'Ops...');

    const withReason = <T>(params: Parameters<typeof request>[0]) =>
      attemptResult(() => request<Envelope<T>>(params), 'Ops... aconteceu algum problema');

    // On the web a change outlives the page: one sent as the page is left, or still on its way (its preflight
    // included) when the page reloads, reaches the backend all the same. Phones ignore the flag.
    const changeItems = (listId: number, ops: ItemOp[]) =>
      withReason<ItemOpsResult>({ url: `/v5/list/${listId}/items`, method: 'PATCH', body: { ops }, keepalive: true });

    const renameList = (listId: number, name: string) =>
      withReason<{ id: number; name: string }>({ url: `/v5/list/${listId}`, method: 'PATCH', body: { name } });

    const createInvitation = (listId: number) =>
      withReason<Invitation>({ url: `/v5/list/${listId}/invitations`, method: 'POST' });

    const revokeInvitation = (listId: number, code: string) =>
      withReason<{ code: string }>({
        url: `/v5/list/${listId}/invitations/${encodeURIComponent(code)}`,
        method: 'DELETE',
      });

    const fetchInvitation = (code: string) =>
      withReason<InvitationInfo>({ url: `/v5/invitations/${encodeURIComponent(code)}`, method: 'GET' });

    const acceptInvitation = (code: string) =>
      withReason<{ listId: number }>({ url: `/v5/invitations/${encodeURIComponent(code)}/accept`, method: 'POST' });

    const fetchMembers = (listId: number) =>
      withReason<{ members: ListMember[] }>({ url: `/v5/list/${listId}/members`, method: 'GET' });

    const removeMember = (listId: number, userId: number) =>
      withReason<{ userId: number }>({ url: `/v5/list/${listId}/members/${userId}`, method: 'DELETE' });

    return {
      fetchLists,
      fetchDetailedList,
      fetchListStores,
      createList,
      deleteList,
      changeItems,
      renameList,
      createInvitation,
      revokeInvitation,
      fetchInvitation,
      acceptInvitation,
      fetchMembers,
      removeMember,
    };
  }, [request]);
}

export type ListService = ReturnType<typeof useListService>;
