/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { formatValue } from './formatValue';

/**
 * Taking the functions off the object works because neither of them uses `this`.
 */
const { currency, date } = formatValue;

describe('formatValue.currency', () => {
  // 999.999 carries through all its digits: 99999 cents are kept, the dropped 9 rounds up, and
  // 100000 cents read R$ 1.000,00.
  it.each<[unknown, string]>([
    [0, 'R$ 0,00'],
    [1234.5, 'R$ 1.234,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [-2, '-R$ 2,00'],
    [999.999, 'R$ 1.000,00'],
    [0.1 + 0.2, 'R$ 0,30'],
    [100, 'R$ 100,00'],
    [1000, 'R$ 1.000,00'],
  ])('formats %p as %p', (value, expected) => {
    // The table is typed with an ordinary space; the replace turns it into the no-break space that
    // currency writes after "R$".
    expect(currency(value as number)).toBe(expected.replace(' ', '\u00A0'));
  });

  // The double nearest to 1.005 lies just below it, so rounding by arithmetic could give 1,00.
  // Working on the text gives digits 1005 with scale 3: 100 is kept, the dropped 5 rounds up, and
  // the result is 101 cents. -0.004 rounds to zero cents and so loses its sign.
  it.each<[unknown, string]>([
    [1.005, 'R$ 1,01'],
    [2.675, 'R$ 2,68'],
    [1.004999, 'R$ 1,00'],
    [0.005, 'R$ 0,01'],
    [0.004, 'R$ 0,00'],
    [-1.005, '-R$ 1,01'],
    [-2.675, '-R$ 2,68'],
    [-0.004, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [1e-7, 'R$ 0,00'],
  ])('rounds %p half away from zero on its written decimals: %p', (value, expected) => {
    expect(currency(value as number)).toBe(expected.replace(' ', '\u00A0'));
  });

  // String(1e21) is written with an exponent, which is read as digit 1 with scale -21, so 23 zeros
  // are appended to reach cents. The last row is passed as text because a number could not hold
  // all its digits.
  it.each<[unknown, string]>([
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
    [123456789012.34, 'R$ 123.456.789.012,34'],
    [-9876543.21, '-R$ 9.876.543,21'],
    ['123456789012345678901.235', 'R$ 123.456.789.012.345.678.901,24'],
  ])('groups large amount %p', (value, expected) => {
    expect(currency(value as number)).toBe(expected.replace(' ', '\u00A0'));
  });

  // Leading zeros go only after the conversion to cents: "0012" becomes 001200, then 1200, then
  // 12,00.
  it.each<[unknown, string]>([
    [null, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    ['12.5', 'R$ 12,50'],
    [' 7 ', 'R$ 7,00'],
    ['-3.333', '-R$ 3,33'],
    ['+4', 'R$ 4,00'],
    ['.5', 'R$ 0,50'],
    ['1.005', 'R$ 1,01'],
    ['1e3', 'R$ 1.000,00'],
    ['0012', 'R$ 12,00'],
  ])('reads %p as zero or a decimal text', (value, expected) => {
    expect(currency(value as string)).toBe(expected.replace(' ', '\u00A0'));
  });

  // A comma is never read as a decimal point, so a text already in Brazilian form gives "--" and
  // not a wrong amount. The empty text and "." do match the decimal pattern and are refused only
  // because they hold no digit.
  it.each<[unknown]>([
    [''],
    ['abc'],
    ['12,50'],
    ['1.234,50'],
    ['R$ 5'],
    ['.'],
    [NaN],
    [Infinity],
    [-Infinity],
    [true],
    [{}],
  ])('shows %p, which is not a number, as "--"', (value) => {
    expect(currency(value as number)).toBe('--');
  });
});

describe('formatValue.date in America/Sao_Paulo (UTC-3)', () => {
  it.each<[unknown, boolean, string]>([
    [null, true, '--'],
    [null, false, '--'],
    [undefined, true, '--'],
    [undefined, false, '--'],
  ])('shows %p (dateOnly %p) as %p', (value, dateOnly, expected) => {
    expect(date(value as null, dateOnly)).toBe(expected);
  });

  // A date alone is midnight UTC, hence 21:00 of the day before at UTC-3, while a date and time
  // without a zone keeps its clock reading. With an offset, 10:07:09+02:00 is 08:07:09 UTC and so
  // 05:07:09 here.
  it.each<[string | number | Date, string]>([
    ['2024-03-05', '04/03/2024 21:00:00'],
    ['2024-03-05T10:07:09', '05/03/2024 10:07:09'],
    ['2024-03-05 10:07', '05/03/2024 10:07:00'],
    ['2024-03-05T10:07:09Z', '05/03/2024 07:07:09'],
    ['2024-03-05T10:07:09.999Z', '05/03/2024 07:07:09'],
    ['2024-03-05T01:00:00.123456z', '04/03/2024 22:00:00'],
    ['2024-03-05T10:07:09+02:00', '05/03/2024 05:07:09'],
    ['2024-03-05T10:07:09-0300', '05/03/2024 10:07:09'],
    ['2024-03-05T23:30:00-05', '06/03/2024 01:30:00'],
    ['2024-02-29', '28/02/2024 21:00:00'],
    ['0999-12-31T12:00:00', '31/12/0999 12:00:00'],
    [0, '31/12/1969 21:00:00'],
    [Date.UTC(2024, 0, 1, 2, 3, 4), '31/12/2023 23:03:04'],
    [new Date(Date.UTC(2024, 6, 15, 15, 0, 0)), '15/07/2024 12:00:00'],
  ])('shows %p in the device time zone as %p', (value, expected) => {
    expect(date(value)).toBe(expected);
    // The first ten characters are the dd/MM/yyyy part, so each row also covers `dateOnly`.
    expect(date(value, true)).toBe(expected.slice(0, 10));
  });

  // A Date built from numbers would roll 31 April over to 1 May; the check on the days of the
  // month refuses it instead. Milliseconds count only as a number, so the same digits as text are
  // refused.
  it.each<[unknown]>([
    [''],
    ['ontem'],
    ['05/03/2024'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-03-05T24:00:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05T10'],
    ['1709600000000'],
    [NaN],
    [new Date('not a date')],
    [{}],
  ])('shows %p, which is not a point in time, as "--"', (value) => {
    expect(date(value as string)).toBe('--');
    expect(date(value as string, true)).toBe('--');
  });
});

// a weighed amount written "1.692" reads in Brazil as one thousand six hundred and ninety-two
describe('formatValue.quantity', () => {
  it.each<[number | null | undefined, string]>([
    [1.692, '1,692'],
    [0.35, '0,35'],
    [2, '2'],
    [1, '1'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('writes %p as "%s"', (value, text) => {
    expect(formatValue.quantity(value)).toBe(text);
  });
});
