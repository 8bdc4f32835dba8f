/*
 * Drives the sharing of one list through two independent parts: an invitation held in local state,
 * and the members held in the query cache and read every three seconds. The invitation goes from
 * creating to ready or failed, and from ready to revoked; the button shown for revoked and failed
 * starts over. Removing a member passes through a confirmation, then the backend, and only then
 * edits the cached members. Leaving the screen invalidates the cached details of the list and the
 * cached lists.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { unwrap, useOnline } from '@/core/query';
import { THEME } from '@/core/theme/THEME';
import { Button, Loading } from '@/core/ui';

import { listKeys } from '../listKeys';
import type { Invitation, ListMember } from '../types';
import { useListService } from '../useListService';
import { InvitationCard } from './InvitationCard';
import { MembersList } from './MembersList';

const OFFLINE = 'Você está sem conexão. Conecte-se à internet para compartilhar a lista.';
// whoever accepts the invitation shows among the people while the owner waits here
const MEMBERS_READ_MS = 3000;

type InvitationState =
  | { kind: 'creating' }
  | { kind: 'ready'; invitation: Invitation; revoking: boolean }
  | { kind: 'revoked' }
  | { kind: 'failed'; message: string };

/**
 * The owner shares a list: an invitation is made as the screen opens (online), with its link and code and a way to
 * revoke it; the people of the list are listed, each member with a way to remove them.
 */
export function ShareListScreen({ route }: PrivateScreenProps<'/list-share'>) {
  const listId = Number(route.params.id);
  const online = useOnline();
  const client = useQueryClient();
  const service = useListService();
  const [state, setState] = useState<InvitationState>({ kind: 'creating' });
  // Holds back the automatic invitation only; the button for a new one calls `invite` directly.
  const [asked, setAsked] = useState(false);

  const members = useQuery({
    queryKey: listKeys.members(listId),
    // The cache holds the bare array, not the answer around it, and `removeNow` filters that same
    // shape.
    queryFn: async () => unwrap(await service.fetchMembers(listId)).members,
    refetchInterval: MEMBERS_READ_MS,
  });

  const invite = useCallback(async () => {
    // Going back to creating takes the old message and its button off the screen, so a second
    // press cannot start another invitation meanwhile.
    setState({ kind: 'creating' });
    const answer = await service.createInvitation(listId);
    setState(
      answer.ok
        ? { kind: 'ready', invitation: answer.data, revoking: false }
        : { kind: 'failed', message: answer.message },
    );
  }, [service, listId]);

  // whoever joined meanwhile makes the list shared: the list and the lists tab learn it once the owner is back
  useEffect(
    () => () => {
      // Sits in the effect's cleanup, so it runs on unmount, or with the old id if `listId`
      // changes.
      void client.invalidateQueries({ queryKey: listKeys.details(listId) });
      void client.invalidateQueries({ queryKey: listKeys.lists() });
    },
    [client, listId],
  );

  // one invitation for each visit, once there is a connection to make it
  useEffect(() => {
    // Opened offline, the screen stays in creating behind the offline notice, and this effect runs
    // again when `online` turns true. `asked` is set before the call, so a connection that drops
    // and returns later makes no second invitation.
    if (!online || asked) return;
    setAsked(true);
    void invite();
  }, [online, asked, invite]);

  const revoke = async (invitation: Invitation) => {
    haptics.impactMedium();
    // The card stays on screen, marked as revoking, until the answer comes. A refusal puts the
    // same invitation back with the mark off, so the owner can try again.
    setState({ kind: 'ready', invitation, revoking: true });
    const answer = await service.revokeInvitation(listId, invitation.code);
    if (answer.ok) {
      setState({ kind: 'revoked' });
      return;
    }
    setState({ kind: 'ready', invitation, revoking: false });
    alert.show('Algo deu errado!', answer.message, [{ text: 'OK', style: 'cancel' }]);
  };

  const removeNow = async (member: ListMember) => {
    const answer = await service.removeMember(listId, member.userId);
    if (!answer.ok) {
      alert.show('Algo deu errado!', answer.message, [{ text: 'OK', style: 'cancel' }]);
      return;
    }
    haptics.success();
    // Takes the row off at once instead of at the next read, up to three seconds later. With
    // nothing cached, `current` is undefined and the cache is left as it is.
    client.setQueryData<ListMember[]>(listKeys.members(listId), (current) =>
      current?.filter((one) => one.userId !== member.userId),
    );
    void client.invalidateQueries({ queryKey: listKeys.lists() });
    void client.invalidateQueries({ queryKey: listKeys.details(listId) });
  };

  const remove = (member: ListMember) => {
    haptics.impactMedium();
    const name = `${member.firstName} ${member.lastName}`.trim();
    alert.show('Remover da lista?', `${name} deixa de ver esta lista.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: () => void removeNow(member) },
    ]);
  };

  // A ready invitation stays readable when the connection drops. The other states give way to the
  // offline notice, which also hides the button for a new invitation.
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content} testID="list-share-screen">
      {!online && state.kind !== 'ready' ? (
        <Text style={styles.notice}>{OFFLINE}</Text>
      ) : (
        <>
          {state.kind === 'creating' && <Loading />}
          {state.kind === 'ready' && (
            <InvitationCard
              invitation={state.invitation}
              revoking={state.revoking}
              onRevoke={() => void revoke(state.invitation)}
            />
          )}
          {(state.kind === 'revoked' || state.kind === 'failed') && (
            <View>
              <Text style={styles.notice}>
                {state.kind === 'revoked' ? 'Convite revogado: o link e o código não servem mais.' : state.message}
              </Text>
              <Button title="Criar novo convite" onPress={() => void invite()} />
            </View>
          )}
        </>
      )}
      <Text style={styles.heading}>Pessoas na lista</Text>
      {members.data && <MembersList members={members.data} onRemove={remove} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  content: { padding: 16 },
  notice: { fontSize: 15, color: THEME.neutral[700], marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: THEME.neutral[800], marginTop: 24, marginBottom: 4 },
});
