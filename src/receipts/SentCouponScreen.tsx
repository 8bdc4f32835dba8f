/*
 * Shows a fixed, centred title and nothing else: no props, state or requests.
 */
import { StyleSheet, Text, View } from 'react-native';

export function SentCouponScreen() {
  return (
    <View style={styles.container}>
      <Text>Notas enviadas</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
