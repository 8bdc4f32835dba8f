import { formatValue } from './formatValue';

const DAY_MS = 24 * 3600 * 1000;
const WEEK_DAYS = 7;
const OLD_AFTER_DAYS = 30;

export type Freshness = { label: string; old: boolean };

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date alone is that day on the phone's calendar; a timestamp is its instant. */
function readWhen(value: string): Date | null {
  const day = DATE_ONLY.exec(value.trim());
  const when = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return Number.isNaN(when.getTime()) ? null : when;
}

const startOfDay = (when: Date) => new Date(when.getFullYear(), when.getMonth(), when.getDate()).getTime();

/**
 * How long ago a price was seen, in calendar days of the phone: "hoje", "ontem", "há 5 dias", the date past
 * a week; `old` past 30 days. Null for a text that is not a date.
 */
export function priceFreshness(value: string | null | undefined, now: Date = new Date()): Freshness | null {
  const when = value ? readWhen(value) : null;
  if (!when) return null;
  // rounded, so a day of 23 or 25 hours at a daylight-saving change still counts as one
  const days = Math.max(0, Math.round((startOfDay(now) - startOfDay(when)) / DAY_MS));
  const old = days > OLD_AFTER_DAYS;
  if (days === 0) return { label: 'hoje', old };
  if (days === 1) return { label: 'ontem', old };
  if (days <= WEEK_DAYS) return { label: `há ${days} dias`, old };
  return { label: formatValue.date(when, true), old };
}
