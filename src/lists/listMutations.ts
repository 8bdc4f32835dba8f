import type { Mutation, QueryClient } from '@tanstack/react-query';

import type { ApiResult } from '@/core/http';
import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { ApiFailure, unwrap } from '@/core/query';

import {
  addedKey,
  adoptCreated,
  changeOutbox,
  compactOps,
  type CreateVariables,
  addOps,
  dropCreated,
  dropOps,
  MAX_AMOUNT,
  newOpId,
  pendingAmount,
  readOutbox,
  resolveListId,
  type AddProductVariables,
  type RemoveVariables,
  type SaveVariables,
} from './listCache';
import { listKeys, listMutationKeys } from './listKeys';
import type { UnknownProducts } from './types';
import type { ListService } from './useListService';

/** All list changes go one after another, in the order made, also when they are sent after a restart. */
export const LISTS_SCOPE = { id: 'lists' };
/** Kept on the device also while being sent, so a change whose answer never came is sent again, not lost. */
const KEPT_WHILE_SENDING = { keptWhileSending: true };

/** Tries of a change with no answer while online, each after twice the wait of the one before; offline waits. */
const SEND_TRIES = 5;
const FIRST_WAIT_MS = 1000;
/** Product changes sent in one call; a longer queue goes in several. */
const OPS_PER_CALL = 50;

const UPDATE_FAILED = 'Pedimos desculpas, mas algo deu errado ao tentar atualizar a lista';
const ADD_FAILED = 'Pedimos desculpas, mas algo deu errado ao tentar adicionar o produto na lista';
const DELETE_FAILED = 'Pedimos desculpas, mas algo deu errado ao tentar excluir a lista';
const CREATE_FAILED = 'Ops... aconteceu algum problema ao tentar criar uma nova lista';
// the service's own texts for a failure the backend gave no reason for
const NO_REASON = new Set(['Ops...', 'Ops... aconteceu algum problema']);

/**
 * Only the backend's refusal drops a change. No answer, a failure of the backend or an answer that cannot be read
 * (a sign-in page of a shop's wifi) keep it queued; an ended session says so itself.
 */
const isRefusal = (error: unknown) => error instanceof ApiFailure && error.problem === 'refused';

const isUnanswered = (error: unknown) =>
  error instanceof ApiFailure && (error.problem === 'transport' || error.problem === 'unreadable');

/** The products a refusal of a list's changes names as missing from the catalogue; none for any other refusal. */
function unknownProductsOf(error: unknown): ReadonlySet<number> {
  const detail = error instanceof ApiFailure ? (error.detail as Partial<UnknownProducts> | null | undefined) : null;
  const ids = detail?.unknownProductIds;
  return new Set(Array.isArray(ids) ? ids.filter((id) => Number.isInteger(id)) : []);
}

export const refusalText = (error: unknown, fallback: string) =>
  error instanceof ApiFailure && !NO_REASON.has(error.message) ? error.message : fallback;

const showRefusal = (error: unknown, fallback: string) =>
  alert.show('Algo deu errado!', refusalText(error, fallback), [{ text: 'Tentar novamente', style: 'cancel' }]);

// the creations a new-list form on screen is waiting for, by cache: the form tells their refusal itself
const followedByForm = new WeakMap<QueryClient, Set<number>>();

/** The form shows the creation's refusal while it is open; closed, the refusal is said by an alert. */
export function followCreation(client: QueryClient, tempId: number): () => void {
  const followed = followedByForm.get(client) ?? new Set<number>();
  followedByForm.set(client, followed);
  followed.add(tempId);
  return () => followed.delete(tempId);
}

const ignore = () => undefined;

/** A change whose user signed out while it was on its way: neither kept nor told. */
class SignedOutMeanwhile extends Error {}

/**
 * Queues again, in the order made, the changes that got no answer after every try, and the amounts of every list
 * still to be sent (a list created meanwhile takes them once its creation goes).
 */
export function requeueUnsent(client: QueryClient): void {
  const { unsent } = readOutbox(client);
  if (unsent.length === 0) return;
  changeOutbox(client, (outbox) => ({ ...outbox, unsent: [] }));
  for (const { kind, variables } of unsent) {
    void queueChange(client, [...listMutationKeys.all, kind], variables).done.catch(ignore);
  }
}

/** A change with no answer after every try stays on the device; the first of them says so, with a way on. */
function keepUnsent(client: QueryClient, kind: string, variables: unknown): void {
  const first = readOutbox(client).unsent.length === 0;
  changeOutbox(client, (outbox) => ({ ...outbox, unsent: [...outbox.unsent, { kind, variables }] }));
  if (!first) return;
  alert.show('Algo deu errado!', 'Não conseguimos enviar as alterações.', [
    {
      text: 'Tentar de novo',
      onPress: () => {
        requeueUnsent(client);
        for (const listId of Object.keys(readOutbox(client).ops)) {
          void queueChange(client, listMutationKeys.save(), { listId: Number(listId) }).done.catch(ignore);
        }
      },
    },
  ]);
}

/**
 * Queues one list change: it runs at once when it can, waits offline, and is kept on the device until sent. Nothing
 * holds on to it once it has settled, so the cache lets it go.
 */
export function queueChange<V>(client: QueryClient, mutationKey: readonly unknown[], variables: V) {
  const mutation: Mutation<unknown, Error, V> = client.getMutationCache().build(client, { mutationKey });
  return { mutation, done: mutation.execute(variables) };
}

/**
 * The list changes as the queue sends them. They are registered by key, before the kept cache is restored, so
 * changes queued in an earlier run of the app are sent by this one. Each reads what it sends from the cache as it
 * is sent: a change made after it was queued goes along, and one already sent is not sent again.
 */
export function registerListMutations(client: QueryClient, service: ListService): void {
  const common = {
    scope: LISTS_SCOPE,
    meta: KEPT_WHILE_SENDING,
    // with no answer the change stays queued and is tried again, a few times; a refusal is final
    retry: (failures: number, error: unknown) => isUnanswered(error) && failures < SEND_TRIES - 1,
    retryDelay: (failures: number) => FIRST_WAIT_MS * 2 ** failures,
    onSettled: () => {
      // the last change sent: the lists are read again as the backend now holds them, once this change has
      // settled (the reads keep what is on screen while any change is queued)
      setTimeout(() => {
        if (client.isMutating({ mutationKey: listMutationKeys.all }) === 0) {
          void client.invalidateQueries({ queryKey: listKeys.all });
        }
      }, 0);
    },
  };

  /**
   * The answer of one call of a change. Signing out empties the cache, the change included: what it was to write
   * would land in the next user's cache, so it ends there, said to no one.
   */
  const answerFor = async <T>(variables: unknown, call: Promise<ApiResult<T>>): Promise<T> => {
    const answer = await call;
    if (
      !client
        .getMutationCache()
        .getAll()
        .some((mutation) => mutation.state.variables === variables)
    ) {
      throw new SignedOutMeanwhile();
    }
    return unwrap(answer);
  };

  /** Sends the list's product changes still to be sent, in the order made; those made meanwhile go along. */
  const save = async (variables: unknown, listId: number): Promise<number | null> => {
    const id = resolveListId(readOutbox(client), listId);
    if (id === null) return null;
    for (;;) {
      const batch = (readOutbox(client).ops[String(id)] ?? []).slice(0, OPS_PER_CALL);
      if (batch.length === 0) return id;
      await answerFor(variables, service.changeItems(id, compactOps(batch)));
      dropOps(client, id, new Set(batch.map((op) => op.opId)));
    }
  };

  /** Whether the change is to be told as refused; one with no answer is kept to be sent again. */
  const settledUnsent = (error: unknown, kind: string, variables: unknown) => {
    if (isUnanswered(error)) keepUnsent(client, kind, variables);
    return isRefusal(error);
  };

  const refused = (error: unknown, kind: string, variables: { listId: number }, fallback: string) => {
    if (!settledUnsent(error, kind, variables)) return;
    const { listId } = variables;
    const id = resolveListId(readOutbox(client), listId);
    const unknown = unknownProductsOf(error);
    if (id !== null && unknown.size > 0) {
      // products gone from the catalogue: their changes go, the list's others are sent again
      const ops = readOutbox(client).ops[String(id)] ?? [];
      dropOps(client, id, new Set(ops.filter((op) => unknown.has(op.productId)).map((op) => op.opId)));
      if (readOutbox(client).ops[String(id)]) {
        void queueChange(client, listMutationKeys.save(), { listId: id }).done.catch(ignore);
      }
    } else if (id !== null) {
      // access lost or a refusal that names nothing: none of the list's changes can go
      dropOps(client, id);
    }
    showRefusal(error, fallback);
  };

  client.setMutationDefaults(listMutationKeys.save(), {
    ...common,
    mutationFn: (variables: SaveVariables) => save(variables, variables.listId),
    onError: (error: unknown, variables: SaveVariables) => refused(error, 'save', variables, UPDATE_FAILED),
  });

  client.setMutationDefaults(listMutationKeys.add(), {
    ...common,
    mutationFn: async (variables: AddProductVariables) => {
      const { listId, productId } = variables;
      const opId = variables.opId ?? newOpId();
      const id = resolveListId(readOutbox(client), listId);
      if (id === null) return null;
      // made in an earlier run of the app and not yet sent: it goes as it was made, once
      if (!(readOutbox(client).ops[String(id)] ?? []).some((op) => op.opId === opId)) {
        const detail = await answerFor(variables, service.fetchDetailedList(id, null));
        const held = detail.listUser.find((item) => item.id === productId)?.amount ?? 0;
        const mayHold = readOutbox(client).resent.includes(addedKey(variables));
        if (!(mayHold && held > 0)) {
          // an amount changed on screen while the list was read counts as the one it holds
          const current = pendingAmount(readOutbox(client).ops[String(id)], productId) ?? held;
          addOps(client, id, [{ opId, productId, quantity: Math.min(MAX_AMOUNT, current + 1) }], false);
        }
      }
      changeOutbox(client, (outbox) => ({
        ...outbox,
        resent: outbox.resent.filter((key) => key !== addedKey(variables)),
      }));
      return save(variables, id);
    },
    onError: (error: unknown, variables: AddProductVariables) => refused(error, 'add', variables, ADD_FAILED),
  });

  client.setMutationDefaults(listMutationKeys.create(), {
    ...common,
    mutationFn: async (variables: CreateVariables) => {
      const { tempId, name } = variables;
      const outbox = readOutbox(client);
      const done = outbox.created[String(tempId)];
      if (done) return done;
      const above = outbox.sentAbove[String(tempId)];
      const lists = await answerFor(variables, service.fetchLists());
      if (above === undefined) {
        // a list this creation makes gets an id above every list the backend holds now
        const newest = Math.max(0, ...lists.userLists.map((list) => list.id));
        changeOutbox(client, (current) => ({ ...current, sentAbove: { ...current.sentAbove, [tempId]: newest } }));
      } else {
        // Sent before without an answer: the backend may have created it. A list of that name made since, and not
        // taken by another creation, is that one.
        const taken = new Set(Object.values(readOutbox(client).created));
        const made = lists.userLists
          .filter((list) => list.name === name && list.id > above && !taken.has(list.id))
          .sort((x, y) => x.id - y.id)[0];
        if (made) {
          adoptCreated(client, tempId, made.id);
          return made.id;
        }
      }
      const created = await answerFor(variables, service.createList({ name }));
      adoptCreated(client, tempId, created.id);
      return created.id;
    },
    onError: (error: unknown, variables: CreateVariables) => {
      const { tempId } = variables;
      if (!settledUnsent(error, 'create', variables)) return;
      dropCreated(client, tempId);
      if (!followedByForm.get(client)?.has(tempId)) showRefusal(error, CREATE_FAILED);
    },
  });

  client.setMutationDefaults(listMutationKeys.remove(), {
    ...common,
    mutationFn: async (variables: RemoveVariables) => {
      const id = resolveListId(readOutbox(client), variables.listId);
      if (id === null) return null;
      await answerFor(variables, service.deleteList(id));
      client.removeQueries({ queryKey: listKeys.details(id) });
      client.removeQueries({ queryKey: listKeys.allStores(id) });
      return id;
    },
    onError: (error: unknown, variables: RemoveVariables) => {
      if (!settledUnsent(error, 'remove', variables)) return;
      haptics.error();
      showRefusal(error, DELETE_FAILED);
    },
  });
}
