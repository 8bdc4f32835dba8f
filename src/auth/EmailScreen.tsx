import { StyleSheet, Text, View } from 'react-native';

export function EmailScreen() {
  return (
    <View style={styles.container}>
      <Text>E-mail</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
