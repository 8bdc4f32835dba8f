import type { PriceDay } from '../types';

const DAY_MS = 24 * 3600 * 1000;
// São Paulo has kept UTC−3 all year since 2019; its calendar is the one the backend counts days in
const SAO_PAULO_OFFSET_MS = -3 * 3600 * 1000;

/** A "YYYY-MM-DD" date as a count of days, so that days can be told apart and spaced evenly. */
const dayNumber = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
};

/** Today on São Paulo's calendar, as the backend names days. */
export const saoPauloToday = (now: number = Date.now()): string =>
  new Date(now + SAO_PAULO_OFFSET_MS).toISOString().slice(0, 10);

/** "12/12" of a "YYYY-MM-DD" date. */
export const dayMonth = (date: string): string => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

/** A day's lowest price where the chart draws it, and the stretch of the chart's width that picks it. */
export type ChartPoint = { date: string; price: number; x: number; y: number; left: number; right: number };

export type ChartScale = {
  points: ChartPoint[];
  /** Runs of points on consecutive days, each drawn as one line: a day without prices breaks the line. */
  runs: ChartPoint[][];
  /** Where the typical price's line stands, or null without a typical price. */
  typicalY: number | null;
  /** The prices at the top and at the foot of the drawing area. */
  highest: number;
  lowest: number;
};

type ScaleOptions = {
  /** How many days the chart spans, ending with `today` (or with the newest day, should it be later). */
  period: number;
  /** The day the history was read: kept on the device, it may be shown days later. */
  today: string;
  width: number;
  height: number;
  typical: number | null;
  /** Room kept at each edge, so the points at the edges are drawn whole. */
  inset: number;
};

/**
 * Places each day's lowest price on a chart of `width` by `height`: days from the period's first to its last
 * left to right, the dearest price at the top; days outside the period are left out. A single price, or prices
 * all equal, sits in the middle.
 */
export function chartScale(
  history: PriceDay[],
  { period, today, width, height, typical, inset }: ScaleOptions,
): ChartScale {
  // the backend's clock may already be on the next day
  const last = Math.max(dayNumber(today), ...history.map((d) => dayNumber(d.date)));
  const first = last - (period - 1);
  const span = Math.max(1, last - first);
  const days = history.filter((d) => dayNumber(d.date) >= first);
  const prices = days.map((d) => d.min).concat(typical === null ? [] : [typical]);
  let highest = prices.length ? Math.max(...prices) : 0;
  let lowest = prices.length ? Math.min(...prices) : 0;
  if (highest - lowest < 0.01) {
    highest += 1;
    lowest = Math.max(0, lowest - 1);
  }
  const xOf = (day: number) => inset + ((day - first) / span) * (width - 2 * inset);
  const yOf = (price: number) => inset + ((highest - price) / (highest - lowest)) * (height - 2 * inset);

  const placed = days.map((d) => ({ date: d.date, day: dayNumber(d.date), price: d.min, x: xOf(dayNumber(d.date)) }));
  const points: ChartPoint[] = placed.map((p, i) => ({
    date: p.date,
    price: p.price,
    x: p.x,
    y: yOf(p.price),
    left: i === 0 ? 0 : (placed[i - 1].x + p.x) / 2,
    right: i === placed.length - 1 ? width : (p.x + placed[i + 1].x) / 2,
  }));

  const runs: ChartPoint[][] = [];
  points.forEach((point, i) => {
    if (i > 0 && placed[i].day - placed[i - 1].day === 1) runs[runs.length - 1].push(point);
    else runs.push([point]);
  });

  return { points, runs, typicalY: typical === null ? null : yOf(typical), highest, lowest };
}
