import { type PlaceKey, placeKey } from '@/location';

/** Where a list's prices are asked for: a list read for one place and radius is never shown for another. */
export type ListPlace = PlaceKey;

/** The place and radius of a chosen location, or null while none is chosen. */
export const listPlace = placeKey;

/** The lists' query keys, in one place: every read and every change names its data through these. */
export const listKeys = {
  all: ['lists'] as const,
  lists: () => [...listKeys.all, 'all'] as const,
  /** Every place's copy of one list. */
  details: (listId: number) => [...listKeys.all, 'detail', listId] as const,
  detail: (listId: number, place: ListPlace | null) => [...listKeys.details(listId), place] as const,
  /** Where to buy one list, for every place. */
  allStores: (listId: number) => [...listKeys.all, 'stores', listId] as const,
  stores: (listId: number, place: ListPlace | null) => [...listKeys.allStores(listId), place] as const,
  /** The people of one list. */
  members: (listId: number) => [...listKeys.all, 'members', listId] as const,
  /** What an invitation code opens, before it is accepted. */
  invitation: (code: string) => [...listKeys.all, 'invitation', code] as const,
  /** The changes not yet stored by the backend; kept apart, so refreshing the lists never touches it. */
  outbox: () => ['listsOutbox'] as const,
};

/** The changes of lists, queued one after another (they share one scope) and kept on the device until sent. */
export const listMutationKeys = {
  all: ['lists'] as const,
  save: () => [...listMutationKeys.all, 'save'] as const,
  add: () => [...listMutationKeys.all, 'add'] as const,
  create: () => [...listMutationKeys.all, 'create'] as const,
  remove: () => [...listMutationKeys.all, 'remove'] as const,
};
