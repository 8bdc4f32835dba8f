/*
 * Shows a wide and a narrow bar where the product's name and price will stand, each holding a
 * shimmer element from the skeleton hook.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { useSkeleton } from '@/core/ui';

/** The title block's two shimmer bars while the product loads. */
export function SkeletonTitleContainerBottom() {
  const { AnimatedView, AnimatedView2 } = useSkeleton();
  return (
    <View style={styles.container} testID="skeleton-title-container-bottom">
      <View style={styles.bar}>{AnimatedView2}</View>
      <View style={styles.shortBar}>{AnimatedView}</View>
    </View>
  );
}

/**
 * Each bar hides its overflow so that the shimmer stays within the rounded corners. The grey
 * background is what shows beneath it.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
  bar: {
    width: '70%',
    height: 20,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  shortBar: {
    width: '40%',
    height: 16,
    marginTop: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});
