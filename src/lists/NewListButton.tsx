import { Octicons } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type NewListButtonProps = {
  onPress: () => void;
  /** Distance from the right and bottom edges of the area it floats over. */
  inset: number;
};

/** The round "+" floating over a list of lists, which opens the new-list screen. */
export function NewListButton({ onPress, inset }: NewListButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Criar nova lista"
      style={[styles.add, { right: inset, bottom: inset }]}
      onPress={onPress}
    >
      <Octicons name="plus" size={24} color={THEME.shades.white} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  add: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary.original,
  },
});
