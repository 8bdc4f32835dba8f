/*
 * Gives screens two calls, one for the home feed and one for a category's products, both sent with
 * the current location. Each call first checks the location and rejects when it has no usable
 * coordinate; after that, failures come back as a result with ok false and are logged.
 */
import { useMemo } from 'react';

import { type ApiResult, attemptEnvelope, type Envelope, useHttp } from '@/core/http';
import { useLocation } from '@/location';

import { hasSomeCoordinate } from './hasChosenLocation';
import { useLastSeenProducts } from './LastSeenProductsContext';
import { MustDefineLocalizationError } from './MustDefineLocalizationError';
import type { CategoryGroup, HomeResult } from './types';
import { useLatest } from '@/core/state/useLatest';

const DEFAULT_RANGE_KM = 5;
const CATEGORY_LIMIT = 10;

export function useHomeService() {
  const { rangeConfig } = useLocation();
  const { lastSeenProducts } = useLastSeenProducts();
  const { request } = useHttp();
  // the location and last-seen list as they stand when a call is made, not when the screen was drawn
  const state = useLatest({ rangeConfig, lastSeenProducts });

  // Location changes do not rebuild these functions, because they read them through state; effects
  // that depend on them are not rerun for that reason.
  return useMemo(() => {
    // Must run outside attemptEnvelope, so that its error reaches the caller as a rejection.
    // Latitude 0 with longitude -46.6 passes, and only a null or undefined range becomes 5.
    const location = () => {
      const config = state.current.rangeConfig;
      if (!hasSomeCoordinate(config)) throw new MustDefineLocalizationError();
      return { lat: config.lat, lng: config.lng, range: config.range ?? DEFAULT_RANGE_KM };
    };

    const fetchHome = async (): Promise<ApiResult<HomeResult>> => {
      const { lat, lng, range } = location();
      const answer = await attemptEnvelope(
        () =>
          request<Envelope<HomeResult>>({
            url: '/v4/home',
            method: 'GET',
            params: { lat, lng, range, lastViewProducts: state.current.lastSeenProducts.map(String).join(',') },
          }),
        'Ops..',
      );
      if (!answer.ok) console.log('ERRO ao buscar a página inicial:', answer.problem);
      return answer;
    };

    const fetchCategory = async (categoryId: number): Promise<ApiResult<CategoryGroup[]>> => {
      const { lat, lng, range } = location();
      const answer = await attemptEnvelope(() =>
        request<Envelope<CategoryGroup[]>>({
          url: '/v4/home/category',
          method: 'POST',
          body: { lat, lng, distance: range, categoryId, limit: CATEGORY_LIMIT },
        }),
      );
      if (!answer.ok) console.log('ERRO ao buscar a categoria:', answer.problem);
      return answer;
    };

    return { fetchHome, fetchCategory };
  }, [request, state]);
}
