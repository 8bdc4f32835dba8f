import type { QueryClient } from '@tanstack/react-query';

import { listKeys } from './listKeys';
import type { DetailedList, LastChange, ListMember, ListsResult, ListSummary } from './types';

/** A new name, on the list's row and on every copy of the list the device keeps. */
export function renameLocally(client: QueryClient, listId: number, name: string): void {
  client.setQueryData<ListsResult>(listKeys.lists(), (current) =>
    current
      ? { ...current, userLists: current.userLists.map((list) => (list.id === listId ? { ...list, name } : list)) }
      : current,
  );
  client.setQueriesData<DetailedList>({ queryKey: listKeys.details(listId) }, (detail) =>
    detail ? { ...detail, listName: name } : detail,
  );
}

/** A list the user no longer sees (left, or removed from it): its row and every copy of it go. */
export function forgetList(client: QueryClient, listId: number): void {
  client.setQueryData<ListsResult>(listKeys.lists(), (current) =>
    current ? { ...current, userLists: current.userLists.filter((list) => list.id !== listId) } : current,
  );
  client.removeQueries({ queryKey: listKeys.details(listId) });
  client.removeQueries({ queryKey: listKeys.allStores(listId) });
  client.removeQueries({ queryKey: listKeys.members(listId) });
}

/** A person's initials: the first letter of the first and of the last name. */
export const initialsOf = ({ firstName, lastName }: Pick<ListMember, 'firstName' | 'lastName'>): string =>
  `${firstName.trim().charAt(0)}${lastName.trim().charAt(0)}`.toUpperCase();

/** The list's own owner is the one who made it; a list made offline is the user's own. */
export const isOwner = (list: Pick<ListSummary, 'role'> | Pick<DetailedList, 'role'> | undefined): boolean =>
  list?.role !== 'member';

/** The signed-in user among a list's members: the backend marks them `you`, whatever their names. */
export const ownMember = (members: ListMember[]): ListMember | undefined => members.find((member) => member.you);

/** How long ago, in the app's Portuguese: "agora", "há 5 min", "há 2 h", "ontem", "há 3 dias". */
export function timeAgo(at: string, now: number): string {
  const minutes = Math.floor(Math.max(0, now - Date.parse(at)) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'ontem' : `há ${days} dias`;
}

/** Who changed what last: "Bruno mudou Arroz para 2 · agora". */
export function lastChangeText(change: LastChange, now: number): string {
  const { firstName, productName, quantity, checked } = change;
  const what =
    quantity === 0
      ? `${firstName} tirou ${productName} da lista`
      : checked
        ? `${firstName} marcou ${productName} como comprado`
        : `${firstName} mudou ${productName} para ${quantity}`;
  return `${what} · ${timeAgo(change.at, now)}`;
}
