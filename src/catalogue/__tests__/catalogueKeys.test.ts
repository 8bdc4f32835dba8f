/*
 * Checks that cached catalogue answers are kept apart exactly when the requests behind them
 * differ. Places go through `placeKey` or `recordKey` first, then into a key builder, and keys are
 * compared by `hashKey`, the text React Query uses to identify a cache entry.
 */
import { hashKey } from '@tanstack/react-query';

import { placeKey } from '@/location';

import { catalogueKeys, recordKey } from '../catalogueKeys';

const SP = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista', range: 5 };

describe('catalogueKeys', () => {
  it.each([
    ['another radius', { ...SP, range: 3 }],
    ['another place', { ...SP, lat: -22.97, lng: -43.18 }],
  ])('names the answers of %s apart from those of the chosen one', (_case, other) => {
    // Home and category use `placeKey`, the others `recordKey`; the text, id and code are fixed,
    // so only the place can change the hash.
    const keys = [
      (place: typeof SP) => catalogueKeys.home(placeKey(place)),
      (place: typeof SP) => catalogueKeys.category(placeKey(place), 2),
      (place: typeof SP) => catalogueKeys.search(recordKey(place), 'arroz'),
      (place: typeof SP) => catalogueKeys.product(recordKey(place), '12'),
      (place: typeof SP) => catalogueKeys.prices(recordKey(place), '12'),
      (place: typeof SP) => catalogueKeys.history(recordKey(place), '12', 90),
      (place: typeof SP) => catalogueKeys.barcode(recordKey(place), '7891000000373'),
    ];
    for (const key of keys) expect(hashKey(key(other))).not.toBe(hashKey(key(SP)));
  });

  it('does not tell places apart by their address text, which no call sends', () => {
    const renamed = { ...SP, address: 'Casa' };
    expect(hashKey(catalogueKeys.home(placeKey(renamed)))).toBe(hashKey(catalogueKeys.home(placeKey(SP))));
    expect(hashKey(catalogueKeys.product(recordKey(renamed), '1'))).toBe(
      hashKey(catalogueKeys.product(recordKey(SP), '1')),
    );
  });

  it('keeps the answers of one place apart from one another, all under the catalogue', () => {
    const keys = [
      catalogueKeys.home(placeKey(SP)),
      catalogueKeys.category(placeKey(SP), 12),
      catalogueKeys.search(recordKey(SP), '12'),
      catalogueKeys.product(recordKey(SP), '12'),
      catalogueKeys.prices(recordKey(SP), '12'),
      catalogueKeys.history(recordKey(SP), '12', 90),
      catalogueKeys.history(recordKey(SP), '12', 30),
      catalogueKeys.barcode(recordKey(SP), '12'),
    ];
    // A set drops equal hashes, so a lost entry means two questions share one answer. "12" is
    // reused on purpose, and history differs by its period, 90 or 30.
    expect(new Set(keys.map(hashKey)).size).toBe(keys.length);
    // The shared first element lets one prefix reach the whole catalogue.
    for (const key of keys) expect(key.slice(0, 1)).toEqual(catalogueKeys.all);
  });

  it.each([
    ['no location record', null, null, null],
    ['a record without coordinates', { address: 'Rua A' }, null, {}],
    ['a record without a radius', { lat: 1, lng: 2 }, { lat: 1, lng: 2, range: 5 }, { lat: 1, lng: 2 }],
  ])('reads %s as the calls send it', (_case, rangeConfig, home, record) => {
    // Without a radius, `placeKey` fills in 5 while `recordKey` leaves it absent; without
    // coordinates, the first gives null and the second an empty record.
    expect(placeKey(rangeConfig)).toEqual(home);
    expect(recordKey(rangeConfig)).toEqual(record);
  });
});
