/*
 * Checks that hasChosenPlace and placeKey agree: a record counts as chosen exactly when it has a
 * key.
 */
import { hasChosenPlace } from '../hasChosenPlace';
import { placeKey } from '../placeKey';

describe('the chosen place', () => {
  // A zero latitude is enough to refuse a record, while a missing radius is only filled in with 5.
  it.each([
    ['no record', null, null],
    ['a radius alone', { range: 5 }, null],
    ['both coordinates zero', { lat: 0, lng: 0, range: 5 }, null],
    ['latitude zero only', { lat: 0, lng: -46.6 }, null],
    ['both coordinates', { lat: -23.5, lng: -46.6, range: 2 }, { lat: -23.5, lng: -46.6, range: 2 }],
    ['both coordinates and no radius', { lat: -23.5, lng: -46.6 }, { lat: -23.5, lng: -46.6, range: 5 }],
  ])('%s: chosen as %j', (_case, record, key) => {
    expect(hasChosenPlace(record)).toBe(key !== null);
    expect(placeKey(record)).toEqual(key);
  });
});
