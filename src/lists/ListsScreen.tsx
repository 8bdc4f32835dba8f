/*
 * Shows the single word "Listas" centred on the screen and loads no data.
 */
import { StyleSheet, Text, View } from 'react-native';

export function ListsScreen() {
  return (
    <View style={styles.container}>
      <Text>Listas</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
