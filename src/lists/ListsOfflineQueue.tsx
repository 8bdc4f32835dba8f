import { type QueryClient, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  type AddProductVariables,
  addedKey,
  changeOutbox,
  readOutbox,
  resolveListId,
  type SaveVariables,
} from './listCache';
import { listMutationKeys } from './listKeys';
import { LISTS_SCOPE, requeueUnsent } from './listMutations';
import { useListChanges } from './useListChanges';

/**
 * Goes on with the list changes kept from an earlier run. A change whose answer never came (the app closed while
 * it was on its way) is sent again: the queue waits behind it; so are those that got no answer after every try. A list whose products were changed but not yet
 * queued (the app closed within the wait after the last tap) is queued now.
 */
export function resumeKeptListChanges(client: QueryClient, save: (listId: number) => unknown): void {
  const pending = () =>
    client
      .getMutationCache()
      .getAll()
      .filter((mutation) => mutation.options.scope?.id === LISTS_SCOPE.id && mutation.state.status === 'pending');
  const onTheirWay = pending().filter((mutation) => !mutation.state.isPaused);
  // a product added on its way may have reached the backend before the app closed
  const added = onTheirWay
    .filter((mutation) => mutation.options.mutationKey?.[1] === listMutationKeys.add()[1])
    .map((mutation) => addedKey(mutation.state.variables as AddProductVariables));
  if (added.length > 0) changeOutbox(client, (outbox) => ({ ...outbox, resent: [...outbox.resent, ...added] }));
  for (const mutation of onTheirWay) void mutation.continue().catch(() => undefined);
  // behind the ones still queued: each reads what it sends as it goes, so the latest amounts go all the same
  requeueUnsent(client);

  const outbox = readOutbox(client);
  const queuedFor = new Set(
    pending()
      .map((mutation) => (mutation.state.variables as SaveVariables | undefined)?.listId)
      .filter((id): id is number => id !== undefined)
      .map((id) => resolveListId(outbox, id) ?? id),
  );
  for (const key of Object.keys(outbox.ops)) {
    const listId = Number(key);
    if (!queuedFor.has(listId)) save(listId);
  }
}

/** The queue of list changes, for the whole run of the app: mounted once, under the query cache. */
export function ListsOfflineQueue() {
  const client = useQueryClient();
  const { save } = useListChanges();
  const restoring = useIsRestoring();
  useEffect(() => {
    if (!restoring) resumeKeptListChanges(client, save);
  }, [restoring, client, save]);
  return null;
}
