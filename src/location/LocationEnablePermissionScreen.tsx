/*
 * Dims the screen behind a panel that explains the lack of access and offers a button to the
 * device's settings. It keeps no state of its own: the permission comes from useCurrentPosition,
 * and two effects open the location screen, one when the permission is active and one when the
 * app's state changes. The button only starts the request; leaving is left to those effects, or to
 * a press on the dimmed layer, which goes back.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openRoute } from '@/core/navigation/openRoute';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { appState } from '@/core/platform/appState';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import { useCurrentPosition } from './LocationContext';

/** Tells the user that the app needs the location and sends them to the device's settings. */
export function LocationEnablePermissionScreen() {
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const { foregroundPermissionIsActive, getForegroundPermission } = useCurrentPosition();

  // Runs on the first show as well, so a screen opened with the permission already active hands
  // over at once instead of waiting for a change.
  useEffect(() => {
    if (foregroundPermissionIsActive) openRoute(navigation, PRIVATE_PATHS_ROUTES.LOCATION_CONFIG);
  }, [foregroundPermissionIsActive, navigation]);

  // Leaving for the settings and coming back both land on the location screen, which asks again.
  useEffect(() => appState.onChange(() => openRoute(navigation, PRIVATE_PATHS_ROUTES.LOCATION_CONFIG)), [navigation]);

  // The argument true asks for the settings to be opened. The press handler does not wait for the
  // request, so a rejection has to be caught here or it would go unhandled.
  const goToSettings = () => {
    getForegroundPermission(true).catch((error) => console.log(`ERRO ao pedir a permissão: ${error}`));
  };

  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        style={styles.backdrop}
        onPress={() => navigation.goBack()}
      />
      <View style={[styles.panel, { height: height / 3 }]}>
        <Text style={styles.title}>Não temos acesso à sua localização 😰</Text>
        <Text style={styles.text}>Você pode alterar o acesso da sua localização nos Ajustes do seu aparelho.</Text>
        <Button title="Ir para Ajustes" style={styles.button} textStyle={styles.buttonText} onPress={goToSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: THEME.shades.black,
    opacity: 0.5,
  },
  panel: {
    width: '100%',
    alignItems: 'center',
    gap: 16,
    padding: 24,
    borderRadius: 20,
    backgroundColor: THEME.shades.white,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: THEME.neutral[900],
  },
  text: {
    fontSize: 18,
    textAlign: 'center',
    color: THEME.neutral[600],
  },
  button: {
    width: '80%',
  },
  buttonText: {
    fontSize: 18,
  },
});
