import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';
import { ButtonSkeleton, useSkeleton } from '@/core/ui';

/** The total bar while the receipt loads: two short bars and a disabled button. */
export function SkeletonBarBottomInfo() {
  const { AnimatedView } = useSkeleton();

  return (
    <View style={styles.bar}>
      <View style={styles.bars}>
        <View style={[styles.line, styles.label]}>{AnimatedView}</View>
        <View style={[styles.line, styles.value]}>{AnimatedView}</View>
      </View>
      <ButtonSkeleton disabled />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: THEME.neutral[100],
  },
  bars: {
    gap: 8,
  },
  line: {
    height: 14,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: THEME.neutral[100],
  },
  label: {
    width: 90,
  },
  value: {
    width: 70,
  },
});
