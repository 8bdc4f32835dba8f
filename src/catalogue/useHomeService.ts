import { useMemo } from 'react';

import { type ApiResult, attemptEnvelope, type Envelope, useHttp } from '@/core/http';
import type { RangeConfig } from '@/location';

import { DEFAULT_RANGE_KM } from './catalogueKeys';
import { hasSomeCoordinate } from './hasChosenLocation';
import { MustDefineLocalizationError } from './MustDefineLocalizationError';
import type { CategoryGroup, HomeResult } from './types';

const CATEGORY_LIMIT = 10;

const locationOf = (config: RangeConfig | null | undefined) => {
  if (!hasSomeCoordinate(config)) throw new MustDefineLocalizationError();
  return { lat: config.lat, lng: config.lng, range: config.range ?? DEFAULT_RANGE_KM };
};

/** The home feed and the category pages, near the location each call is given. */
export function useHomeService() {
  const { request } = useHttp();

  return useMemo(() => {
    const fetchHome = async (
      rangeConfig: RangeConfig | null | undefined,
      lastSeenProducts: readonly (string | number)[],
    ): Promise<ApiResult<HomeResult>> => {
      const { lat, lng, range } = locationOf(rangeConfig);
      const answer = await attemptEnvelope(
        () =>
          request<Envelope<HomeResult>>({
            url: '/v4/home',
            method: 'GET',
            params: { lat, lng, range, lastViewProducts: lastSeenProducts.map(String).join(',') },
          }),
        'Ops..',
      );
      if (!answer.ok) console.log('ERRO ao buscar a página inicial:', answer.problem);
      return answer;
    };

    const fetchCategory = async (
      rangeConfig: RangeConfig | null | undefined,
      categoryId: number,
    ): Promise<ApiResult<CategoryGroup[]>> => {
      const { lat, lng, range } = locationOf(rangeConfig);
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
  }, [request]);
}
