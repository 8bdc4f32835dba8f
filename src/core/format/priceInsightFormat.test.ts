/*
 * Checks the text for a price per unit and the text that tells where a price came from and how
 * long ago it was seen. Instants are counted back from one fixed now, which is also passed to
 * timeSince and provenance, so the results do not depend on the day the tests run.
 */
import { formatUnitPrice } from './formatUnitPrice';
import { provenance, timeSince } from './provenance';

/**
 * The amounts are expected with a no-break space after R$; a plain space would look the same and
 * fail.
 */
const NBSP = '\u00A0';

describe('formatUnitPrice', () => {
  it.each([
    [4.98, 'kg', `R$${NBSP}4,98/kg`],
    [7.5, 'l', `R$${NBSP}7,50/l`],
    [0.35, 'un', `R$${NBSP}0,35/un`],
    [1234.5, 'kg', `R$${NBSP}1.234,50/kg`],
  ] as const)('writes %p per %s as %p', (unitPrice, unitPriceUnit, text) => {
    expect(formatUnitPrice({ unitPrice, unitPriceUnit })).toBe(text);
  });

  // NaN has its own row because it passes a check for null.
  it.each([
    ['no unit price', { unitPrice: null, unitPriceUnit: 'kg' as const }],
    ['no unit', { unitPrice: 4.98, unitPriceUnit: null }],
    ['neither', {}],
    ['a price that is not a number', { unitPrice: Number.NaN, unitPriceUnit: 'kg' as const }],
  ])('has nothing to show with %s', (_case, priced) => {
    expect(formatUnitPrice(priced)).toBeNull();
  });
});

describe('provenance', () => {
  const now = new Date('2026-12-23T12:00:00.000Z');
  // A negative argument gives an instant ahead of now: ago(-5 * MIN) is 12:05.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of each unit change: HOUR - 1 is 59.99 minutes, floored to 59,
  // while HOUR is already "há 1 h".
  it.each([
    ['seconds ago', ago(30_000), 'agora'],
    ['ahead of the phone', ago(-5 * MIN), 'agora'],
    ['one minute', ago(MIN), 'há 1 min'],
    ['five minutes and some seconds', ago(5 * MIN + 40_000), 'há 5 min'],
    ['just under an hour', ago(HOUR - 1), 'há 59 min'],
    ['one hour', ago(HOUR), 'há 1 h'],
    ['two hours and a half', ago(2.5 * HOUR), 'há 2 h'],
    ['just under a day', ago(DAY - 1), 'há 23 h'],
    ['one day', ago(DAY), 'há 1 dia'],
    ['three days', ago(3 * DAY + 5 * HOUR), 'há 3 dias'],
  ])('tells the time since %s', (_case, instant, text) => {
    expect(timeSince(instant, now)).toBe(text);
  });

  // The word "ontem" cannot be parsed as an instant, so only the count is left. The catalogue row
  // ignores both its count and its instant.
  it.each([
    [
      'three receipts',
      { observations: 3, observedAt: ago(2 * HOUR), source: 'receipt' as const },
      'visto em 3 notas · há 2 h',
    ],
    [
      'one receipt, singular',
      { observations: 1, observedAt: ago(5 * MIN), source: 'receipt' as const },
      'visto em 1 nota · há 5 min',
    ],
    [
      'none of the last 30 days',
      { observations: 0, observedAt: ago(40 * DAY), source: 'receipt' as const },
      'visto há 40 dias',
    ],
    ['an unreadable instant', { observations: 2, observedAt: 'ontem', source: 'receipt' as const }, 'visto em 2 notas'],
    ['the catalogue', { observations: 12, observedAt: ago(HOUR), source: 'catalogue' as const }, 'dado do catálogo'],
  ])('says where a price came from: %s', (_case, backing, text) => {
    expect(provenance(backing, now)).toBe(text);
  });
});
