import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type ItemCheckProps = {
  name: string;
  checked: boolean;
  onToggle: () => void;
};

/** The "comprado" mark of one item: a tap ticks it off in the shop, another takes the tick back. */
export function ItemCheck({ name, checked, onToggle }: ItemCheckProps) {
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      accessibilityLabel={`${name} comprado`}
      aria-checked={checked}
      style={styles.check}
      onPress={onToggle}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={checked ? THEME.green[700] : THEME.neutral[500]}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  check: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
});
