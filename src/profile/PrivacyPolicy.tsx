import { StyleSheet, Text, View } from 'react-native';

export function PrivacyPolicy() {
  return (
    <View style={styles.container}>
      <Text>Políticas de Privacidade</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
