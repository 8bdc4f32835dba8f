/*
 * Shows a centred title on an otherwise empty page; it takes no props and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

export function NotesDetailedScreen() {
  return (
    <View style={styles.container}>
      <Text>Detalhes da Nota</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
