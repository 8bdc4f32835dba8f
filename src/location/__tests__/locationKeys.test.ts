/*
 * Checks that the cache keys of different accounts and searches stay apart while sharing one root.
 */
import { locationKeys } from '../locationKeys';

describe('locationKeys', () => {
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['the places of two accounts', locationKeys.places('ana@example.com'), locationKeys.places('bia@example.com')],
    ['the places and nobody signed in', locationKeys.places('ana@example.com'), locationKeys.places(null)],
    ['two searched texts', locationKeys.addressSearch('rua augusta'), locationKeys.addressSearch('rua aurora')],
    ['a search and the places', locationKeys.addressSearch('ana@example.com'), locationKeys.places('ana@example.com')],
  ])('tells apart %s', (_case, one, other) => {
    // TanStack Query hashes keys as JSON, so two keys with equal text would share one cache entry.
    expect(JSON.stringify(one)).not.toBe(JSON.stringify(other));
  });

  it('keeps every key of the location under one root, so all of it can be named at once', () => {
    for (const key of [locationKeys.places('ana@example.com'), locationKeys.addressSearch('x')]) {
      // The library matches keys by prefix, so the root has to be the first element of both.
      expect(key.slice(0, 1)).toEqual(locationKeys.all);
    }
  });
});
