/*
 * Checks that the chart places its points by the moment the history was read, not by the current
 * clock.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PriceChart } from '../ProductUnitScreen/PriceChart';

const day = (date: string, min: number) => ({ date, min, median: min, max: min, count: 1 });
const HISTORY = {
  days: [day('2026-12-18', 24.9), day('2026-12-19', 23.5), day('2026-12-21', 22.9), day('2026-12-22', 25.4)],
  typicalPrice: 24.9,
  lowest: { price: 22.9, storeId: 7, storeName: 'Atacado Sul', date: '2026-12-21' },
};

describe('PriceChart', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-05T12:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('spreads a history kept from an earlier day over the period it was read for, not the days since', () => {
    render(
      <PriceChart
        history={HISTORY}
        period={7}
        readAt={Date.parse('2026-12-23T12:00:00.000Z')}
        selected={null}
        onSelect={() => undefined}
      />,
    );
    const lefts = screen
      .getAllByTestId('price-chart-point')
      .map((band) => StyleSheet.flatten(band.props.style).left as number);
    // Seven days back from the reading on 23 December cover all four points. Counted from the
    // clock's 5 January none would fall inside, so distinct offsets rising in date order show that
    // `readAt` sets the axis.
    expect(lefts).toHaveLength(4);
    expect(new Set(lefts).size).toBe(4);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  });
});
