/*
 * Offers the backend's place operations as plain functions that share one helper, `call`, so a
 * failed request comes back as an answer to check rather than an exception.
 */
import { useMemo } from 'react';

import type { Place, PlaceChange, PlaceInput, PlacesResult } from '../../contract/places';
import { attemptEnvelope, type Envelope, type RequestParams, useHttp } from '@/core/http';

/** The account's saved places on the backend; each operation answers its data or why it failed. */
export function usePlacesService() {
  const { request } = useHttp();
  // The object stays the same while `request` does, so callers can use it as a hook dependency
  // without renewing their callbacks on each render.
  return useMemo(() => {
    const call = <T>(params: RequestParams) => attemptEnvelope(() => request<Envelope<T>>(params));
    return {
      basePlaces: () => call<PlacesResult>({ url: '/v5/places', method: 'GET' }),
      baseSavePlace: (place: PlaceInput) => call<Place>({ url: '/v5/places', method: 'POST', body: place }),
      baseImportPlaces: (places: PlaceInput[]) =>
        call<PlacesResult>({ url: '/v5/places/import', method: 'POST', body: { places } }),
      baseChangePlace: (id: string, change: PlaceChange) =>
        call<Place>({ url: `/v5/places/${id}`, method: 'PUT', body: change }),
      baseDeletePlace: (id: string) => call<{ id: number }>({ url: `/v5/places/${id}`, method: 'DELETE' }),
    };
  }, [request]);
}
