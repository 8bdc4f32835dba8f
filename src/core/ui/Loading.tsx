/*
 * Spins an icon by looping one animated value from 0 to 1 and mapping it to an angle. The loop
 * lives as long as the component is mounted.
 */
import { AntDesign } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { USE_NATIVE_DRIVER } from './nativeDriver';

type LoadingProps = {
  size?: number;
};

/** The app's spinner: one clockwise turn a second, centred in the space it is given. */
export function Loading({ size = 24 }: LoadingProps) {
  // Kept in a ref so that a re-render does not start again from a new value.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // A value of 0.25 gives 90 degrees. Both ends look the same, so the restart of the loop does not
  // show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      testID="loading"
      style={styles.container}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <AntDesign name="loading" size={size} color={THEME.primary.original} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
