import { StyleSheet, Text, View } from 'react-native';

export function AddNewListScreen() {
  return (
    <View style={styles.container}>
      <Text>Nova lista</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
