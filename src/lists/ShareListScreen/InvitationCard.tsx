/*
 * Presents an invitation that already exists and offers to revoke it. The link is worked out at
 * each render from the invitation's code and url, and the revoking itself belongs to the parent,
 * which reports its progress back through a prop.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { appLink } from '@/core/platform/appLink';
import { THEME } from '@/core/theme/THEME';

import type { Invitation } from '../types';

type InvitationCardProps = {
  invitation: Invitation;
  /**
   * While true the button takes no taps, so a second revocation cannot start from here before the
   * first one ends. Its look stays the same; aria-disabled tells assistive technology.
   */
  revoking: boolean;
  /**
   * Called straight from the tap, with no question asked first, so any confirmation is the
   * parent's to show.
   */
  onRevoke: () => void;
};

/** An invitation to a list: its link and its short code, both selectable to copy, until when it is valid. */
export function InvitationCard({ invitation, revoking, onRevoke }: InvitationCardProps) {
  // The code is the last part of the path, so a code ABC123 gives lista/convite/ABC123. The link
  // and the code shown below it therefore stand for the same invitation.
  const link = appLink(`lista/convite/${invitation.code}`, invitation.url);
  return (
    <View style={styles.card} testID="list-invitation">
      <Text style={styles.hint}>Envie o link ou diga o código a quem faz as compras com você.</Text>
      <Text style={styles.label}>Link do convite</Text>
      <Text selectable style={styles.link} testID="invitation-link">
        {link}
      </Text>
      <Text style={styles.label}>Código</Text>
      <Text selectable style={styles.code} testID="invitation-code">
        {invitation.code}
      </Text>
      <Text style={styles.expiry}>Válido até {formatValue.date(invitation.expiresAt, true)}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        disabled={revoking}
        aria-disabled={revoking}
        style={styles.revoke}
        onPress={onRevoke}
      >
        <Text style={styles.revokeText}>Revogar convite</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, borderWidth: 1, borderColor: THEME.neutral[100], padding: 16 },
  hint: { fontSize: 14, color: THEME.neutral[700], marginBottom: 8 },
  label: { fontSize: 13, color: THEME.neutral[600], marginTop: 8 },
  link: { fontSize: 15, color: THEME.neutral[800] },
  code: { fontSize: 28, fontWeight: 'bold', letterSpacing: 4, color: THEME.neutral[900] },
  expiry: { fontSize: 13, color: THEME.neutral[600], marginTop: 8 },
  revoke: { marginTop: 16, alignSelf: 'flex-start', paddingVertical: 8 },
  revokeText: { fontSize: 15, fontWeight: 'bold', color: THEME.red[700] },
});
