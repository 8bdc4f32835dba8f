import { StyleSheet, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

/** The thin line lists place between their items. */
export function SeparatorItem() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    height: 1,
    marginTop: 12,
    backgroundColor: THEME.neutral[50],
  },
});
