/*
 * Draws one row per member, with initials, name and role, plus a remove button when the caller
 * passes `onRemove` and the member is not the owner. Nothing is stored here: a press hands the
 * whole member back to the caller, and the row goes only when a `members` array without that
 * member comes in.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { MemberInitials } from '../MemberInitials';
import type { ListMember } from '../types';

type MembersListProps = {
  /**
   * Rows keep the order of this array, as nothing is sorted here. `userId` is the row key, so it
   * must be unique within the array.
   */
  members: ListMember[];
  /** Offered to the owner, for each member but the owner. */
  onRemove?: (member: ListMember) => void;
};

/** The people of a list, the owner first, each with the initials the lists tab shows. */
export function MembersList({ members, onRemove }: MembersListProps) {
  return (
    <View>
      {members.map((member) => {
        // The trim drops the space left by an empty name part: "Ana" with an empty last name gives
        // "Ana", not "Ana ".
        const name = `${member.firstName} ${member.lastName}`.trim();
        return (
          <View key={member.userId} style={styles.row} testID={`list-member-${member.userId}`}>
            <MemberInitials member={member} size="large" />
            <View style={styles.texts}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.role}>{member.role === 'owner' ? 'Criou a lista' : 'Participa da lista'}</Text>
            </View>
            {onRemove && member.role !== 'owner' && (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`Remover ${name} da lista`}
                style={styles.remove}
                onPress={() => onRemove(member)}
              >
                <MaterialCommunityIcons name="account-remove" size={22} color={THEME.red[600]} />
              </TouchableOpacity>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: THEME.neutral[800] },
  role: { fontSize: 13, color: THEME.neutral[600] },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
