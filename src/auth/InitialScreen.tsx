import { StyleSheet, Text, View } from 'react-native';

export function InitialScreen() {
  return (
    <View style={styles.container}>
      <Text>Korvel</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
