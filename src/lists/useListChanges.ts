import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import {
  addProduct,
  changeAmount,
  type CreateVariables,
  createLocally,
  newOpId,
  newTempId,
  removeLocally,
  setChecked,
} from './listCache';
import { type ListPlace, listMutationKeys } from './listKeys';
import { queueChange as queue, registerListMutations } from './listMutations';
import type { ListItem } from './types';
import { useListService } from './useListService';

// a failure is told by the change's own handler, whoever is still on screen
const ignore = () => undefined;

/**
 * The list changes a screen makes: each shows at once, in every copy of the list the device keeps, and is queued
 * for the backend. The queue's senders are registered here too, so a screen works without the app's shell.
 */
export function useListChanges() {
  const client = useQueryClient();
  const service = useListService();
  // registered as the first render runs, before the kept cache (and the changes queued in it) is restored
  useState(() => registerListMutations(client, service));
  useEffect(() => registerListMutations(client, service), [client, service]);

  return useMemo(() => {
    const save = (listId: number) => queue(client, listMutationKeys.save(), { listId }).done.catch(ignore);

    return {
      /** Shows an amount raised or lowered; `save` queues the list once the taps stop. */
      changeAmount: (listId: number, items: ListItem[], productId: number, step: number) =>
        changeAmount(client, listId, items, productId, step),
      save,
      /** Settles when the backend has the product; refused, it rejects (and the handler has said why). */
      addProduct: (listId: number, productId: number) => {
        addProduct(client, listId);
        return queue(client, listMutationKeys.add(), { listId, productId, opId: newOpId() }).done;
      },
      /** Ticks products off as bought, or back; queued at once, like every product change. */
      setChecked: (listId: number, productIds: number[], checked: boolean) => {
        setChecked(client, listId, productIds, checked);
        return save(listId);
      },
      /** A new list, shown at once under a temporary id; `mutation` is its creation. */
      createList: (name: string, place: ListPlace | null, productId?: number) => {
        const variables: CreateVariables = { tempId: newTempId(client), name };
        createLocally(client, variables, place, productId);
        const creation = queue(client, listMutationKeys.create(), variables);
        creation.done.catch(ignore);
        if (productId !== undefined) void save(variables.tempId);
        return { tempId: variables.tempId, mutation: creation.mutation };
      },
      deleteList: (listId: number) => {
        removeLocally(client, listId);
        return queue(client, listMutationKeys.remove(), { listId }).done.catch(ignore);
      },
    };
  }, [client]);
}
