import type { QueryClient } from '@tanstack/react-query';

import { type ListPlace, listKeys, listMutationKeys } from './listKeys';
import type { DetailedList, ListItem, ListsResult, ListSummary, ProductQuantity } from './types';

/**
 * What the device still has to tell the backend about the lists, kept in the query cache (and so on the device)
 * with the queued changes that read it.
 */
export type Outbox = {
  /** The whole product set each list is to be stored with, by list id, until the backend has it. */
  wanted: Record<string, ProductQuantity[]>;
  /** Lists created on this device: the id shown until the backend gave one, and the backend's id. */
  created: Record<string, number>;
  /**
   * Lists shown under a temporary id whose creation was sent at least once (its answer may have been lost), with the
   * newest list id the backend held just before: a list it made for this creation has a higher one.
   */
  sentAbove: Record<string, number>;
  /** Changes that got no answer after every try, in the order made: sent again when the user asks, or at the next start. */
  unsent: UnsentChange[];
  /**
   * Products added by a change that was on its way when the app closed (`listId:productId`): the backend may hold
   * them already, so a list read holding one is not given it again.
   */
  resent: string[];
};

export const addedKey = ({ listId, productId }: AddProductVariables) => `${listId}:${productId}`;

/** A queued change by its kind (the last part of its mutation key) and what it was queued with. */
export type UnsentChange = { kind: string; variables: unknown };

export type AddProductVariables = { listId: number; productId: number };
export type SaveVariables = { listId: number };
export type CreateVariables = { tempId: number; name: string };
export type RemoveVariables = { listId: number };

const EMPTY_OUTBOX: Outbox = { wanted: {}, created: {}, sentAbove: {}, unsent: [], resent: [] };

// an outbox kept by an earlier build may lack a part; read as one, the same each time, so screens redraw only on change
const completed = new WeakMap<Outbox, Outbox>();

export function readOutbox(client: QueryClient): Outbox {
  const kept = client.getQueryData<Outbox>(listKeys.outbox());
  if (!kept) return EMPTY_OUTBOX;
  if (kept.sentAbove && kept.unsent && kept.resent) return kept;
  const whole = completed.get(kept) ?? { ...EMPTY_OUTBOX, ...kept };
  completed.set(kept, whole);
  return whole;
}

export function changeOutbox(client: QueryClient, change: (outbox: Outbox) => Outbox): void {
  client.setQueryData<Outbox>(listKeys.outbox(), change(readOutbox(client)));
}

const without = <T>(record: Record<string, T>, id: number): Record<string, T> => {
  const { [String(id)]: _dropped, ...rest } = record;
  return rest;
};

/** The backend's id of a list: a list created offline has a temporary (negative) one until its creation is sent. */
export const resolveListId = (outbox: Outbox, listId: number): number | null =>
  listId > 0 ? listId : (outbox.created[String(listId)] ?? null);

/** The same product twice (added to a list that held it) counts as one with both amounts, as the backend keeps it. */
export function mergeProducts(products: ProductQuantity[]): ProductQuantity[] {
  const amounts = new Map<number, number>();
  for (const { id, quantity } of products) amounts.set(id, (amounts.get(id) ?? 0) + quantity);
  return [...amounts].map(([id, quantity]) => ({ id, quantity }));
}

export const productsOf = (items: ListItem[]): ProductQuantity[] =>
  items.map((item) => ({ id: item.id, quantity: item.amount }));

/** A list read from the backend, with the amounts the user set and the device has not sent yet. */
export function withWanted(detail: DetailedList, wanted: ProductQuantity[] | undefined): DetailedList {
  if (!wanted) return detail;
  const amounts = new Map(mergeProducts(wanted).map((product) => [product.id, product.quantity]));
  return { ...detail, listUser: detail.listUser.map((item) => ({ ...item, amount: amounts.get(item.id) ?? 0 })) };
}

const countOf = (wanted: ProductQuantity[]) => mergeProducts(wanted).filter((product) => product.quantity > 0).length;

/** The ids of the lists a queued deletion, or one that got no answer, is still to remove from the backend. */
function beingRemoved(client: QueryClient, outbox: Outbox): Set<number> {
  const queued = client
    .getMutationCache()
    .findAll({ mutationKey: listMutationKeys.remove(), status: 'pending' })
    .map((mutation) => mutation.state.variables as RemoveVariables | undefined);
  const unsent = outbox.unsent
    .filter((change) => change.kind === 'remove')
    .map((change) => change.variables as RemoveVariables);
  return new Set(
    [...queued, ...unsent].flatMap((removed) =>
      removed ? [resolveListId(outbox, removed.listId) ?? removed.listId] : [],
    ),
  );
}

/**
 * The lists as the backend answered, with what the device has not sent yet: lists made here and not yet created,
 * lists deleted here and not yet deleted, and the counts of the product sets still to be stored.
 */
export function withUnsentLists(client: QueryClient, answer: ListsResult): ListsResult {
  const outbox = readOutbox(client);
  const removed = beingRemoved(client, outbox);
  const madeHere = (client.getQueryData<ListsResult>(listKeys.lists())?.userLists ?? []).filter((list) => list.id < 0);
  const userLists = [...answer.userLists.filter((list) => !removed.has(list.id)), ...madeHere].map((list) => {
    const wanted = outbox.wanted[String(list.id)];
    return wanted ? { ...list, totalProducts: countOf(wanted) } : list;
  });
  return { ...answer, userLists };
}

function changeSummary(client: QueryClient, listId: number, change: (list: ListSummary) => ListSummary | null) {
  client.setQueryData<ListsResult>(listKeys.lists(), (current) => {
    if (!current) return current;
    const userLists = current.userLists.flatMap((list) => {
      if (list.id !== listId) return [list];
      const changed = change(list);
      return changed ? [changed] : [];
    });
    return { ...current, userLists };
  });
}

/** Products added to a list by changes still queued, not yet part of the product set it is to be stored with. */
function queuedAdditions(client: QueryClient, listId: number): ProductQuantity[] {
  const outbox = readOutbox(client);
  return client
    .getMutationCache()
    .findAll({ mutationKey: listMutationKeys.add(), status: 'pending' })
    .map((mutation) => mutation.state.variables as AddProductVariables | undefined)
    .filter((added): added is AddProductVariables => !!added && resolveListId(outbox, added.listId) === listId)
    .map((added) => ({ id: added.productId, quantity: 1 }));
}

/**
 * The product set a list is to be stored with: shown at once on every copy of the list, sent by the queue.
 * `counted`: the row of the list in the lists tab counts its products anew.
 */
export function setWanted(client: QueryClient, listId: number, wanted: ProductQuantity[], counted = true): void {
  changeOutbox(client, (outbox) => ({ ...outbox, wanted: { ...outbox.wanted, [String(listId)]: wanted } }));
  client.setQueriesData<DetailedList>({ queryKey: listKeys.details(listId) }, (detail) =>
    detail ? withWanted(detail, wanted) : detail,
  );
  if (!counted) return;
  changeSummary(client, listId, (list) => ({ ...list, totalProducts: countOf(wanted) }));
}

/** One amount raised or lowered on the list as the screen shows it. */
export function changeAmount(client: QueryClient, listId: number, items: ListItem[], productId: number, step: number) {
  const base = mergeProducts(
    readOutbox(client).wanted[String(listId)] ?? [...productsOf(items), ...queuedAdditions(client, listId)],
  );
  setWanted(
    client,
    listId,
    base.map((product) => (product.id === productId ? { ...product, quantity: product.quantity + step } : product)),
  );
}

/**
 * A product added with amount 1. When the device holds the set the list is to be stored with, the product joins
 * it and the list is saved; otherwise the list is read from the backend as the change is sent ('add').
 */
export function addProduct(client: QueryClient, listId: number, productId: number): 'save' | 'add' {
  const wanted = readOutbox(client).wanted[String(listId)];
  changeSummary(client, listId, (list) => ({ ...list, totalProducts: list.totalProducts + 1 }));
  if (!wanted) return 'add';
  setWanted(client, listId, [...wanted, { id: productId, quantity: 1 }], false);
  return 'save';
}

/** A list created on the device, shown under its temporary id until the backend gives it one. */
export function createLocally(
  client: QueryClient,
  { tempId, name }: CreateVariables,
  place: ListPlace | null,
  productId?: number,
): void {
  client.setQueryData<ListsResult>(listKeys.lists(), (current) => ({
    userLists: [...(current?.userLists ?? []), { id: tempId, name, totalProducts: 0 }],
  }));
  client.setQueryData<DetailedList>(listKeys.detail(tempId, place), { listName: name, listUser: [] });
  if (productId !== undefined) setWanted(client, tempId, [{ id: productId, quantity: 1 }]);
}

/** The backend created the list: everything kept under its temporary id moves to the backend's id. */
export function adoptCreated(client: QueryClient, tempId: number, listId: number): void {
  changeOutbox(client, (outbox) => {
    const wanted = outbox.wanted[String(tempId)];
    return {
      ...outbox,
      wanted: wanted ? { ...without(outbox.wanted, tempId), [String(listId)]: wanted } : outbox.wanted,
      created: { ...outbox.created, [String(tempId)]: listId },
      sentAbove: without(outbox.sentAbove, tempId),
    };
  });
  changeSummary(client, tempId, (list) => ({ ...list, id: listId }));
  for (const [queryKey, detail] of client.getQueriesData<DetailedList>({ queryKey: listKeys.details(tempId) })) {
    const place = (queryKey[3] ?? null) as ListPlace | null;
    if (detail) client.setQueryData(listKeys.detail(listId, place), detail);
  }
  client.removeQueries({ queryKey: listKeys.details(tempId) });
}

/** The list goes from the screen at once; nothing still waiting for it is sent. */
export function removeLocally(client: QueryClient, listId: number): void {
  changeOutbox(client, (outbox) => ({ ...outbox, wanted: without(outbox.wanted, listId) }));
  changeSummary(client, listId, () => null);
}

/** A creation the backend refused: the list shown meanwhile goes, with what was waiting for it. */
export function dropCreated(client: QueryClient, tempId: number): void {
  changeOutbox(client, (outbox) => ({
    ...outbox,
    wanted: without(outbox.wanted, tempId),
    sentAbove: without(outbox.sentAbove, tempId),
  }));
  changeSummary(client, tempId, () => null);
  client.removeQueries({ queryKey: listKeys.details(tempId) });
}

/** A product set the backend refused: the device stops holding it, and the list is read again as stored. */
export function dropWanted(client: QueryClient, listId: number): void {
  changeOutbox(client, (outbox) => ({ ...outbox, wanted: without(outbox.wanted, listId) }));
}

/** A temporary id not yet taken by any list on screen. */
export function newTempId(client: QueryClient): number {
  const taken = new Set((client.getQueryData<ListsResult>(listKeys.lists())?.userLists ?? []).map((list) => list.id));
  let id = -Date.now();
  while (taken.has(id) || readOutbox(client).created[String(id)] !== undefined) id -= 1;
  return id;
}
