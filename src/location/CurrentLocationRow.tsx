/*
 * Draws one pressable row from its props alone: it keeps no state and asks the device for nothing,
 * so permission, lookup and the press itself are left to whoever renders it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type CurrentLocationRowProps = {
  /**
   * Picks the title and lets "Buscando..." show; `onPress` is the same either way, so the caller
   * must tell the two cases apart.
   */
  permissionIsActive: boolean;
  /**
   * Counts only with the permission: `searching` true and `permissionIsActive` false still shows
   * `statusLine`.
   */
  searching: boolean;
  statusLine: string;
  /**
   * Blocks the press, dims the row and is announced to screen readers.
   */
  disabled: boolean;
  onPress: () => void;
};

/** The row that takes the device's location, or asks for the permission first. */
export function CurrentLocationRow({
  permissionIsActive,
  searching,
  statusLine,
  disabled,
  onPress,
}: CurrentLocationRowProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <MaterialCommunityIcons name="crosshairs-gps" size={28} color={THEME.neutral[700]} />
      <View style={styles.texts}>
        <Text style={styles.title}>
          {permissionIsActive ? 'Usar localização atual' : 'É necessário permitir a localização'}
        </Text>
        <Text style={styles.status} numberOfLines={1} ellipsizeMode="tail">
          {searching && permissionIsActive ? 'Buscando...' : statusLine}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
  },
  disabled: {
    opacity: 0.4,
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  status: {
    fontSize: 14,
    color: THEME.neutral[600],
  },
});
