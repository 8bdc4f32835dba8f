import { StyleSheet, Text, View } from 'react-native';

export function SendCouponScreen() {
  return (
    <View style={styles.container}>
      <Text>Enviar Nota</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
