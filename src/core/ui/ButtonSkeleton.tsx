/*
 * Draws a box in the variant's colour, or in grey when disabled, and lets the bar from
 * `useSkeleton` sweep over it.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { BUTTON_BACKGROUND, type ButtonColor } from './buttonColors';
import { useSkeleton } from './useSkeleton';

type ButtonSkeletonProps = {
  color?: ButtonColor;
  disabled?: boolean;
};

/** The loading form of `Button`: a shimmering rectangle of the button's size. */
export function ButtonSkeleton({ color = 'primary', disabled = false }: ButtonSkeletonProps) {
  const { AnimatedView } = useSkeleton();

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="button-skeleton"
      style={[styles.base, { backgroundColor: BUTTON_BACKGROUND[color] }, disabled && styles.disabled]}
    >
      {AnimatedView}
    </View>
  );
}

/**
 * The bar is absolutely positioned and gives the box no size, hence the minimums. It starts 100 to
 * the left of the box, so `overflow: 'hidden'` is what keeps it out of sight there.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: 100,
    minHeight: 40,
    borderRadius: 6,
    overflow: 'hidden',
  },
  disabled: {
    opacity: 0.4,
    backgroundColor: THEME.neutral[500],
  },
});
