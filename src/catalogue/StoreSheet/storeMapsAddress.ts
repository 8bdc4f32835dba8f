import type { StorePlace } from '../types';

/**
 * A maps address at the store's coordinates: phones hand it to their maps app, browsers open the map.
 * Without coordinates the store's name and address are searched for instead.
 */
export function storeMapsAddress(store: StorePlace): string {
  const hasPoint = typeof store.lat === 'number' && typeof store.lng === 'number';
  const query = hasPoint ? `${store.lat},${store.lng}` : [store.name, store.address].filter(Boolean).join(', ');
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
