import { useMemo } from 'react';

import {
  type ApiResult,
  attemptEnvelope,
  type Envelope,
  failureOf,
  percentEncode,
  RejectedHttpResponseError,
  useHttp,
} from '@/core/http';
import { noPlace, type RangeConfig } from '@/location';

import type { UnitPriced } from '../../contract/catalogue';
import type { ComparePriceItem, PriceHistory, ProductDetail, SearchQuery } from './types';

/** A product as the text search answers it. */
export type FoundProduct = {
  id: number;
  name: string;
  price?: number | null;
  image_url?: string | null;
} & Partial<UnitPriced>;

type Place = RangeConfig | null | undefined;

// only the record's presence is checked here; its coordinates travel as they are
const locationOf = (config: Place) => config && { lat: config.lat, lng: config.lng, distance: config.range };

/** Search, one product, its prices and the barcode lookup, near the location each call is given. */
export function useProductService() {
  const { request } = useHttp();

  return useMemo(() => {
    /** The product, or null when the backend knows no product by this id (404). */
    const findProductById = async (place: Place, id: string | number): Promise<ApiResult<ProductDetail | null>> => {
      const location = locationOf(place);
      if (!location) return noPlace();
      const { lat, lng, distance } = location;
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

    const getComparePricesByProductId = async (
      place: Place,
      id: string | number,
    ): Promise<ApiResult<ComparePriceItem[]>> => {
      const location = locationOf(place);
      if (!location) return noPlace();
      const { lat, lng, distance } = location;
      // the key always travels; an absent radius is empty rather than the text "undefined"
      const radius = `&distance=${distance ?? ''}`;
      return attemptEnvelope(() =>
        request<Envelope<ComparePriceItem[]>>({
          url: `/v4/product/${percentEncode(String(id))}/prices?lat=${lat}&lng=${lng}${radius}`,
          method: 'GET',
        }),
      );
    };

    /** The product's lowest price day by day over the last `days`, its typical price and the period's lowest. */
    const getPriceHistory = async (
      place: Place,
      id: string | number,
      days: number,
    ): Promise<ApiResult<PriceHistory>> => {
      const location = locationOf(place);
      if (!location) return noPlace();
      const { lat, lng, distance } = location;
      const radius = `&distance=${distance ?? ''}`;
      return attemptEnvelope(() =>
        request<Envelope<PriceHistory>>({
          url: `/v5/product/${percentEncode(String(id))}/history?lat=${lat}&lng=${lng}${radius}&days=${days}`,
          method: 'GET',
        }),
      );
    };

    const search = async <T>(place: Place, query: SearchQuery, type: 'FULL' | 'BASIC'): Promise<ApiResult<T>> => {
      const location = locationOf(place);
      if (!location) return noPlace();
      const { lat, lng, distance } = location;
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

    const searchProducts = (place: Place, query: SearchQuery) =>
      search<{ products?: FoundProduct[] }>(place, query, query.type ?? 'FULL');

    const searchBasicProducts = (place: Place, query: SearchQuery) => search<FoundProduct[]>(place, query, 'BASIC');

    /** The product a barcode belongs to; null when the backend knows no product by it (404). */
    const findProductByEan = async (place: Place, ean: string): Promise<ApiResult<ProductDetail | null>> => {
      const location = locationOf(place);
      if (!location) return noPlace();
      const { lat, lng, distance } = location;
      try {
        const { body } = await request<Envelope<ProductDetail>>({
          url: '/v4/product/ean',
          method: 'POST',
          body: { ean, lat, lng, distance },
        });
        return { ok: true, data: body?.result ?? null };
      } catch (error) {
        if (error instanceof RejectedHttpResponseError && error.response.status === 404)
          return { ok: true, data: null };
        return failureOf(error);
      }
    };

    return {
      findProductById,
      getComparePricesByProductId,
      getPriceHistory,
      searchProducts,
      searchBasicProducts,
      findProductByEan,
    };
  }, [request]);
}
