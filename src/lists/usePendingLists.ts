import { useMutationState, useQueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { readOutbox, resolveListId } from './listCache';
import { listMutationKeys } from './listKeys';

/** The device's list changes not yet stored by the backend, redrawn at each change. */
export function useOutbox() {
  const client = useQueryClient();
  return useSyncExternalStore(
    (listener) => client.getQueryCache().subscribe(listener),
    () => readOutbox(client),
  );
}

/** The ids of the lists with changes the backend does not hold yet (queued, or waiting for the taps to stop). */
export function usePendingLists(): Set<number> {
  const outbox = useOutbox();
  const queued = useMutationState({
    filters: { mutationKey: listMutationKeys.all, status: 'pending' },
    select: (mutation) => mutation.state.variables as { listId?: number; tempId?: number } | undefined,
  });
  return useMemo(() => {
    const ids = new Set<number>();
    for (const key of Object.keys(outbox.ops)) ids.add(Number(key));
    const unsent = outbox.unsent.map((change) => change.variables as { listId?: number; tempId?: number });
    for (const variables of [...queued, ...unsent]) {
      const shown = variables?.listId ?? variables?.tempId;
      if (shown === undefined) continue;
      ids.add(shown);
      const stored = resolveListId(outbox, shown);
      if (stored !== null) ids.add(stored);
    }
    return ids;
  }, [outbox, queued]);
}
