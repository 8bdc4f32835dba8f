/*
 * Shows a centred line of text and takes no props or route parameters.
 */
import { StyleSheet, Text, View } from 'react-native';

export function AddToListScreen() {
  return (
    <View style={styles.container}>
      <Text>Adicionar à lista</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
