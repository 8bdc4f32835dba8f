/*
 * Checks the money arithmetic behind the alert dialogs, in whole centavos: the proposed target and
 * the reading of the field's text.
 */
import { centsOfText } from '../MoneyInput';
import { proposeTarget } from '../proposeTarget';

describe('proposeTarget', () => {
  // For 0.99 the sum is 99 * 95 / 100 = 94.05, which rounds to 94.
  it.each([
    ['10 % below the typical price', 21.9, 18.5, 1971],
    ['the typical price wins over the lowest now', 10, 5, 900],
    ['5 % below the lowest now without a typical price', null, 20, 1900],
    ['rounded to the centavo', null, 0.99, 94],
    ['a typical price of zero counts as none', 0, 10, 950],
    ['nothing to propose from', null, null, null],
    ['nor from prices that are not numbers', undefined, Number.NaN, null],
  ])('%s', (_case, typical, lowest, expected) => {
    expect(proposeTarget(typical, lowest)).toBe(expected);
  });
});

describe('centsOfText', () => {
  // The digits are read as one number: a 1 typed after 19,90 gives 19901 centavos. Of eleven
  // digits the first nine count.
  it.each([
    ['R$ 19,901', 199_01],
    ['R$ 19,9', 199],
    ['R$ 0,001', 1],
    ['', 0],
    ['12345678901', 123_456_789],
  ])('reads %j as %d centavos', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });
});
