import type { QueryClient } from '@tanstack/react-query';

import { type ListPlace, listKeys, listMutationKeys } from './listKeys';
import type { DetailedList, ItemOp, ListItem, ListsResult, ListSummary } from './types';

/**
 * What the device still has to tell the backend about the lists, kept in the query cache (and so on the device)
 * with the queued changes that read it.
 */
export type Outbox = {
  /**
   * The product changes each list is still to be told, by list id, in the order made. Each names only its own
   * product, so another member's changes to other products survive them.
   */
  ops: Record<string, ItemOp[]>;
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

/** `opId`: the change's own id, made as the product is added, so an add sent again after a restart counts once. */
export type AddProductVariables = { listId: number; productId: number; opId?: string };
export type SaveVariables = { listId: number };
export type CreateVariables = { tempId: number; name: string };
export type RemoveVariables = { listId: number };

/** The most an amount may be. */
export const MAX_AMOUNT = 99;

const EMPTY_OUTBOX: Outbox = { ops: {}, created: {}, sentAbove: {}, unsent: [], resent: [] };

// an outbox kept by an earlier build may lack a part; read as one, the same each time, so screens redraw only on change
const completed = new WeakMap<Outbox, Outbox>();

export function readOutbox(client: QueryClient): Outbox {
  const kept = client.getQueryData<Outbox>(listKeys.outbox());
  if (!kept) return EMPTY_OUTBOX;
  if (kept.ops && kept.sentAbove && kept.unsent && kept.resent) return kept;
  const whole = completed.get(kept) ?? { ...EMPTY_OUTBOX, ...kept, ops: kept.ops ?? {} };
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

/** An id no other change of any device is likely to have: the backend applies a change once per id. */
export const newOpId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

type ItemState = { quantity?: number; checked?: boolean };

/** What the changes make of each product they name: the later one wins, field by field. */
function latestStates(ops: ItemOp[]): Map<number, ItemState> {
  const states = new Map<number, ItemState>();
  for (const { productId, quantity, checked } of ops) {
    const before = states.get(productId) ?? {};
    states.set(productId, { quantity: quantity ?? before.quantity, checked: checked ?? before.checked });
  }
  return states;
}

/**
 * The changes as they are sent: one per product, with its latest amount and mark, under the id of its latest
 * change. The changes kept are never changed, only added to, so the same changes always go under the same ids.
 */
export function compactOps(ops: ItemOp[]): ItemOp[] {
  const lastIds = new Map<number, string>();
  for (const op of ops) lastIds.set(op.productId, op.opId);
  const states = latestStates(ops);
  return ops
    .filter((op) => lastIds.get(op.productId) === op.opId)
    .map(({ opId, productId }) => {
      const { quantity, checked } = states.get(productId) ?? {};
      return {
        opId,
        productId,
        ...(quantity === undefined ? {} : { quantity }),
        ...(checked === undefined ? {} : { checked }),
      };
    });
}

/** The amount the changes not yet sent give a product, if any sets it. */
export const pendingAmount = (ops: ItemOp[] | undefined, productId: number): number | undefined =>
  latestStates(ops ?? []).get(productId)?.quantity;

/** A list read from the backend, with the changes the user made and the device has not sent yet. */
export function withOps(detail: DetailedList, ops: ItemOp[] | undefined): DetailedList {
  if (!ops || ops.length === 0) return detail;
  const states = latestStates(ops);
  return {
    ...detail,
    listUser: detail.listUser.map((item) => {
      const state = states.get(item.id);
      if (!state) return item;
      return { ...item, amount: state.quantity ?? item.amount, checked: state.checked ?? item.checked };
    }),
  };
}

const countOf = (items: ListItem[]) => items.filter((item) => item.amount > 0).length;

/** The products a list holds as the device shows it, when any copy of it is kept. */
function shownCount(client: QueryClient, listId: number, ops: ItemOp[] | undefined): number | undefined {
  const kept = client
    .getQueriesData<DetailedList>({ queryKey: listKeys.details(listId) })
    .map(([, detail]) => detail)
    .find((detail): detail is DetailedList => !!detail);
  return kept ? countOf(withOps(kept, ops).listUser) : undefined;
}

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
 * lists deleted here and not yet deleted, and the counts of the lists whose changes are still to be sent.
 */
export function withUnsentLists(client: QueryClient, answer: ListsResult): ListsResult {
  const outbox = readOutbox(client);
  const removed = beingRemoved(client, outbox);
  const madeHere = (client.getQueryData<ListsResult>(listKeys.lists())?.userLists ?? []).filter((list) => list.id < 0);
  const userLists = [...answer.userLists.filter((list) => !removed.has(list.id)), ...madeHere].map((list) => {
    const ops = outbox.ops[String(list.id)];
    const count = ops ? shownCount(client, list.id, ops) : undefined;
    return count === undefined ? list : { ...list, totalProducts: count };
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

/**
 * Product changes of one list: shown at once on every copy of the list, sent by the queue in the order made.
 * `counted`: the row of the list in the lists tab counts its products anew.
 */
export function addOps(client: QueryClient, listId: number, ops: ItemOp[], counted = true): void {
  if (ops.length === 0) return;
  changeOutbox(client, (outbox) => ({
    ...outbox,
    ops: { ...outbox.ops, [String(listId)]: [...(outbox.ops[String(listId)] ?? []), ...ops] },
  }));
  client.setQueriesData<DetailedList>({ queryKey: listKeys.details(listId) }, (detail) =>
    detail ? withOps(detail, ops) : detail,
  );
  if (!counted) return;
  const count = shownCount(client, listId, undefined);
  if (count !== undefined) changeSummary(client, listId, (list) => ({ ...list, totalProducts: count }));
}

/** One amount raised or lowered on the list as the screen shows it (an amount not yet sent counts over it). */
export function changeAmount(client: QueryClient, listId: number, items: ListItem[], productId: number, step: number) {
  const shown = items.find((item) => item.id === productId)?.amount ?? 0;
  const current = pendingAmount(readOutbox(client).ops[String(listId)], productId) ?? shown;
  const quantity = Math.min(MAX_AMOUNT, Math.max(0, current + step));
  if (quantity === current) return;
  addOps(client, listId, [{ opId: newOpId(), productId, quantity }]);
}

/** Ticks products off as bought, or back. */
export function setChecked(client: QueryClient, listId: number, productIds: number[], checked: boolean): void {
  addOps(
    client,
    listId,
    productIds.map((productId) => ({ opId: newOpId(), productId, checked })),
    false,
  );
}

/** A product added with one unit more than the list holds: the row counts it at once, the queue reads the list and sends it. */
export function addProduct(client: QueryClient, listId: number): void {
  changeSummary(client, listId, (list) => ({ ...list, totalProducts: list.totalProducts + 1 }));
}

/** A list created on the device, shown under its temporary id until the backend gives it one. */
export function createLocally(
  client: QueryClient,
  { tempId, name }: CreateVariables,
  place: ListPlace | null,
  productId?: number,
): void {
  client.setQueryData<ListsResult>(listKeys.lists(), (current) => ({
    userLists: [
      ...(current?.userLists ?? []),
      { id: tempId, name, totalProducts: productId === undefined ? 0 : 1, role: 'owner', shared: false },
    ],
  }));
  client.setQueryData<DetailedList>(listKeys.detail(tempId, place), { listName: name, listUser: [] });
  if (productId !== undefined) addOps(client, tempId, [{ opId: newOpId(), productId, quantity: 1 }], false);
}

/** The backend created the list: everything kept under its temporary id moves to the backend's id. */
export function adoptCreated(client: QueryClient, tempId: number, listId: number): void {
  changeOutbox(client, (outbox) => {
    const ops = outbox.ops[String(tempId)];
    return {
      ...outbox,
      ops: ops ? { ...without(outbox.ops, tempId), [String(listId)]: ops } : outbox.ops,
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
  changeOutbox(client, (outbox) => ({ ...outbox, ops: without(outbox.ops, listId) }));
  changeSummary(client, listId, () => null);
}

/** A creation the backend refused: the list shown meanwhile goes, with what was waiting for it. */
export function dropCreated(client: QueryClient, tempId: number): void {
  changeOutbox(client, (outbox) => ({
    ...outbox,
    ops: without(outbox.ops, tempId),
    sentAbove: without(outbox.sentAbove, tempId),
  }));
  changeSummary(client, tempId, () => null);
  client.removeQueries({ queryKey: listKeys.details(tempId) });
}

/**
 * Changes the backend stored (`sent`), or every change of the list when it refused them: the device stops
 * holding them, and the list is read again as stored.
 */
export function dropOps(client: QueryClient, listId: number, sent?: ReadonlySet<string>): void {
  changeOutbox(client, (outbox) => {
    const left = sent ? (outbox.ops[String(listId)] ?? []).filter((op) => !sent.has(op.opId)) : [];
    return {
      ...outbox,
      ops: left.length > 0 ? { ...outbox.ops, [String(listId)]: left } : without(outbox.ops, listId),
    };
  });
}

/** A temporary id not yet taken by any list on screen. */
export function newTempId(client: QueryClient): number {
  const taken = new Set((client.getQueryData<ListsResult>(listKeys.lists())?.userLists ?? []).map((list) => list.id));
  let id = -Date.now();
  while (taken.has(id) || readOutbox(client).created[String(id)] !== undefined) id -= 1;
  return id;
}
