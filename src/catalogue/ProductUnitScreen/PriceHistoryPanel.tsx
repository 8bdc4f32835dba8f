/*
 * Lets the user pick a period, reads the price history for it and shows the chart with one line of
 * text below. The period and the tapped day are state held here: the period feeds
 * `usePriceHistory`, and the day goes to `PriceChart` as the highlighted point and to `dayText`
 * for the line below. `PriceChart` reports taps through `onSelect` and keeps no selection of its
 * own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import type { RangeConfig } from '@/location';
import { useOnline } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { failureText } from '@/core/ui';

import type { PriceHistory } from '../types';
import { dayMonth } from './chartScale';
import { PriceChart } from './PriceChart';
import { usePriceHistory } from './usePriceHistory';

/**
 * `as const` keeps the literal numbers, so `Period` below is the union 7 | 30 | 90 and follows any
 * change to this list.
 */
const HISTORY_PERIODS = [7, 30, 90] as const;
type Period = (typeof HISTORY_PERIODS)[number];
const FIRST_PERIOD: Period = 90;
const HISTORY_FAILED = 'Não conseguimos carregar o histórico de preços.';

/**
 * What the chart says of the day tapped. A day of the history names no store: only the period's lowest does,
 * so the store is given when the day's price is that one.
 */
function dayText(history: PriceHistory, date: string): string | null {
  // The selected date may be absent from the days now held, for instance after a refetch; null
  // then makes the panel fall back to its hint.
  const day = history.days.find((d) => d.date === date);
  if (!day) return null;
  const text = `Em ${dayMonth(date)}: menor preço ${formatValue.currency(day.min)}`;
  const { lowest } = history;
  // Date and price must both match before the store is named. With a lowest of 4.99 on 2024-12-12,
  // tapping that day names its store; a tap on another day that also cost 4.99 does not, since
  // `lowest` speaks only for its own date.
  if (lowest && lowest.date === date && lowest.price === day.min && lowest.storeName)
    return `${text} em ${lowest.storeName}`;
  return `${text} (loja não informada para o dia)`;
}

/** The product's lowest price day by day near the location, over 7, 30 or 90 days, a day's price on a tap. */
export function PriceHistoryPanel({ id, place }: { id: number | string; place?: RangeConfig | null }) {
  const [period, setPeriod] = useState<Period>(FIRST_PERIOD);
  const [selected, setSelected] = useState<string | null>(null);
  // The period is part of the query key, so each period is fetched and kept separately, and going
  // back to one can show its kept data at once. Without `place`, the hook uses the chosen
  // location.
  const history = usePriceHistory(id, period, place);
  const online = useOnline();

  const body = () => {
    // Data is tested before any error, so a failed refresh leaves the kept chart on screen.
    const data = history.data;
    if (data) {
      if (!Array.isArray(data.days) || data.days.length === 0)
        return <Text style={styles.note}>{`Sem preços na região nos últimos ${period} dias`}</Text>;
      const detail = selected ? dayText(data, selected) : null;
      return (
        <>
          <PriceChart
            history={data}
            period={period}
            readAt={history.dataUpdatedAt}
            selected={selected}
            onSelect={setSelected}
          />
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {detail ?? 'Toque num ponto para ver o preço do dia'}
          </Text>
        </>
      );
    }
    // A pending query is not necessarily running: it may be disabled or paused. Requiring
    // `fetching` keeps the placeholder from staying up for a request that is not under way.
    if (history.isPending && history.fetchStatus === 'fetching') return <View style={styles.placeholder} />;
    // offline with nothing kept: the prices below already say so
    if (!history.isError || !online) return null;
    return (
      <View style={styles.failure}>
        <Text style={styles.note}>{failureText(history.error, online, HISTORY_FAILED)}</Text>
        <Pressable accessibilityRole="button" onPress={() => history.refetch()} hitSlop={8}>
          <Text style={styles.retry}>Tentar de novo</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.title}>Menor preço por dia</Text>
        <View style={styles.periods} role="radiogroup" aria-label="Período do gráfico">
          {HISTORY_PERIODS.map((days) => (
            <Pressable
              key={days}
              role="radio"
              aria-checked={days === period}
              onPress={() => {
                setPeriod(days);
                // Without this reset, a day that also falls in the new period would stay
                // highlighted with its text after the switch.
                setSelected(null);
              }}
              style={[styles.period, days === period && styles.periodChosen]}
            >
              <Text style={[styles.periodText, days === period && styles.periodTextChosen]}>{`${days} dias`}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginTop: 12,
    marginHorizontal: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  title: {
    fontSize: 14,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  periods: {
    flexDirection: 'row',
    gap: 4,
  },
  period: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: THEME.primary[700],
  },
  periodChosen: {
    backgroundColor: THEME.primary[700],
  },
  periodText: {
    fontSize: 12,
    color: THEME.primary[800],
  },
  periodTextChosen: {
    color: THEME.shades.white,
  },
  placeholder: {
    height: 146,
    borderRadius: 8,
    backgroundColor: THEME.neutral[50],
  },
  note: {
    fontSize: 12,
    color: THEME.neutral[700],
    marginTop: 2,
  },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  retry: {
    fontSize: 12,
    fontWeight: 'bold',
    color: THEME.primary[800],
  },
});
