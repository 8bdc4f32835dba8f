import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { MemberInitials } from '../MemberInitials';
import type { ListSummary } from '../types';

// the initials shown before the rest are counted
const SHOWN = 4;

/** Marks a shared list on its row: its people's initials, and whose list it is when it is someone else's. */
export function SharedMark({ list }: { list: ListSummary }) {
  const members = list.members ?? [];
  const shown = members.slice(0, SHOWN);
  const names = members.map((member) => member.firstName).join(', ');
  return (
    <View style={styles.row} accessible accessibilityLabel={`Compartilhada com ${names}`} testID="list-shared-mark">
      {shown.map((member) => (
        <MemberInitials key={member.userId} member={member} size="small" />
      ))}
      {members.length > SHOWN && <Text style={styles.more}>+{members.length - SHOWN}</Text>}
      <Text style={styles.text}>
        {list.role === 'member' && list.ownerName ? `Compartilhada · de ${list.ownerName}` : 'Compartilhada'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 2 },
  more: { fontSize: 12, color: THEME.neutral[600], marginLeft: 2 },
  text: { fontSize: 12, color: THEME.neutral[600], marginLeft: 6 },
});
