import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { Button, useSkeleton } from '@/core/ui';

/** The bottom bar's placeholder: two short bars and a disabled button in its loading form. */
export function SkeletonBarBottomInfo() {
  const { AnimatedView } = useSkeleton();
  return (
    <View style={styles.bar} testID="skeleton-bar-bottom">
      <View style={styles.texts}>
        <View style={styles.shortBar}>{AnimatedView}</View>
        <View style={styles.shortBar}>{AnimatedView}</View>
      </View>
      <Button loading disabled />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: THEME.shades.white,
  },
  texts: { gap: 8 },
  shortBar: { width: 90, height: 14, borderRadius: 4, overflow: 'hidden', backgroundColor: THEME.neutral[100] },
});
