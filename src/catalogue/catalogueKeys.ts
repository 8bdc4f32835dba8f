import type { PlaceKey, RangeConfig } from '@/location';

/** The location record as the product service sends it (a radius left out stays out), or null without one. */
export type RecordKey = Pick<RangeConfig, 'lat' | 'lng' | 'range'>;

export function recordKey(rangeConfig: RangeConfig | null | undefined): RecordKey | null {
  if (!rangeConfig) return null;
  return { lat: rangeConfig.lat, lng: rangeConfig.lng, range: rangeConfig.range };
}

/** The catalogue's query keys, in one place: every read and every change names its data through these. */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  home: (place: PlaceKey | null) => [...catalogueKeys.all, 'home', place] as const,
  category: (place: PlaceKey | null, categoryId: number) =>
    [...catalogueKeys.all, 'category', place, categoryId] as const,
  search: (place: RecordKey | null, text: string) => [...catalogueKeys.all, 'search', place, text] as const,
  product: (place: RecordKey | null, id: string) => [...catalogueKeys.all, 'product', place, id] as const,
  prices: (place: RecordKey | null, id: string) => [...catalogueKeys.all, 'prices', place, id] as const,
  history: (place: RecordKey | null, id: string, days: number) =>
    [...catalogueKeys.all, 'history', place, id, days] as const,
  barcode: (place: RecordKey | null, ean: string) => [...catalogueKeys.all, 'barcode', place, ean] as const,
};
