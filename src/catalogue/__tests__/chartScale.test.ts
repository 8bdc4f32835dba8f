/*
 * Checks the geometry of the price chart: `chartScale` turns daily prices into positions, tap
 * ranges and unbroken runs, and `saoPauloToday` supplies the calendar day such a period ends on.
 */
import { chartScale, saoPauloToday } from '../ProductUnitScreen/chartScale';

const day = (date: string, min: number) => ({ date, min, median: min, max: min, count: 1 });
/**
 * Seven days ending on the 23rd start on the 17th, so six steps share 120 units: 20 per day. The
 * 21st is four steps in, at x 80.
 */
const AREA = { period: 7, today: '2026-12-23', width: 120, height: 60, inset: 0 };

describe('chartScale', () => {
  it('spaces days by the calendar, puts the dearer price higher, and breaks the line where a day has no prices', () => {
    const scale = chartScale([day('2026-12-17', 20), day('2026-12-18', 30), day('2026-12-21', 25)], {
      ...AREA,
      typical: null,
    });
    expect(scale.points.map(({ date, x, y }) => [date, x, y])).toEqual([
      ['2026-12-17', 0, 60],
      ['2026-12-18', 20, 0],
      ['2026-12-21', 80, 30],
    ]);
    // The 19th and 20th have no prices, so the 21st starts a run of its own.
    expect(scale.runs.map((run) => run.map((p) => p.date))).toEqual([['2026-12-17', '2026-12-18'], ['2026-12-21']]);
    // each point picks the taps nearest to it, edge to edge, without overlap
    expect(scale.points.map(({ left, right }) => [left, right])).toEqual([
      [0, 10],
      [10, 50],
      [50, 120],
    ]);
    expect(scale.typicalY).toBeNull();
  });

  it('keeps the typical price inside the drawing, even above every day', () => {
    // The typical 30 stretches the scale to 20–30, which puts 25 halfway, at y 30, instead of at
    // the top.
    const scale = chartScale([day('2026-12-22', 20), day('2026-12-23', 25)], { ...AREA, typical: 30 });
    expect(scale.highest).toBe(30);
    expect(scale.typicalY).toBe(0);
    expect(scale.points.map((p) => p.y)).toEqual([60, 30]);
  });

  it('draws a single day in the middle of the height, at its date, as a point without a line', () => {
    const scale = chartScale([day('2026-12-20', 9.9)], { ...AREA, typical: null });
    expect(scale.points).toEqual([{ date: '2026-12-20', price: 9.9, x: 60, y: 30, left: 0, right: 120 }]);
    expect(scale.runs).toEqual([[scale.points[0]]]);
    // A single price has no spread to divide by, so the scale reaches 1 to each side of 9.9.
    expect([scale.lowest, scale.highest]).toEqual([8.9, 10.9]);
  });

  it.each([
    [
      'leaves out days before the period rather than piling them at its left edge',
      [day('2026-12-10', 21), day('2026-12-16', 22), day('2026-12-17', 20), day('2026-12-23', 25)],
      [
        ['2026-12-17', 0],
        ['2026-12-23', 120],
      ],
    ],
    [
      'ends the period on the newest day when the backend is already on the next one',
      [day('2026-12-18', 20), day('2026-12-24', 25)],
      [
        ['2026-12-18', 0],
        ['2026-12-24', 120],
      ],
    ],
  ])('%s', (_case, days, placed) => {
    // In the second row the 24th is later than `today`, so the period shifts to 18–24.
    const scale = chartScale(days, { ...AREA, typical: null });
    expect(scale.points.map(({ date, x }) => [date, x])).toEqual(placed);
  });

  it('has nothing to place without days', () => {
    expect(chartScale([], { ...AREA, typical: null }).points).toEqual([]);
  });

  it.each([
    ['before midnight in São Paulo, already the next day in UTC', '2026-12-24T02:30:00.000Z', '2026-12-23'],
    ['just after midnight in São Paulo', '2026-12-24T03:00:00.000Z', '2026-12-24'],
  ])('counts today on São Paulo’s calendar: %s', (_case, instant, today) => {
    // São Paulo is three hours behind UTC here: 02:30 is still 23:30 the day before.
    expect(saoPauloToday(Date.parse(instant))).toBe(today);
  });
});
