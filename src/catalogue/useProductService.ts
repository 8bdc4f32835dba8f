import { useMemo } from 'react';

import { type Envelope, MustDefineLocationError, percentEncode, type RequestResult, useHttp } from '@/core/http';
import { useLocation } from '@/location';

import type { ComparePriceItem, ProductDetail, SearchQuery } from './types';
import { useLatest } from './useLatest';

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

    const findProductById = async (id: string | number): Promise<RequestResult<Envelope<ProductDetail>>> => {
      const { lat, lng, distance } = location();
      try {
        return await request<Envelope<ProductDetail>>({
          url: '/v4/product/id',
          method: 'POST',
          body: { id, lat, lng, distance },
        });
      } catch (error) {
        console.log('ERRO ao buscar o produto:', String(error));
        return {
          status: 500,
          body: { result: {} as ProductDetail, status: { code: 500, responseType: 'ERROR', message: 'Ops...' } },
          type: 'ERROR',
          message: 'Ops...',
        };
      }
    };

    const getComparePricesByProductId = (id: string | number): Promise<RequestResult<Envelope<ComparePriceItem[]>>> => {
      const { lat, lng, distance } = location();
      // an absent radius is left out rather than sent as the text "undefined"
      const radius = distance === undefined ? '' : `&distance=${distance}`;
      return request<Envelope<ComparePriceItem[]>>({
        url: `/v4/product/${percentEncode(String(id))}/prices?lat=${lat}&lng=${lng}${radius}`,
        method: 'GET',
      });
    };

    const search = async (query: SearchQuery, type: 'FULL' | 'BASIC', where: ReturnType<typeof location>) => {
      const { lat, lng, distance } = where;
      const { body } = await request({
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
      });
      return body;
    };

    const searchProducts = async (query: SearchQuery): Promise<Envelope> => {
      const where = location();
      try {
        return await search(query, query.type ?? 'FULL', where);
      } catch (error) {
        console.log('ERRO ao buscar produtos:', String(error));
        return { result: {}, status: { code: 500, responseType: 'ERROR' } };
      }
    };

    const searchBasicProducts = async (query: SearchQuery): Promise<Envelope> => {
      const where = location();
      try {
        return await search(query, 'BASIC', where);
      } catch (error) {
        console.log('ERRO ao buscar produtos:', String(error));
        return { result: [], status: { code: 500, responseType: 'ERROR' } };
      }
    };

    const findProductByEan = async (ean: string): Promise<ProductDetail> => {
      const { lat, lng, distance } = location();
      const { body } = await request<Envelope<ProductDetail>>({
        url: '/v4/product/ean',
        method: 'POST',
        body: { ean, lat, lng, distance },
      });
      return body.result;
    };

    return { findProductById, getComparePricesByProductId, searchProducts, searchBasicProducts, findProductByEan };
  }, [request, latestRange]);
}
