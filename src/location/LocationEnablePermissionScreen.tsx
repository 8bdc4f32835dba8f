import { StyleSheet, Text, View } from 'react-native';

export function LocationEnablePermissionScreen() {
  return (
    <View style={styles.container}>
      <Text>Permissão de localização</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
