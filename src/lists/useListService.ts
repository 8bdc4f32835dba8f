import { useMemo, useRef } from 'react';

import { hasChosenLocation } from '@/catalogue';
import { type Envelope, type RequestResult, useHttp } from '@/core/http';
import { useLocation } from '@/location';

import type { CreatedList, DetailedList, ListsResult, ListStoresResult, ProductQuantity } from './types';

const failedEnvelope = <T>(): Envelope<T> => ({
  result: [] as unknown as T,
  status: { code: 500, responseType: 'ERROR', message: 'Ops...' },
});

const failedResult = (message: string): RequestResult => ({
  status: 500,
  body: undefined,
  type: 'ERROR',
  message,
});

// Updates on their way to the backend, from any screen. A list closed right after a change sends its update
// as it closes; the lists and the list read next must wait for it, or they show the amounts from before.
const updatesUnderWay = new Set<Promise<unknown>>();

const afterUpdatesUnderWay = async () => {
  await Promise.allSettled([...updatesUnderWay]);
};

/**
 * The list calls. No operation throws: every failure becomes a fixed failure value, judged by the envelope's
 * code (lists, detail, create) or by the HTTP status (update, delete).
 */
export function useListService() {
  const { request } = useHttp();
  const { rangeConfig } = useLocation();
  // Read at call time, so the operations keep their identity for the screen's whole life: screens load in
  // effects keyed on them, and a reload started by a new app state would drop the changes on screen.
  const requestRef = useRef(request);
  requestRef.current = request;
  const rangeRef = useRef(rangeConfig);
  rangeRef.current = rangeConfig;

  return useMemo(() => {
    const request: typeof requestRef.current = (params) => requestRef.current(params);
    const read: typeof request = (params) => afterUpdatesUnderWay().then(() => request(params));
    const envelopeOf = async <T>(call: () => Promise<RequestResult<Envelope<T>>>): Promise<Envelope<T>> => {
      try {
        return (await call()).body;
      } catch {
        return failedEnvelope<T>();
      }
    };

    const fetchLists = () => envelopeOf<ListsResult>(() => read({ url: '/v4/list', method: 'GET' }));

    const fetchDetailedList = (listId: number) => {
      const rangeConfig = rangeRef.current;
      const body = hasChosenLocation(rangeConfig)
        ? { listId, lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range }
        : { listId };
      return envelopeOf<DetailedList>(() => read({ url: '/v4/list/product', method: 'POST', body }));
    };

    // where to buy the list: the caller checks that a location is chosen
    const fetchListStores = (listId: number) => {
      const rangeConfig = rangeRef.current;
      const params = { lat: rangeConfig?.lat, lng: rangeConfig?.lng, distance: rangeConfig?.range ?? 5 };
      return envelopeOf<ListStoresResult>(() => read({ url: `/v5/list/${listId}/stores`, method: 'GET', params }));
    };

    const createList = (body: { name: string }) =>
      envelopeOf<CreatedList>(() => request({ url: '/v4/list', method: 'POST', body }));

    const updateList = async (
      products: ProductQuantity[],
      listId: number,
      options: { keepalive?: boolean } = {},
    ): Promise<RequestResult> => {
      const call = request({
        url: `/v4/list/${listId}/product`,
        method: 'PUT',
        body: { products },
        keepalive: options.keepalive,
      });
      updatesUnderWay.add(call);
      try {
        return await call;
      } catch {
        return failedResult('Ops... aconteceu algum problema');
      } finally {
        updatesUnderWay.delete(call);
      }
    };

    const deleteList = async (listId: number): Promise<RequestResult> => {
      try {
        return await request({ url: `/v4/list/${listId}`, method: 'DELETE' });
      } catch {
        return failedResult('Ops...');
      }
    };

    return { fetchLists, fetchDetailedList, fetchListStores, createList, updateList, deleteList };
  }, []);
}
