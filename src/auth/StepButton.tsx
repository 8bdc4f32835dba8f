/*
 * Draws a button whose title, disabled state and press action all come from the caller, so it
 * keeps no state of its own.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type StepButtonProps = { title: string; disabled: boolean; onPress: () => void };

/** The steps' full-width button; disabled it keeps its look, as the steps want. */
export function StepButton({ title, disabled, onPress }: StepButtonProps) {
  // disabled is passed twice: the prop blocks presses, and accessibilityState lets assistive
  // technology announce it, which matters as the look does not change.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.text}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary.original,
  },
  text: { color: THEME.shades.white, fontSize: 16, fontWeight: 'bold' },
});
