import { Feather } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/** Says that a list holds changes the backend does not have yet: they go when the connection allows. */
export function PendingChanges() {
  return (
    <View style={styles.row} testID="list-pending-changes">
      <Feather name="upload-cloud" size={13} color={THEME.orange[700]} />
      <Text style={styles.text}>Alterações pendentes</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  text: { fontSize: 12, color: THEME.orange[700] },
});
