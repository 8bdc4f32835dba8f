import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';

import { forgetList, ownMember, renameLocally } from './sharedLists';
import { useListService } from './useListService';

// The backend marks the one who asks in every members answer: one that marks nobody is broken.
const UNMARKED = 'Ops... aconteceu algum problema';

const tell = (message: string) => alert.show('Algo deu errado!', message, [{ text: 'OK', style: 'cancel' }]);

/**
 * What a shared list's people do from its screen, each a call of its own that needs the connection (nothing of it
 * is queued): the owner renames the list; a member leaves it.
 */
export function useListPeople(listId: number) {
  const client = useQueryClient();
  const service = useListService();
  const [saving, setSaving] = useState(false);

  return useMemo(() => {
    /** True once the backend has the new name. */
    const rename = async (name: string): Promise<boolean> => {
      setSaving(true);
      const answer = await service.renameList(listId, name);
      setSaving(false);
      if (!answer.ok) {
        haptics.error();
        tell(answer.message);
        return false;
      }
      haptics.success();
      renameLocally(client, listId, answer.data.name);
      return true;
    };

    const leave = async (onLeft: () => void) => {
      const members = await service.fetchMembers(listId);
      const own = members.ok ? ownMember(members.data.members) : undefined;
      const answer = own ? await service.removeMember(listId, own.userId) : undefined;
      if (!answer?.ok) {
        haptics.error();
        tell(answer?.message ?? (members.ok ? UNMARKED : members.message));
        return;
      }
      haptics.success();
      forgetList(client, listId);
      onLeft();
    };

    const confirmLeave = (listName: string, onLeft: () => void) => {
      haptics.impactMedium();
      alert.show('Sair da lista?', `Você deixa de ver a lista «${listName}».`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sair', style: 'destructive', onPress: () => void leave(onLeft) },
      ]);
    };

    return { rename, confirmLeave, saving };
  }, [client, service, listId, saving]);
}
