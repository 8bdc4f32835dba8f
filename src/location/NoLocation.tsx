/*
 * Stands in for a page's content with a picture, a short message and one button that leads to the
 * location settings. It takes no props and reads no location, so the page that renders it decides
 * when it is needed.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string and be relative
 * to this folder.
 */
const NO_LOCATION_PICTURE = require('../../assets/no-location.jpeg');

/** Asks for a location where a page cannot show anything without one. */
export function NoLocation() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.container}>
      <Image source={NO_LOCATION_PICTURE} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title}>Ooops!</Text>
      <Text style={styles.message}>Precisamos da sua localização para exibir essas informações</Text>
      <Button
        title="Configurar Localização"
        style={styles.button}
        onPress={() => navigation.navigate(PRIVATE_PATHS_ROUTES.LOCATION_CONFIG)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    backgroundColor: THEME.shades.white,
  },
  picture: {
    width: 180,
    height: 180,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: THEME.neutral[800],
    marginTop: 8,
  },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: THEME.neutral[600],
    marginVertical: 12,
  },
  button: {
    alignSelf: 'stretch',
  },
});
