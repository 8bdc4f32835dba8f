/*
 * Lets the user set the radius by dragging, by keyboard or by a shortcut, and all three go through
 * move. That function bounds the value, shows it at once and hands it to the parent with a delay,
 * so the parent decides when the change is applied. The delay is the only difference between the
 * inputs: slider and keys wait for a pause, shortcuts use their own shorter wait.
 */
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { sliderKeys } from '@/core/platform/sliderKeys';
import { THEME } from '@/core/theme/THEME';

import { SHORTCUT_DELAY_MS, SLIDER_DEBOUNCE_MS } from './useRangeChange';

/**
 * Keep these inside the bounds: a 15 here would be labelled "15Km" but applied as 10.
 */
const SHORTCUTS = [1, 5, 10];
const MIN_RANGE = 1;
const MAX_RANGE = 10;
const STEP = 1;

/**
 * Rounds first and clamps after, so the result is a whole number of kilometres: 6.4 gives 6, 12
 * gives 10 and 0 gives 1.
 */
const withinBounds = (range: number) => Math.min(MAX_RANGE, Math.max(MIN_RANGE, Math.round(range)));

type RangePanelProps = {
  range: number;
  disabled: boolean;
  /**
   * The delay is in milliseconds and is handed on as it is; the panel keeps no timer.
   */
  onChangeRange: (range: number, delay: number) => void;
};

/** The maximum distance of the products shown: a slider from 1 to 10 km and three shortcuts. */
export function RangePanel({ range, disabled, onChangeRange }: RangePanelProps) {
  // the value under the thumb: it runs ahead of the radius in use while a change waits to be applied
  const [shown, setShown] = useState(range);
  // Brings the slider back in line when the radius changes from outside, for example when a saved
  // place with another radius is chosen.
  useEffect(() => setShown(range), [range]);

  const move = (value: number, delay: number) => {
    const next = withinBounds(value);
    setShown(next);
    onChangeRange(next, delay);
  };

  // Spread last on the slider, so a prop returned here wins over one of the same name set above
  // it. It starts from shown, not range, so quick key presses add up before the first is applied.
  const keyboard = sliderKeys({
    value: shown,
    minimumValue: MIN_RANGE,
    maximumValue: MAX_RANGE,
    step: STEP,
    disabled,
    onMove: (value) => move(value, SLIDER_DEBOUNCE_MS),
  });

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.glyph}>
          <MaterialIcons name="compare-arrows" size={20} color={THEME.shades.white} />
        </View>
        <Text style={styles.title}>Distância máxima p/mostrar produtos</Text>
      </View>
      <Text style={styles.value} testID="range-value">{`${shown} km`}</Text>
      <Slider
        testID="range-slider"
        accessibilityLabel="Distância máxima"
        aria-valuemin={MIN_RANGE}
        aria-valuemax={MAX_RANGE}
        aria-valuenow={shown}
        aria-valuetext={`${shown} km`}
        style={styles.slider}
        minimumValue={MIN_RANGE}
        maximumValue={MAX_RANGE}
        step={STEP}
        value={shown}
        disabled={disabled}
        minimumTrackTintColor={THEME.primary.original}
        maximumTrackTintColor={THEME.primary[200]}
        thumbTintColor={THEME.primary.original}
        onValueChange={(value) => move(value, SLIDER_DEBOUNCE_MS)}
        {...keyboard}
      />
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((value) => (
          <TouchableOpacity
            key={value}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => move(value, SHORTCUT_DELAY_MS)}
          >
            <Text style={styles.shortcut}>{`${value}Km`}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: THEME.neutral[50],
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  glyph: {
    backgroundColor: THEME.primary.original,
    borderRadius: 4,
    padding: 4,
  },
  title: {
    flex: 1,
    fontSize: 14,
    color: THEME.neutral[700],
  },
  value: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.primary[700],
  },
  slider: {
    width: '100%',
    height: 40,
  },
  shortcuts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  shortcut: {
    fontSize: 18,
    color: THEME.primary.original,
  },
});
