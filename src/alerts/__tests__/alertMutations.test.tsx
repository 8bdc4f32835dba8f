/*
 * Runs the alert mutations against a fake backend and looks at what they leave in the query cache.
 * The hook and the query client come from one render, so a test can fill the cache, run a change
 * and compare the entries before and after. Filling the cache first matters: putAlert writes an
 * alert only into a list that has already been read, and otherwise just marks the list as out of
 * date.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAppContext, FakeAppProviders } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { alertKeys } from '../alertKeys';
import type { NotificationsResult, PriceAlert } from '../types';
import { useAlertMutations } from '../useAlertMutations';
import { ALERT, alertsBackend, LIST_ALERT, LIST_NOTIFICATION, NOTIFICATION } from '@test/fakeAlertsBackend';

const wrapper = ({ children }: { children: ReactNode }) => (
  <FakeAppProviders value={fakeAppContext()}>{children}</FakeAppProviders>
);

/**
 * Both hooks run under the same provider, so the client returned is the one the mutations write
 * to.
 */
const renderMutations = () =>
  renderHook(() => ({ mutations: useAlertMutations(), client: useQueryClient() }), { wrapper }).result;

/** Every cache entry's data by key, to see which ones a change touched. */
const snapshot = (client: QueryClient) =>
  new Map(
    client
      .getQueryCache()
      .getAll()
      .map((q) => [JSON.stringify(q.queryKey), q.state.dataUpdatedAt]),
  );

/**
 * The catalogue entry has nothing to do with alerts; it is there to show that a change leaves
 * other data alone.
 */
const seed = (client: QueryClient) => {
  client.setQueryData(alertKeys.alerts(), [LIST_ALERT, ALERT]);
  client.setQueryData<NotificationsResult>(alertKeys.notifications(), {
    notifications: [NOTIFICATION, LIST_NOTIFICATION],
    unread: 1,
  });
  client.setQueryData(['catalogue', 'product', null, '12'], { id: 12 });
};

beforeEach(() => storeSignedInSession());

describe('alertKeys', () => {
  it('keeps the alerts and the notifications apart under one root', () => {
    expect(alertKeys.alerts()).toEqual(['alerts', 'list']);
    expect(alertKeys.notifications()).toEqual(['alerts', 'notifications']);
    // TanStack Query matches keys by their beginning, so invalidating alertKeys.all reaches both
    // entries.
    expect(alertKeys.alerts().slice(0, 1)).toEqual(alertKeys.all);
    expect(alertKeys.notifications().slice(0, 1)).toEqual(alertKeys.all);
  });
});

describe('useAlertMutations', () => {
  // Serialised the way snapshot does it, so that the keys can be compared as strings.
  const ALERTS = JSON.stringify(alertKeys.alerts());
  const NOTIFICATIONS = JSON.stringify(alertKeys.notifications());

  // Each row gives a name, the change to run, the key of the entry it may touch and the expected
  // result: the alert ids in order, or the unread count for notifications.
  it.each<[string, (m: ReturnType<typeof useAlertMutations>) => Promise<unknown>, string, unknown]>([
    [
      'create puts the new alert first',
      (m) => m.create.mutateAsync({ kind: 'product', productId: 30, targetPrice: 9.9, lat: 1, lng: 2, distance: 3 }),
      ALERTS,
      [100, 2, 1],
    ],
    [
      'update replaces the alert in place',
      (m) => m.update.mutateAsync({ id: 1, change: { targetPrice: 17.5 } }),
      ALERTS,
      [2, 1],
    ],
    ['remove drops the alert', (m) => m.remove.mutateAsync(1), ALERTS, [2]],
    ['read marks the notifications read', (m) => m.read.mutateAsync([7]), NOTIFICATIONS, 0],
  ])('%s and changes that entry only', async (_case, run, changedKey, expected) => {
    alertsBackend({ alerts: [LIST_ALERT, ALERT], notifications: [NOTIFICATION, LIST_NOTIFICATION] });
    const result = renderMutations();
    const { client } = result.current;
    seed(client);
    const before = snapshot(client);
    // dataUpdatedAt counts in milliseconds. A change made within the same millisecond as the
    // seeding would carry the same stamp and look like no change.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await act(() => run(result.current.mutations));
    const after = snapshot(client);
    // An entry that is new after the change counts as changed too, since it has no earlier stamp.
    const changed = [...after.keys()].filter((key) => after.get(key) !== before.get(key));
    expect(changed).toEqual([changedKey]);
    if (changedKey === ALERTS) {
      expect(client.getQueryData<PriceAlert[]>(alertKeys.alerts())!.map((a) => a.id)).toEqual(expected);
    } else {
      const result = client.getQueryData<NotificationsResult>(alertKeys.notifications())!;
      expect(result.unread).toBe(expected);
      // Only id 7 was sent, and markNotificationsRead leaves the others as they were, so the
      // second one was read from the start.
      expect(result.notifications.map((n) => n.read)).toEqual([true, true]);
    }
  });

  it('writes the answer of an update, the alert armed again', async () => {
    alertsBackend({ alerts: [{ ...ALERT, state: 'fired' }] });
    const result = renderMutations();
    // Without this entry putAlert would find no list and write nothing.
    result.current.client.setQueryData(alertKeys.alerts(), [{ ...ALERT, state: 'fired' }]);
    await act(() => result.current.mutations.update.mutateAsync({ id: 1, change: { targetPrice: 17.5 } }));
    // The change held only the target; 'armed' comes from the backend's answer, which replaces the
    // cached alert whole.
    expect(result.current.client.getQueryData(alertKeys.alerts())).toEqual([
      { ...ALERT, targetPrice: 17.5, state: 'armed' },
    ]);
  });

  it('reads the alerts afresh after a creation when none were read yet, rather than show only the new one', async () => {
    const { calls } = alertsBackend({ alerts: [ALERT] });
    const result = renderMutations();
    await act(() =>
      result.current.mutations.create.mutateAsync({
        kind: 'list',
        listId: 5,
        minSaving: 5,
        lat: 1,
        lng: 2,
        distance: 3,
      }),
    );
    // Nothing was seeded, so putAlert only invalidates. No mounted query uses the key, so no GET
    // follows until something reads the alerts.
    expect(result.current.client.getQueryData(alertKeys.alerts())).toBeUndefined();
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /v5/alerts']);
  });
});
