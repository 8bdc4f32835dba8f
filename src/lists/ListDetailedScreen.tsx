/*
 * Shows a fixed, centred "Lista" text; it takes no props and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

export function ListDetailedScreen() {
  return (
    <View style={styles.container}>
      <Text>Lista</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
