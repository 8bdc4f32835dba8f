import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import type { PriceHistory } from '../types';
import { chartScale, dayMonth, saoPauloToday } from './chartScale';

const HEIGHT = 110;
const INSET = 8;
// the width before the first layout, about a phone's less its margins
const FIRST_WIDTH = 320;

type PriceChartProps = {
  history: PriceHistory;
  period: number;
  /** When the history was read (a kept one may be shown on a later day): the period ends on that day. */
  readAt: number;
  /** The date of the point tapped, if any. */
  selected: string | null;
  onSelect: (date: string) => void;
};

/** What a screen reader hears for the whole chart: its period and the period's lowest price. */
function chartLabel(history: PriceHistory, period: number): string {
  const title = `Gráfico do menor preço por dia nos últimos ${period} dias`;
  const { lowest } = history;
  return lowest ? `${title}; menor ${formatValue.currency(lowest.price)} em ${dayMonth(lowest.date)}` : title;
}

/**
 * The lowest price of each day with prices, joined where days follow one another, over the typical price as a
 * dashed line. Each point owns the stretch of the chart's width nearest to it, so a tap anywhere picks a day.
 */
export function PriceChart({ history, period, readAt, selected, onSelect }: PriceChartProps) {
  const [width, setWidth] = useState(FIRST_WIDTH);
  const scale = chartScale(history.days, {
    period,
    today: saoPauloToday(readAt),
    width,
    height: HEIGHT,
    typical: history.typicalPrice,
    inset: INSET,
  });
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.max(1, event.nativeEvent.layout.width));

  return (
    <View>
      <View style={styles.scaleRow}>
        <Text style={styles.axis}>{formatValue.currency(scale.highest)}</Text>
        {history.typicalPrice !== null && (
          <Text style={styles.axis}>{`tracejado: preço típico ${formatValue.currency(history.typicalPrice)}`}</Text>
        )}
      </View>
      <View style={styles.area} onLayout={onLayout} testID="price-chart">
        <View accessible role="img" accessibilityLabel={chartLabel(history, period)} style={StyleSheet.absoluteFill}>
          <Svg width={width} height={HEIGHT}>
            {scale.typicalY !== null && (
              <Line
                x1={0}
                x2={width}
                y1={scale.typicalY}
                y2={scale.typicalY}
                stroke={THEME.neutral[500]}
                strokeWidth={1.5}
                strokeDasharray="5 4"
              />
            )}
            {scale.runs
              .filter((run) => run.length > 1)
              .map((run) => (
                <Polyline
                  key={run[0].date}
                  points={run.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="none"
                  stroke={THEME.primary[700]}
                  strokeWidth={2}
                />
              ))}
            {scale.points.map((p) => (
              <Circle
                key={p.date}
                cx={p.x}
                cy={p.y}
                r={p.date === selected ? 5 : 3}
                fill={p.date === selected ? THEME.primary[900] : THEME.primary[700]}
              />
            ))}
          </Svg>
        </View>
        {scale.points.map((p) => (
          <Pressable
            key={p.date}
            accessibilityRole="button"
            accessibilityLabel={`${dayMonth(p.date)}: menor preço ${formatValue.currency(p.price)}`}
            onPress={() => onSelect(p.date)}
            style={[styles.band, { left: p.left, width: Math.max(1, p.right - p.left) }]}
            testID="price-chart-point"
          />
        ))}
      </View>
      <View style={styles.scaleRow}>
        <Text style={styles.axis}>{formatValue.currency(scale.lowest)}</Text>
        <Text style={styles.axis}>{`últimos ${period} dias até hoje`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    height: HEIGHT,
    borderRadius: 8,
    backgroundColor: THEME.neutral[25],
  },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
  },
  scaleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 2,
  },
  axis: {
    fontSize: 11,
    color: THEME.neutral[700],
  },
});
