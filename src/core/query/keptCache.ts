import { defaultShouldDehydrateQuery, partialMatchKey, type Query, type QueryKey } from '@tanstack/react-query';
import type { PersistedClient, PersistRetryer } from '@tanstack/react-query-persist-client';

/** How long answers are kept on the device: a shopper may open a list days after last being online. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The answers saved on the device, by the start of their keys: what a shopper reads in the shop without signal
 * (the home feed, categories, products with their prices and history, the lists with their prices and stores,
 * the receipts sent, the saved places, the price alerts and their notifications). Anything else, such as
 * searches, stays in memory for the run.
 */
const KEPT_ON_DEVICE: readonly QueryKey[] = [
  ['catalogue', 'home'],
  ['catalogue', 'category'],
  ['catalogue', 'product'],
  ['catalogue', 'prices'],
  ['catalogue', 'history'],
  ['lists'],
  ['receipts'],
  ['location', 'places'],
  ['alerts'],
  ['listsOutbox'],
];

/**
 * Data that is the user's own work not yet sent (the list changes waiting for the connection): saved whatever
 * its age, never dropped to make room, never collected.
 */
export const ALWAYS_KEPT: readonly QueryKey[] = [['listsOutbox']];

const startsWithAny = (prefixes: readonly QueryKey[]) => (key: QueryKey) =>
  prefixes.some((prefix) => partialMatchKey(key, prefix));

const isKeptOnDevice = startsWithAny(KEPT_ON_DEVICE);
const isAlwaysKept = startsWithAny(ALWAYS_KEPT);

/** Which answers the saved cache holds. */
export const shouldDehydrateQuery = (query: Query): boolean =>
  defaultShouldDehydrateQuery(query) && isKeptOnDevice(query.queryKey);

/**
 * A store that is full (the browser's holds a few megabytes) drops the oldest answer it may lose and tries
 * again; queued changes and what is always kept stay, and with nothing more to drop this save is given up.
 */
export const removeOldestEvictable: PersistRetryer = ({ persistedClient }) => {
  const { queries } = persistedClient.clientState;
  const oldest = queries
    .filter((query) => !isAlwaysKept(query.queryKey))
    .reduce<(typeof queries)[number] | undefined>(
      (found, query) => (!found || query.state.dataUpdatedAt < found.state.dataUpdatedAt ? query : found),
      undefined,
    );
  if (!oldest) return undefined;
  return {
    ...persistedClient,
    clientState: { ...persistedClient.clientState, queries: queries.filter((query) => query !== oldest) },
  };
};

/**
 * The saved cache as it is restored: answers older than the time they are kept for are left out (prices of a
 * week ago are not shown as today's), while queued changes come back whenever the app is opened again.
 */
export function withoutExpiredAnswers(client: PersistedClient, now = Date.now()): PersistedClient {
  const queries = client.clientState.queries.filter(
    (query) => isAlwaysKept(query.queryKey) || now - query.state.dataUpdatedAt <= KEPT_FOR_MS,
  );
  return { ...client, clientState: { ...client.clientState, queries } };
}

/** What a cache saved by another version of the app brings back: the changes still to send, no answers. */
export function onlyQueuedWork(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.filter((query) => isAlwaysKept(query.queryKey));
  return { ...client, clientState: { ...client.clientState, queries } };
}
