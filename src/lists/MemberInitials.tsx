import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { initialsOf } from './sharedLists';
import type { ListMember } from './types';

type MemberInitialsProps = {
  member: Pick<ListMember, 'firstName' | 'lastName'>;
  /** Small on a list's row, large in the list of its people. */
  size: 'small' | 'large';
};

/** A person of a shared list as a round badge with their initials, the same on every screen. */
export function MemberInitials({ member, size }: MemberInitialsProps) {
  return (
    <View style={[styles.badge, size === 'small' ? styles.smallBadge : styles.largeBadge]}>
      <Text style={[styles.initials, size === 'small' ? styles.smallText : styles.largeText]}>
        {initialsOf(member)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', backgroundColor: THEME.primary[100] },
  smallBadge: { width: 22, height: 22, borderRadius: 11 },
  largeBadge: { width: 36, height: 36, borderRadius: 18 },
  initials: { fontWeight: 'bold', color: THEME.primary[800] },
  smallText: { fontSize: 10 },
  largeText: { fontSize: 14 },
});
