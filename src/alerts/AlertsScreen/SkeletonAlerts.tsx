import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

const ROWS = [0, 1, 2];

/** Grey rows where the alerts or the notifications will be. */
export function SkeletonAlerts() {
  return (
    <View style={styles.container} aria-hidden>
      {ROWS.map((row) => (
        <View key={row} style={styles.row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 12, paddingVertical: 12 },
  row: { height: 64, borderRadius: 8, backgroundColor: THEME.neutral[50] },
});
