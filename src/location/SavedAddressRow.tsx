import { MaterialCommunityIcons, Octicons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type SavedAddressRowProps = {
  address: string;
  chosen: boolean;
  onChoose: () => void;
  onDelete: () => void;
};

/** One saved address: pressing it chooses it, its trash button deletes it. */
export function SavedAddressRow({ address, chosen, onChoose, onDelete }: SavedAddressRowProps) {
  return (
    <View style={[styles.row, chosen && styles.chosen]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={address}
        aria-selected={chosen}
        onPress={onChoose}
        style={styles.choose}
      >
        <Octicons name="location" size={26} color={THEME.neutral[700]} />
        <Text style={styles.address} numberOfLines={2}>
          {address}
        </Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Excluir endereço ${address}`}
        onPress={onDelete}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="trash-can" size={24} color={THEME.neutral[500]} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.shades.white,
  },
  choose: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  chosen: {
    borderColor: THEME.primary.original,
  },
  address: {
    flex: 1,
    fontSize: 15,
    color: THEME.neutral[800],
  },
});
