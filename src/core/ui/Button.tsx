/*
 * Draws a pressable label in one of the colour variants, or hands over to `ButtonSkeleton` while
 * loading. Touchable props it does not name itself go straight to the `TouchableOpacity`.
 */
import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { BUTTON_BACKGROUND, type ButtonColor } from './buttonColors';
import { ButtonSkeleton } from './ButtonSkeleton';

export type ButtonProps = Omit<TouchableOpacityProps, 'style' | 'children'> & {
  /**
   * Wins over `children` unless null or undefined, so an empty string still hides the children.
   */
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  color?: ButtonColor;
  loading?: boolean;
};

/**
 * The app's button. The variant's background is laid over the caller's `style`, and the
 * disabled look over both, so a screen cannot repaint a button by its style.
 */
export function Button({
  title,
  children,
  style,
  textStyle,
  color = 'primary',
  loading = false,
  disabled,
  ...touchableProps
}: ButtonProps) {
  // The skeleton gets neither the label nor `onPress`, so a loading button cannot be pressed
  // twice; without a `color` it takes its default, primary.
  if (loading) return <ButtonSkeleton disabled={disabled ?? false} />;

  // Later styles win: a disabled "error" button first gets the red background, then the grey one
  // from `styles.disabled`.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touchableProps}
      disabled={disabled}
      style={[styles.base, style, { backgroundColor: BUTTON_BACKGROUND[color] }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, textStyle]}>{title ?? children}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  base: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.4,
    backgroundColor: THEME.neutral[500],
  },
  label: {
    color: THEME.shades.white,
    fontSize: 16,
    textAlign: 'center',
  },
});
