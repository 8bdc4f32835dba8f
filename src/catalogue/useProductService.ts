import { useMemo } from 'react';

import {
  type ApiResult,
  attemptEnvelope,
  type Envelope,
  failureOf,
  MustDefineLocationError,
  percentEncode,
  RejectedHttpResponseError,
  useHttp,
} from '@/core/http';
import { useLocation } from '@/location';

import type { ComparePriceItem, ProductDetail, SearchQuery } from './types';
import { useLatest } from '@/core/state/useLatest';

/** A product as the text search answers it. */
export type FoundProduct = { id: number; name: string; price?: number | null; image_url?: string | null };

export function useProductService() {
  const { rangeConfig } = useLocation();
  const { request } = useHttp();
  const latestRange = useLatest(rangeConfig);

  return useMemo(() => {
    // only the record's presence is checked here; its coordinates travel as they are
    const location = () => {
      const config = latestRange.current;
      if (!config) throw new MustDefineLocationError();
      return { lat: config.lat, lng: config.lng, distance: config.range };
    };

    /** The product, or null when the backend knows no product by this id (404). */
    const findProductById = async (id: string | number): Promise<ApiResult<ProductDetail | null>> => {
      const { lat, lng, distance } = location();
      let unknown = false;
      const answer = await attemptEnvelope(
        () =>
          request<Envelope<ProductDetail>>({
            url: '/v4/product/id',
            method: 'POST',
            body: { id, lat, lng, distance },
          }).catch((error: unknown) => {
            unknown = error instanceof RejectedHttpResponseError && error.response.status === 404;
            throw error;
          }),
        'Ops...',
      );
      if (unknown) return { ok: true, data: null };
      if (!answer.ok) console.log('ERRO ao buscar o produto:', answer.problem);
      return answer;
    };

    const getComparePricesByProductId = async (id: string | number): Promise<ApiResult<ComparePriceItem[]>> => {
      const { lat, lng, distance } = location();
      // the key always travels; an absent radius is empty rather than the text "undefined"
      const radius = `&distance=${distance ?? ''}`;
      return attemptEnvelope(() =>
        request<Envelope<ComparePriceItem[]>>({
          url: `/v4/product/${percentEncode(String(id))}/prices?lat=${lat}&lng=${lng}${radius}`,
          method: 'GET',
        }),
      );
    };

    const search = async <T>(query: SearchQuery, type: 'FULL' | 'BASIC'): Promise<ApiResult<T>> => {
      const { lat, lng, distance } = location();
      const answer = await attemptEnvelope(() =>
        request<Envelope<T>>({
          url: '/v4/search/product',
          method: 'POST',
          body: {
            text: query.text,
            offset: query.offset,
            limit: query.limit,
            type,
            categoryId: query.categoryId,
            lat,
            lng,
            distance,
          },
        }),
      );
      if (!answer.ok) console.log('ERRO ao buscar produtos:', answer.problem);
      return answer;
    };

    const searchProducts = (query: SearchQuery) => search<{ products?: FoundProduct[] }>(query, query.type ?? 'FULL');

    const searchBasicProducts = (query: SearchQuery) => search<FoundProduct[]>(query, 'BASIC');

    /** The product a barcode belongs to; none when the backend knows no product by it (404). */
    const findProductByEan = async (ean: string): Promise<ApiResult<ProductDetail | undefined>> => {
      const { lat, lng, distance } = location();
      try {
        const { body } = await request<Envelope<ProductDetail>>({
          url: '/v4/product/ean',
          method: 'POST',
          body: { ean, lat, lng, distance },
        });
        return { ok: true, data: body?.result };
      } catch (error) {
        if (error instanceof RejectedHttpResponseError && error.response.status === 404)
          return { ok: true, data: undefined };
        return failureOf(error);
      }
    };

    return { findProductById, getComparePricesByProductId, searchProducts, searchBasicProducts, findProductByEan };
  }, [request, latestRange]);
}
