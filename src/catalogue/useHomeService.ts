import { useMemo } from 'react';

import { type Envelope, useHttp } from '@/core/http';
import { useLocation } from '@/location';

import { useLastSeenProducts } from './LastSeenProductsContext';
import { MustDefineLocalizationError } from './MustDefineLocalizationError';
import type { CategoryGroup, HomeResult } from './types';
import { useLatest } from './useLatest';

const DEFAULT_RANGE_KM = 5;
const CATEGORY_LIMIT = 10;

export function useHomeService() {
  const { rangeConfig } = useLocation();
  const { lastSeenProducts } = useLastSeenProducts();
  const { request } = useHttp();
  // the location and last-seen list as they stand when a call is made, not when the screen was drawn
  const state = useLatest({ rangeConfig, lastSeenProducts });

  return useMemo(() => {
    const location = () => {
      const config = state.current.rangeConfig;
      if (!config || (!config.lat && !config.lng)) throw new MustDefineLocalizationError();
      return { lat: config.lat, lng: config.lng, range: config.range ?? DEFAULT_RANGE_KM };
    };

    const fetchHome = async (): Promise<Envelope<HomeResult>> => {
      const { lat, lng, range } = location();
      try {
        const { body } = await request<Envelope<HomeResult>>({
          url: '/v4/home',
          method: 'GET',
          params: { lat, lng, range, lastViewProducts: state.current.lastSeenProducts.map(String).join(',') },
        });
        return body;
      } catch (error) {
        console.log('ERRO ao buscar a página inicial:', String(error));
        return { result: {}, status: { code: 500, responseType: 'ERROR', message: 'Ops..' } };
      }
    };

    const fetchCategory = async (categoryId: number): Promise<Envelope<CategoryGroup[] | Record<string, never>>> => {
      const { lat, lng, range } = location();
      try {
        const { body } = await request<Envelope<CategoryGroup[]>>({
          url: '/v4/home/category',
          method: 'POST',
          body: { lat, lng, distance: range, categoryId, limit: CATEGORY_LIMIT },
        });
        return body;
      } catch (error) {
        console.log('ERRO ao buscar a categoria:', String(error));
        return { result: {}, status: { code: 500, responseType: 'ERROR' } };
      }
    };

    return { fetchHome, fetchCategory };
  }, [request, state]);
}
