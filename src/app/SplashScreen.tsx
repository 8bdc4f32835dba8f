/*
 * Fills the screen with the splash picture, scaled to fit whole, over the theme's primary colour,
 * which shows wherever the picture leaves room.
 */
import { Image, StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

export function SplashScreen() {
  return (
    <View style={styles.container} testID="splash-screen">
      <Image source={require('../../assets/splash.png')} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.primary.original },
  picture: { flex: 1, width: '100%', height: '100%' },
});
