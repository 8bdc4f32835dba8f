import { useMemo } from 'react';

import { hasChosenLocation } from '@/catalogue';
import {
  type ApiResult,
  attempt,
  attemptEnvelope,
  type Envelope,
  failed,
  failureOf,
  RejectedHttpResponseError,
  type RequestParams,
  type RequestResult,
  useHttp,
} from '@/core/http';
import { useLatest } from '@/core/state/useLatest';
import { useLocation } from '@/location';

import type { CreatedList, DetailedList, ListsResult, ListStoresResult, ProductQuantity } from './types';

// Updates on their way to the backend, from any screen. A list closed right after a change sends its update
// as it closes; the lists and the list read next must wait for it, or they show the amounts from before.
const updatesUnderWay = new Set<Promise<unknown>>();

/** The backend's own words in an answer's envelope, when it gave any. */
const backendMessage = (body: unknown): string | undefined => {
  const message = (body as Envelope<unknown> | undefined)?.status?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

const afterUpdatesUnderWay = async () => {
  await Promise.allSettled([...updatesUnderWay]);
};

/**
 * The list calls. No operation throws: a failure comes back with its fixed text; the reads and the creation also
 * count an envelope whose code is not 200 as one.
 */
export function useListService() {
  const { request } = useHttp();
  const { rangeConfig } = useLocation();
  // Read at call time, so the operations keep their identity for the screen's whole life: screens load in
  // effects keyed on them, and a reload started by a new app state would drop the changes on screen.
  const requestRef = useLatest(request);
  const rangeRef = useLatest(rangeConfig);

  return useMemo(() => {
    const request = <T>(params: RequestParams) => requestRef.current<T>(params);
    const read = <T>(params: RequestParams) => afterUpdatesUnderWay().then(() => request<T>(params));
    const envelopeOf = <T>(call: () => Promise<RequestResult<Envelope<T>>>) => attemptEnvelope(call, 'Ops...');

    const fetchLists = () => envelopeOf(() => read<Envelope<ListsResult>>({ url: '/v4/list', method: 'GET' }));

    const fetchDetailedList = (listId: number) => {
      const rangeConfig = rangeRef.current;
      const body = hasChosenLocation(rangeConfig)
        ? { listId, lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range }
        : { listId };
      return envelopeOf(() => read<Envelope<DetailedList>>({ url: '/v4/list/product', method: 'POST', body }));
    };

    // where to buy the list: the caller checks that a location is chosen
    const fetchListStores = (listId: number) => {
      const rangeConfig = rangeRef.current;
      const params = { lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range ?? 5 };
      return envelopeOf(() =>
        read<Envelope<ListStoresResult>>({ url: `/v5/list/${listId}/stores`, method: 'GET', params }),
      );
    };

    // a refusal keeps the backend's reason (a name too long, too many lists), which the screen shows
    const createList = async (body: { name: string }): Promise<ApiResult<CreatedList>> => {
      const refused = (answer: unknown) => failed('refused', backendMessage(answer) ?? 'Ops...');
      try {
        const answer = await request<Envelope<CreatedList>>({ url: '/v4/list', method: 'POST', body });
        return answer.body?.status?.code === 200 ? { ok: true, data: answer.body.result } : refused(answer.body);
      } catch (error) {
        // a failure on the backend's side (5xx) is no reason to show, nor is a session refused
        const refusal = (status: number) => status >= 400 && status < 500 && status !== 401;
        return error instanceof RejectedHttpResponseError && refusal(error.response.status)
          ? refused(error.response.body)
          : failureOf(error, 'Ops...');
      }
    };

    // On the web an update outlives the page: one sent as the page is left, or still on its way (its preflight
    // included) when the page reloads, reaches the backend all the same. Phones ignore the flag.
    const updateList = async (products: ProductQuantity[], listId: number): Promise<ApiResult<RequestResult>> => {
      const call = request({ url: `/v4/list/${listId}/product`, method: 'PUT', body: { products }, keepalive: true });
      updatesUnderWay.add(call);
      try {
        return await attempt(() => call, 'Ops... aconteceu algum problema');
      } finally {
        updatesUnderWay.delete(call);
      }
    };

    const deleteList = (listId: number): Promise<ApiResult<RequestResult>> =>
      attempt(() => request({ url: `/v4/list/${listId}`, method: 'DELETE' }), 'Ops...');

    return { fetchLists, fetchDetailedList, fetchListStores, createList, updateList, deleteList };
  }, [requestRef, rangeRef]);
}
