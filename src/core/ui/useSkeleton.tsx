import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { USE_NATIVE_DRIVER } from './nativeDriver';

const SWEEP_MS = 1000;

/**
 * Shimmer for skeleton placeholders: a white bar that sweeps once a second across the grey
 * shape it is placed in (the shape clips it). `AnimatedView` suits small shapes, `AnimatedView2` wide ones.
 */
export function useSkeleton() {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  return useMemo(() => {
    const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-100, 50] });
    const translateX2 = progress.interpolate({ inputRange: [0, 1], outputRange: [-100, 250] });
    return {
      translateX,
      translateX2,
      AnimatedView: <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />,
      AnimatedView2: <Animated.View style={[styles.bar, { transform: [{ translateX: translateX2 }] }]} />,
    };
  }, [progress]);
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '30%',
    backgroundColor: THEME.shades.white,
    opacity: 0.3,
  },
});
