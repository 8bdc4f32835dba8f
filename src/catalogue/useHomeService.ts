/*
 * Builds the two home requests on the shared `request` and hands back their outcome as an
 * `ApiResult`. Both first reduce the given location to coordinates and a radius, and answer with
 * `noPlace()` before anything is sent when that yields null. Failures are logged here and still
 * returned, so the caller must check `ok`.
 */
import { useMemo } from 'react';

import { type ApiResult, attemptEnvelope, type Envelope, useHttp } from '@/core/http';
import { DEFAULT_RANGE_KM, noPlace, type RangeConfig } from '@/location';

import type { CategoryGroup, HomeResult } from './types';

const CATEGORY_LIMIT = 10;

// the feed asks less than the screens do: one coordinate present and non-zero is enough to send
const locationOf = (config: RangeConfig | null | undefined) => {
  // Zero counts as absent: 0 and 0 give null, while a latitude of 0 with a longitude of -46.6 goes
  // through.
  if (!config || (!config.lat && !config.lng)) return null;
  // Only a null or undefined radius takes the default; a radius of 0 is kept.
  return { lat: config.lat, lng: config.lng, range: config.range ?? DEFAULT_RANGE_KM };
};

/** The home feed and the category pages, near the location each call is given. */
export function useHomeService() {
  const { request } = useHttp();

  // The same functions are returned until `request` changes, so callers can list them as hook
  // dependencies.
  return useMemo(() => {
    const fetchHome = async (
      rangeConfig: RangeConfig | null | undefined,
      lastSeenProducts: readonly (string | number)[],
    ): Promise<ApiResult<HomeResult>> => {
      const place = locationOf(rangeConfig);
      if (!place) return noPlace();
      const { lat, lng, range } = place;
      // The seen ids travel as one text: [12, "7"] becomes "12,7", and an empty list an empty
      // text.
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
      const place = locationOf(rangeConfig);
      if (!place) return noPlace();
      const { lat, lng, range } = place;
      // The radius is named `distance` in this body, but `range` in the feed's parameters.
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
