/*
 * Draws the radius control without keeping a value: the slider shows the range it is given, and
 * both inputs report through onChangeRange. The delay sent along tells the caller how long to wait
 * before applying the radius, because a drag sends a run of values while a tap on a shortcut sends
 * one. No timer runs here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { SHORTCUT_DELAY_MS, SLIDER_DEBOUNCE_MS } from './useRangeChange';

/**
 * In kilometres, and within the slider's 1 to 10 so that the slider can show the value after a
 * tap. The numbers also serve as React keys, so they must differ.
 */
const SHORTCUTS = [1, 5, 10];

type RangePanelProps = {
  /**
   * Feeds the slider's position and also the text for screen readers, so 8 is read as "8 km".
   */
  range: number;
  /**
   * Locks the slider and the shortcuts together.
   */
  disabled: boolean;
  /**
   * The delay is in milliseconds. Slider values are rounded before they get here, so a value such
   * as 6.9999 arrives as 7.
   */
  onChangeRange: (range: number, delay: number) => void;
};

/** The maximum distance of the products shown: a slider from 1 to 10 km and three shortcuts. */
export function RangePanel({ range, disabled, onChangeRange }: RangePanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.glyph}>
          <MaterialIcons name="compare-arrows" size={20} color={THEME.shades.white} />
        </View>
        <Text style={styles.title}>Distância máxima p/mostrar produtos</Text>
      </View>
      <Slider
        testID="range-slider"
        accessibilityLabel="Distância máxima"
        aria-valuemin={1}
        aria-valuemax={10}
        aria-valuenow={range}
        aria-valuetext={`${range} km`}
        style={styles.slider}
        minimumValue={1}
        maximumValue={10}
        step={1}
        value={range}
        disabled={disabled}
        minimumTrackTintColor={THEME.primary.original}
        maximumTrackTintColor={THEME.primary[200]}
        thumbTintColor={THEME.primary.original}
        onValueChange={(value) => onChangeRange(Math.round(value), SLIDER_DEBOUNCE_MS)}
      />
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((value) => (
          <TouchableOpacity
            key={value}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onChangeRange(value, SHORTCUT_DELAY_MS)}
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
