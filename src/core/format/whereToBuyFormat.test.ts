/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { formatDistance } from './formatDistance';
import { priceFreshness } from './priceFreshness';

describe('formatDistance', () => {
  // 1.25 becomes 12.5 tenths, rounds up to 13 and reads 1,3; 9.96 becomes 100 tenths and still
  // shows its ",0".
  it.each([
    [1.23, '1,2 km'],
    [1.25, '1,3 km'],
    [0.04, '0,0 km'],
    [9.96, '10,0 km'],
    [3, '3,0 km'],
  ])('%p km reads %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('priceFreshness', () => {
  // São Paulo time (UTC-3)
  const now = new Date(2026, 11, 23, 9, 30);

  // Days are counted between local midnights, not in spans of 24 hours: 01:00 UTC on the 23rd is
  // 22:00 on the 22nd here, so a price seen 11.5 hours before `now` is already "ontem". An instant
  // on the next day counts as -1 and is held at 0, hence "hoje". Exactly 30 days is not old,
  // because the limit has to be exceeded.
  it.each([
    ['earlier the same day', '2026-12-23T10:00:00.000Z', 'hoje', false],
    ['late yesterday by the phone, though today in UTC', '2026-12-23T01:00:00.000Z', 'ontem', false],
    ['a date alone, as a calendar day', '2026-12-22', 'ontem', false],
    ['five days ago', '2026-12-18T15:00:00.000Z', 'há 5 dias', false],
    ['a week ago', '2026-12-16T15:00:00.000Z', 'há 7 dias', false],
    ['eight days ago, as its date', '2026-12-15T15:00:00.000Z', '15/12/2026', false],
    ['thirty days ago, not yet old', '2026-11-23T15:00:00.000Z', '23/11/2026', false],
    ['thirty-one days ago, old', '2026-11-22T15:00:00.000Z', '22/11/2026', true],
    ['a clock ahead of the phone', '2026-12-24T15:00:00.000Z', 'hoje', false],
  ])('%s', (_case, date, label, old) => {
    expect(priceFreshness(date, now)).toEqual({ label, old });
  });

  it.each([[''], ['ontem'], [null], [undefined]])('has nothing to say of %p', (date) => {
    expect(priceFreshness(date, now)).toBeNull();
  });
});
