/*
 * Pins where the two location rules part: latitude 0 with longitude -46.6 fails the strict check
 * that needs both coordinates but passes the looser one that needs just one.
 */
import { hasChosenLocation, hasSomeCoordinate } from '../hasChosenLocation';

describe('location rules', () => {
  it.each([
    ['no record', null, false, false],
    ['a radius alone', { range: 5 }, false, false],
    ['both coordinates zero', { lat: 0, lng: 0, range: 5 }, false, false],
    ['latitude zero only', { lat: 0, lng: -46.6 }, false, true],
    ['both coordinates', { lat: -23.5, lng: -46.6 }, true, true],
  ])('%s: chosen %s, enough for the home feed %s', (_case, record, chosen, home) => {
    expect(hasChosenLocation(record)).toBe(chosen);
    expect(hasSomeCoordinate(record)).toBe(home);
  });
});
