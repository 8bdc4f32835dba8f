/*
 * Mounts the session, query and location providers together and checks that one user's answers do
 * not reach the next, either in memory or in the stored query cache. startAsAna first proves that
 * there is something to leak: places read, a list and a feed cached, and the cache written to the
 * device. A case then signs her out or closes the app. Cache writes are delayed, so a check of the
 * stored text waits with afterLastWrite first.
 */
import { type QueryClient, useIsRestoring } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { createQueryClient, QueryProvider } from '@/core/query';
import { type SessionValue, useSession } from '@/core/session/SessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';
import { type LocationValue, LocationProvider, useLocation } from '@/location';

import type { Place } from '../../../contract/places';
import { envelope } from '@test/fetchMock';
import { fakeKeyValueStore, memory } from '@test/fakePlatform';
import { fakePlacesBackend } from '@test/fakePlacesBackend';
import { SIGNED_IN_USER, storeSignedInSession } from '@test/session';

/**
 * startAsAna waits for a write under this key, so a key that no longer matches fails there instead
 * of letting the later absence checks pass on an empty text.
 */
const STORED = 'queryCacheKorvel';
/**
 * Its name and street are among TRACES, so this place leaking into the stored cache is noticed.
 */
const casa: Place = {
  id: 101,
  name: 'Casa da Ana',
  address: 'Rua Aurora, São Paulo',
  lat: -23.5,
  lng: -46.6,
  range: 5,
};
// what other screens keep for the user: a list of theirs and the feed they saw
const listsKey = ['lists', 'all'];
const feedKey = ['catalogue', 'home', { lat: -23.5, lng: -46.6, range: 5 }];
/**
 * Only the address and first name differ from the first user; the remaining fields are shared, so
 * they cannot tell the two sessions apart.
 */
const OTHER_USER = { ...SIGNED_IN_USER, user: 'bia@example.com', firstName: 'Bia' };
/** Texts that would tell the next person on the phone who was here and what they kept. */
const TRACES = [/Feira do mês/, /Café Pilão/, /Casa da Ana/, /Rua Aurora/, /ana@example\.com/];

type State = { session: SessionValue; location: LocationValue; restoring: boolean };

async function startApp(client: QueryClient) {
  // The box stays the same while current is replaced at each render of Probe. Read state.current
  // again after every act: a value taken out earlier is from an old render.
  const state = { current: {} as State };
  // Sits inside all three providers, since it reads from each of them.
  function Probe() {
    state.current = { session: useSession(), location: useLocation(), restoring: useIsRestoring() };
    return null;
  }
  const view = render(
    <SessionProvider>
      <QueryProvider client={client}>
        <LocationProvider>
          <Probe />
        </LocationProvider>
      </QueryProvider>
    </SessionProvider>,
  );
  // Waits until the session has loaded and the stored cache has been restored: the expression is
  // false only once both are over. Data put in the cache before that could mix with the restore.
  await waitFor(() => expect(state.current.session.loadingUser || state.current.restoring).toBe(false));
  return { state, view };
}

/** Ana, signed in, with her places read and a list and a feed in the cache, all of it written to the device. */
async function startAsAna() {
  // Stored before startApp, so the providers come up with Ana signed in.
  storeSignedInSession();
  const backend = fakePlacesBackend([casa]);
  backend.others.push(envelope({ token: 'a2', refresh_token: 'r2' }));
  const client = createQueryClient({ retries: 0 });
  const app = await startApp(client);
  // Her places must have arrived, or finding addressList undefined later would prove nothing.
  await waitFor(() => expect(app.state.current.location.addressList).toBeDefined());
  act(() => {
    client.setQueryData(listsKey, [{ id: 7, name: 'Feira do mês' }]);
    client.setQueryData(feedKey, { products: [{ id: 9, name: 'Café Pilão 500 g' }] });
  });
  // Both texts have to be in one stored value, in this order; [\s\S]* also crosses line breaks.
  // This makes sure the device really holds her data before a case removes it.
  await waitFor(() => expect(memory.plain.get(STORED)).toMatch(/Feira do mês[\s\S]*Café Pilão/));
  return { ...app, client, backend };
}

// the stored cache is written at most every 500 ms: past that, whatever is still to be written is
const afterLastWrite = () => act(() => new Promise((resolve) => setTimeout(resolve, 700)));

describe('signing out on a shared phone', () => {
  it('leaves nothing of the user in the stored cache, nor in any write of it after the sign-out', async () => {
    const { state, client } = await startAsAna();
    // Lets writes still pending from the setup finish, so they are not counted as writes made
    // after the sign-out.
    await afterLastWrite();
    const before = fakeKeyValueStore.set.mock.calls.length;
    await act(() => state.current.session.clearAuthState());
    await afterLastWrite();
    // Looks at every later write under the key, not just the final value: a trace written and then
    // overwritten still fails the case.
    const written = fakeKeyValueStore.set.mock.calls.slice(before).filter(([key]) => key === STORED);
    // A removed entry reads as an empty text, which passes as well as a cache stored without her
    // data.
    for (const text of [memory.plain.get(STORED) ?? '', ...written.map(([, value]) => value)]) {
      for (const trace of TRACES) expect(text).not.toMatch(trace);
    }
    // Query entries may stay in the cache after the sign-out, provided that none of them holds
    // data.
    expect(client.getQueryCache().findAll({ predicate: (query) => query.state.data !== undefined })).toEqual([]);
  });

  it("shows none of the last user's answers to the next one on the same page, even before the backend answers", async () => {
    const { state, client, backend } = await startAsAna();
    await act(() => state.current.session.clearAuthState());
    // Offline before the next user signs in, so no new answer can replace an old one and hide it:
    // what the checks read is what the sign-out left.
    backend.offline = true;
    await act(() => state.current.session.setAuthState(OTHER_USER));
    expect(client.getQueryData(listsKey)).toBeUndefined();
    expect(client.getQueryData(feedKey)).toBeUndefined();
    expect(state.current.location.addressList).toBeUndefined();
  });

  it('never restores the cache a user left on the phone for someone else who starts the app signed in', async () => {
    const { view } = await startAsAna();
    // the app is closed with Ana's answers kept, and Bia's session is the one stored at the next start
    view.unmount();
    storeSignedInSession(OTHER_USER);
    const backend = fakePlacesBackend([]);
    backend.offline = true;
    backend.others.push(envelope({ token: 'b2', refresh_token: 'rb2' }));
    // A fresh client starts with an empty memory, so any of Ana's data found below could only have
    // come from the stored cache.
    const client = createQueryClient({ retries: 0 });
    const { state } = await startApp(client);
    // Confirms that the app came up signed in as Bia; without a session, the empty results below
    // would not test the change of user.
    expect(state.current.session.user?.user).toBe('bia@example.com');
    expect(client.getQueryData(listsKey)).toBeUndefined();
    expect(client.getQueryData(feedKey)).toBeUndefined();
    expect(state.current.location.addressList).toBeUndefined();
    await afterLastWrite();
    const stored = memory.plain.get(STORED) ?? '';
    // The first four patterns cover her list, feed and place; the fifth, her address, is outside
    // this check.
    for (const trace of TRACES.slice(0, 4)) expect(stored).not.toMatch(trace);
  });
});
