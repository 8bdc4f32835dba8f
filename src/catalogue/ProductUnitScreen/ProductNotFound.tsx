/*
 * Shows a title and a button that leaves through `goBackOrHome`. `ProductUnitScreen` renders it in
 * the lower part of the page and hides the header's back button at the same time, so the page
 * offers a single way back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { goBackOrHome } from '@/core/navigation/goBackOrHome';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

/** In place of a product the backend does not know (an old link, a mistyped address). */
export function ProductNotFound() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        Produto não encontrado
      </Text>
      <Button title="Voltar" style={styles.button} onPress={() => goBackOrHome(navigation)} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: THEME.neutral[800],
  },
  button: {
    marginTop: 20,
    minWidth: 160,
  },
});
