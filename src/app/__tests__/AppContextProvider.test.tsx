/*
 * Runs the real AppContextProvider over a fake backend and fake device storage, and checks what it
 * restores, stores and removes. Each test seeds storage and queues the backend's answers first,
 * then calls start(), which mounts the provider and waits for start-up to end. From there the
 * tests read the state through the shared app variable, which Probe renews, and read the device
 * through memory.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLastSeenProducts } from '@/catalogue';
import { useSession } from '@/core/session/SessionContext';
import { Modal } from '@/core/state/Modal';
import { useModal, useModalBody } from '@/core/state/ModalContext';
import { useCurrentPosition, useLocation } from '@/location';

import { envelope, mockFetch } from '@test/fetchMock';
import { memory } from '@test/fakePlatform';
import { fakePlacesBackend } from '@test/fakePlacesBackend';
import type { AppContextValue as AppState } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { type AppContextValue, useApp } from '../AppContext';
import { AppContextProvider } from '../AppContextProvider';

// the whole state the provider gives, each part read through its own hook as the screens read it
let app: AppState & AppContextValue;
/**
 * Assigns app again at each render, so a test must read app.user and the like afresh after an
 * action; a value taken out earlier would be stale. Where two hooks give the same name the later
 * spread wins, so user here is the one from useApp.
 */
function Probe() {
  app = {
    ...useSession(),
    ...useLocation(),
    ...useCurrentPosition(),
    ...useLastSeenProducts(),
    ...useModal(),
    ...useApp(),
  };
  return null;
}

async function start() {
  render(
    <AppContextProvider>
      <Probe />
      <Modal />
    </AppContextProvider>,
  );
  // The session renewal runs inside this wait, so its answer has to be mocked before start() is
  // called.
  await waitFor(() => expect(app.loadingApp).toBe(false));
}

describe('start-up', () => {
  it('ends signed out with empty values when nothing is stored', async () => {
    mockFetch();
    await start();
    expect(app.user).toBeNull();
    expect(app.rangeConfig).toBeNull();
    expect(app.lastSeenProducts).toEqual([]);
    expect(app.addressList).toBeUndefined();
  });

  it('restores the session through the refresh call, without a provider', async () => {
    storeSignedInSession();
    memory.plain.set('RANGE_CONFIG', '{"lat":-23.5,"lng":-46.6,"address":"Av. Paulista","range":5}');
    mockFetch({ body: envelope({ token: 'a2', refresh_token: 'r2' }) });
    await start();
    // The mocked answer holds tokens alone, so the user and names can only have come from the
    // values stored on the phone.
    expect(app.user).toMatchObject({ user: 'ana@example.com', firstName: 'Ana', lastName: 'Silva' });
    expect(app.user?.socialProvider).toBeUndefined();
    expect(memory.secure.get('refreshTokenKorvel')).toBe('r2');
    expect(app.rangeConfig).toEqual({ lat: -23.5, lng: -46.6, address: 'Av. Paulista', range: 5 });
  });

  // None of these answers says that the session is over, so the user stays signed in with the old
  // refresh token, refresh-1, for a later attempt.
  it.each([
    ['no connection', new TypeError('Network request failed')],
    ['a server fault', { status: 503, body: envelope(null, 503) }],
    ['an unreadable answer', { status: 200, text: '<html>' }],
  ])('keeps the stored session when the renewal fails with %s', async (_name, answer) => {
    storeSignedInSession();
    mockFetch(answer);
    await start();
    expect(app.user).toMatchObject({
      user: 'ana@example.com',
      firstName: 'Ana',
      tokens: { refreshToken: 'refresh-1' },
    });
    expect(memory.secure.get('refreshTokenKorvel')).toBe('refresh-1');
  });

  // The first case comes with HTTP status 200 and carries its refusal only in the body, so both
  // places have to be looked at before a session counts as valid.
  it.each([
    ['an expired session', { status: 200, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) }],
    ['a refused call', { status: 401, body: envelope(null, 401) }],
  ])('signs out and clears the stored session on %s', async (_name, answer) => {
    storeSignedInSession();
    mockFetch(answer);
    await start();
    expect(app.user).toBeNull();
    expect(memory.secure.size).toBe(0);
    expect(memory.plain.has('userKorvel')).toBe(false);
  });
});

describe('setAuthState and clearAuthState', () => {
  it('stores a user who signed in without names, so the session can be restored', async () => {
    mockFetch();
    await start();
    // With no firstName given, its key must not be written at all, rather than be written with an
    // empty or "undefined" text that a later start would restore.
    await act(() => app.setAuthState({ user: 'novo@example.com', tokens: { accessToken: 'a', refreshToken: 'r' } }));
    expect(memory.plain.get('userKorvel')).toBe('novo@example.com');
    expect(memory.plain.has('firstNameKorvel')).toBe(false);
    expect(app.user?.user).toBe('novo@example.com');
  });
});

describe('sign-out on a shared phone', () => {
  const casa = { id: 101, name: 'Casa', address: 'Rua A, São Paulo', lat: -23.5, lng: -46.6, range: 5 };

  /** A signed-in user's phone: the session, the chosen location, the products seen last and the places. */
  async function startSignedIn() {
    storeSignedInSession();
    memory.plain.set('RANGE_CONFIG', JSON.stringify({ lat: casa.lat, lng: casa.lng, address: casa.address, range: 5 }));
    memory.plain.set('LAST_SEEN_PRODUCTS', '["7","9"]');
    const backend = fakePlacesBackend([casa]);
    // Queued before start() because the renewal takes it during start-up; the geocoding answer is
    // queued further down, just before the call that needs it.
    backend.others.push(envelope({ token: 'a2', refresh_token: 'r2' }));
    await start();
    await waitFor(() => expect(app.addressList).toEqual({ '101': expect.objectContaining({ name: 'Casa' }) }));
    // Waits until the places have reached the saved cache, so that the sign-out tests have
    // something on the phone to remove.
    await waitFor(() => expect(memory.plain.get('queryCacheKorvel')).toContain('Casa'));
    backend.others.push({
      status: 'OK',
      results: [{ address_components: [{ short_name: 'Rua A', types: ['route'] }] }],
    });
    await act(() => app.getCurrentLocation({ noSave: true }));
    // The short name of the route part, not the stored address "Rua A, São Paulo", which shows
    // that the value came from the geocoding answer.
    expect(app.currentAddress).toBe('Rua A');
    return backend;
  }

  it('removes everything of the user from the phone and from memory', async () => {
    await startSignedIn();
    await act(() => app.clearAuthState());
    // the query cache may be written once more, emptied and owned by nobody
    expect([...memory.plain.keys()].filter((key) => key !== 'queryCacheKorvel')).toEqual([]);
    // Accepts both outcomes, a key that is gone and a cache written again, as long as nothing of
    // the user is in it.
    expect(memory.plain.get('queryCacheKorvel') ?? '').not.toMatch(/Casa|Rua A|ana@example\.com/);
    expect([...memory.secure.keys()]).toEqual([]);
    expect(app.user).toBeNull();
    expect(app.rangeConfig).toBeNull();
    expect(app.lastSeenProducts).toEqual([]);
    expect(app.addressList).toBeUndefined();
    expect(app.currentAddress).toBeNull();
  });

  it('shows nothing of the user who left when their places answer after the sign-out', async () => {
    const backend = await startSignedIn();
    // The promise's executor runs at once and replaces this empty function, so answer() further
    // down releases the held call.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Keeps the fake backend's fetch, so that the held call can still be passed on to it,
    // unchanged, once it is released.
    const fetchFn = global.fetch;
    const held = jest.fn(async (...args: Parameters<typeof fetch>) => {
      await answered;
      return fetchFn(...args);
    });
    global.fetch = held as typeof fetch;
    // The reload is started but not awaited: it can't finish before answer() is called below, so
    // awaiting it here would hang the test. Its rejection is swallowed because only the state left
    // afterwards matters.
    act(() => {
      app.reloadPlaces().catch(() => undefined);
    });
    // the call is on its way when the user signs out
    await waitFor(() => expect(held).toHaveBeenCalled());
    await act(() => app.clearAuthState());
    await act(async () => answer());
    // Proves that the held call went on to the backend after the sign-out; without this wait the
    // checks below could pass simply because it had not been let through yet.
    await waitFor(() => expect(backend.requests.length).toBe(2));
    expect(app.addressList).toBeUndefined();
    expect(memory.plain.get('queryCacheKorvel') ?? '').not.toContain('Casa');
  });

  it.each([
    ['an expired session', { status: 200, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) }],
    ['a refused renewal', { status: 401, body: envelope(null, 401) }],
  ])('also removes the values of a stored user whose session ends at start-up with %s', async (_name, answer) => {
    storeSignedInSession();
    memory.plain.set('RANGE_CONFIG', '{"lat":1,"lng":2,"address":"Rua A","range":3}');
    memory.plain.set('LAST_SEEN_PRODUCTS', '["7"]');
    memory.plain.set('placesKorvel', JSON.stringify([casa]));
    mockFetch(answer);
    await start();
    // Stricter than after a sign-out by hand: no key may be left here, not even the query cache's.
    expect([...memory.plain.keys()]).toEqual([]);
    expect(app.rangeConfig).toBeNull();
    expect(app.lastSeenProducts).toEqual([]);
  });

  it('keeps the places an earlier version left with nobody signed in, for the first sign-in to move', async () => {
    memory.plain.set('addressListStorageKorvel', '{"Rua A":{"lat":1,"lng":2,"address":"Rua A","range":3}}');
    mockFetch();
    await start();
    expect(app.user).toBeNull();
    expect(memory.plain.has('addressListStorageKorvel')).toBe(true);
  });
});

describe('modal host', () => {
  it('shows only the latest body and hides when closed', async () => {
    mockFetch();
    await start();
    act(() => app.openModal(<Text>primeiro</Text>));
    act(() => app.openModal(<Text>segundo</Text>));
    // Opening a second body replaces the first instead of stacking on it, so one closeModal is
    // enough to take the host away.
    expect(screen.queryByText('primeiro')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    act(() => app.closeModal());
    expect(screen.queryByTestId('modal-host')).toBeNull();
  });
});

describe('outside its provider', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each name serves twice, as the test's title and as the text that the thrown message must
  // contain, so the error tells a developer which hook was misplaced.
  it.each<[string, () => unknown]>([
    ['useApp', useApp],
    ['useSession', useSession],
    ['useLocation', useLocation],
    ['useCurrentPosition', useCurrentPosition],
    ['useLastSeenProducts', useLastSeenProducts],
    ['useModal', useModal],
    ['useModalBody', useModalBody],
  ])('%s throws instead of giving an empty state', (name, hook) => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failures out of the test output. The afterEach above puts the real one back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow(name);
  });
});
