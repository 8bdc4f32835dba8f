/*
 * Fills the header's space with a shimmer, taking its height from the parent through flex so the
 * areas below keep their place.
 */
import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { useSkeleton } from '@/core/ui';

/** The top area's shimmer while the product loads. */
export function SkeletonHeaderImageProduct() {
  const { AnimatedView2 } = useSkeleton();
  return (
    <View style={styles.container} testID="skeleton-header-image-product">
      {AnimatedView2}
    </View>
  );
}

/**
 * Clips the shimmer to the area's bounds.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
});
