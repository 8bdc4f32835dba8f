/**
 * Money and dates in the Brazilian convention, written by hand: Hermes builds `Intl` on each
 * phone's own libraries and its output differs between Android versions and iOS.
 */

const NO_VALUE = '--';
const NO_BREAK_SPACE = '\u00A0';

type Decimal = { negative: boolean; digits: string; scale: number };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a decimal literal into its digits and the count of those digits after the point,
 * so that money is rounded on the written value ("1.005" goes up) and not on its binary double.
 */
const readDecimal = (text: string): Decimal | null => {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  return { negative: sign === '-', digits: whole + fraction, scale: fraction.length - Number(exponent) };
};

/** The value in whole cents, as a digit text, rounded half away from zero. */
const toCents = ({ digits, scale }: Decimal): string => {
  const shift = scale - 2;
  if (shift <= 0) return digits + '0'.repeat(-shift);
  const kept = digits.length > shift ? digits.slice(0, digits.length - shift) : '0';
  const firstDropped = digits.length >= shift ? digits[digits.length - shift] : '0';
  return Number(firstDropped) >= 5 ? incrementDigits(kept) : kept;
};

const incrementDigits = (digits: string): string => {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
};

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

const toDecimal = (value: unknown): Decimal | null => {
  if (value === null || value === undefined) return { negative: false, digits: '0', scale: 0 };
  if (typeof value === 'number') return Number.isFinite(value) ? readDecimal(String(value)) : null;
  if (typeof value === 'string') return readDecimal(value);
  return null;
};

/**
 * Brazilian reais: "R$ 1.234,50" with a no-break space, "-R$ 2,00" when negative.
 * Null and undefined count as zero; anything that is not a finite number or a decimal text gives "--".
 */
const currency = (value: number | string | null | undefined): string => {
  const decimal = toDecimal(value);
  if (!decimal) return NO_VALUE;
  const cents = toCents(decimal)
    .replace(/^0+(?=\d{3})/, '')
    .padStart(3, '0');
  const whole = cents.slice(0, -2);
  const isZero = /^0+$/.test(cents);
  const sign = decimal.negative && !isZero ? '-' : '';
  return `${sign}R$${NO_BREAK_SPACE}${groupThousands(whole)},${cents.slice(-2)}`;
};

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const daysInMonth = (year: number, month: number) => (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]);

const offsetMinutes = (zone: string): number => {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
};

/**
 * ISO 8601: a date alone is midnight UTC of that day, a date and time without a zone is local
 * time, and a "Z" or an offset names the zone. Any other text is not a date.
 */
const parseIsoDate = (text: string): Date | null => {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h ?? 0), Number(mi ?? 0), Number(s)];
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return null;

  if (h === undefined || zone !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    return new Date(utc.getTime() - (zone ? offsetMinutes(zone) : 0) * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local;
};

const toDate = (value: unknown): Date | null => {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value === 'string') return parseIsoDate(value);
  return null;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "dd/MM/yyyy" with `dateOnly`, else "dd/MM/yyyy HH:mm:ss", in the device's time zone.
 * A number counts milliseconds since 1970-01-01 UTC. Null, undefined and anything that is not
 * a point in time (an unreadable text, NaN, an invalid Date) give "--".
 */
const date = (value: string | number | Date | null | undefined, dateOnly = false): string => {
  const when = toDate(value);
  if (!when) return NO_VALUE;
  const day = `${pad(when.getDate())}/${pad(when.getMonth() + 1)}/${pad(when.getFullYear(), 4)}`;
  if (dateOnly) return day;
  return `${day} ${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
};

/** An amount, weighed ones included, with a decimal comma ("1,692"); whole amounts without decimals ("2"). */
const quantity = (value: number | null | undefined): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value).replace('.', ',') : NO_VALUE;

export const formatValue = { currency, date, quantity };
