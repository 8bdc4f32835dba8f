/*
 * Turns the owner flag into a set of header icon buttons, two for an owner and one for a member,
 * and wires each to the parent's callback.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type ListHeaderActionsProps = {
  owner: boolean;
  onRename: () => void;
  onShare: () => void;
  onLeave: () => void;
};

/**
 * The icon type is limited to the names in the icon set, so a misspelled one fails type checking.
 */
type Action = { label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap; onPress: () => void };

/** The list detail's header buttons: the owner renames and shares the list, a member leaves it. */
export function ListHeaderActions({ owner, onRename, onShare, onLeave }: ListHeaderActionsProps) {
  const actions: Action[] = owner
    ? [
        { label: 'Renomear lista', icon: 'pencil', onPress: onRename },
        { label: 'Compartilhar lista', icon: 'account-multiple-plus', onPress: onShare },
      ]
    : [{ label: 'Sair da lista', icon: 'exit-run', onPress: onLeave }];
  // The label is also the React key, so labels within one set must differ.
  return (
    <View style={styles.row}>
      {actions.map(({ label, icon, onPress }) => (
        <TouchableOpacity
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.action}
          onPress={onPress}
        >
          <MaterialCommunityIcons name={icon} size={22} color={THEME.shades.white} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * Each button is 44 by 44 around a 22-point icon, which leaves a comfortable area to tap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
