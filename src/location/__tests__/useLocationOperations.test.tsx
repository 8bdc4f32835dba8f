/*
 * Runs the location providers with a session and a query cache against a faked places backend,
 * storage, position and haptics. renderState mounts a probe that copies the context values into
 * state.current; the tests call the handlers through it inside act, then compare the shown list,
 * the cache and the recorded requests. The query client is made anew for each test, so places from
 * an earlier run must be put in with keep before mounting. The backend has to be faked before
 * signing in as well, since that starts the first read.
 */
import { onlineManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/core/query';
import { type SessionValue, useSession } from '@/core/session/SessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';

import type { Place } from '../../../contract/places';
import { fakeHaptics, fakeOpenAddress, memory } from '@test/fakePlatform';
import { fakePlacesBackend } from '@test/fakePlacesBackend';
import { SIGNED_IN_USER } from '@test/session';
import { type CurrentPositionValue, type LocationValue, useCurrentPosition, useLocation } from '../LocationContext';
import { locationKeys } from '../locationKeys';
import { LocationProvider } from '../LocationProvider';
import { PLACES_NOTICE } from '../usePlaces';

/**
 * Storage key of the earlier map. It has to match the one the app reads, or the tests of the move
 * would find nothing to move.
 */
const EARLIER_KEY = 'addressListStorageKorvel';

// the query cache of the test under way: the places the app keeps for the account
let client: QueryClient;
beforeEach(() => {
  // Without retries a failed request counts after its first attempt, so its notice shows without
  // waiting. A new client for each test keeps cached places from leaking into the next one.
  client = createQueryClient({ retries: 0, keepFor: Infinity });
});
const placesKey = locationKeys.places(SIGNED_IN_USER.user);
/** Places kept on the device from an earlier run, as the restored query cache holds them. */
const keep = (places: Place[]) => client.setQueryData(placesKey, places, { updatedAt: 1 });

/**
 * Holds just the two components an address line is made of: geocoded('Rua X', 'Curitiba') ends up
 * as "Rua X, Curitiba".
 */
const geocoded = (street: string, city: string) => ({
  status: 'OK',
  results: [
    {
      address_components: [
        { short_name: street, types: ['route'] },
        { short_name: city, types: ['administrative_area_level_2', 'political'] },
      ],
    },
  ],
});

type State = LocationValue & CurrentPositionValue & Pick<SessionValue, 'setAuthState' | 'clearAuthState'>;

/** The real location state under a real session, signed in unless told otherwise, with its latest value. */
async function renderState({ signIn = true } = {}) {
  // The empty object only satisfies the type; Probe fills it during the first render, before
  // anything reads it.
  const state: { current: State } = { current: {} as State };
  function Probe() {
    const { setAuthState, clearAuthState } = useSession();
    // Replaced on each render, so tests must read state.current again after an act. A value taken
    // out earlier would keep the data and handlers of an older render.
    state.current = { ...useLocation(), ...useCurrentPosition(), setAuthState, clearAuthState };
    return null;
  }
  render(
    <SessionProvider>
      <QueryClientProvider client={client}>
        <LocationProvider>
          <Probe />
        </LocationProvider>
      </QueryClientProvider>
    </SessionProvider>,
  );
  // Waits until the stored choice is loaded, so that a late load cannot mix with a choice the test
  // makes next.
  await waitFor(() => expect(state.current.loadingRangeConfig).toBe(false));
  if (signIn) await signInAgain(state);
  return state;
}

async function signInAgain(state: { current: State }) {
  await act(() => state.current.setAuthState(SIGNED_IN_USER));
  // The list turns from undefined into an object once places come from the cache or the backend. A
  // test with nothing cached and the backend offline would time out here, so it has to sign in by
  // itself and wait for something else.
  await waitFor(() => expect(state.current.addressList).toBeDefined());
}

/**
 * Gives the address lines in list order. A list not read yet and an empty one both give [], so
 * tests that must tell them apart look at addressList itself.
 */
const lines = (state: { current: State }) => Object.values(state.current.addressList ?? {}).map((p) => p.address);
const cached = () => client.getQueryData<Place[]>(placesKey) ?? null;

/**
 * The fake backend numbers a new place after the ones it holds: with 101 and 102 there, the next
 * one saved gets 103.
 */
const home: Place = { id: 101, name: null, address: 'Rua A, São Paulo', lat: -23.5, lng: -46.6, range: 5 };
const work: Place = { id: 102, name: 'Trabalho', address: 'Rua B, São Paulo', lat: -23.6, lng: -46.7, range: 3 };
/**
 * Drops the id, which is the key in the shown list, and the name, which a chosen location does not
 * carry.
 */
const record = ({ lat, lng, address, range }: Place) => ({ lat, lng, address, range });

describe("the account's places", () => {
  it('are read with the session token once signed in and kept in the cache for when the backend is away', async () => {
    // the copy earlier versions kept beside the cache goes at the first read
    memory.plain.set('placesKorvel', JSON.stringify([home]));
    const backend = fakePlacesBackend([home, work]);
    const state = await renderState();
    expect(memory.plain.has('placesKorvel')).toBe(false);
    // Comparing the whole array also proves that signing in reads the list once and sends nothing
    // else.
    expect(backend.requests).toEqual([
      { method: 'GET', path: '/v5/places', body: undefined, authorization: 'Bearer access-1' },
    ]);
    // The shown list is keyed by id and has no null name, while the cache keeps the places as the
    // backend sent them, ids and null names included.
    expect(state.current.addressList).toEqual({ '101': record(home), '102': { ...record(work), name: 'Trabalho' } });
    expect(cached()).toEqual([home, work]);
  });

  it('are not read before anyone signs in', async () => {
    const backend = fakePlacesBackend([home]);
    const state = await renderState({ signIn: false });
    expect(backend.requests).toEqual([]);
    expect(state.current.addressList).toBeUndefined();
  });

  it('show the copy on the phone, with a notice, when the backend cannot be reached, until a retry succeeds', async () => {
    // keep dates the copy to one millisecond after the epoch, so it counts as old and signing in
    // still tries to read the list.
    keep([home]);
    const backend = fakePlacesBackend([home, work]);
    // Has to be set before renderState, because the first read leaves as soon as the user is
    // signed in.
    backend.offline = true;
    const state = await renderState();
    await waitFor(() => expect(state.current.placesNotice).toBe(PLACES_NOTICE.LOAD));
    expect(lines(state)).toEqual([home.address]);
    backend.offline = false;
    await act(() => state.current.reloadPlaces());
    expect(lines(state)).toEqual([home.address, work.address]);
    expect(state.current.placesNotice).toBeNull();
  });

  describe('without signal', () => {
    beforeEach(() => onlineManager.setOnline(false));
    // onlineManager is one object shared by all tests here, so leaving it offline would pause the
    // queries of the tests that follow.
    afterEach(() => onlineManager.setOnline(true));

    // A failed save rejects, so its case swallows the error; a failed deletion resolves and is
    // told through the notice alone.
    it.each<[string, (state: State) => Promise<unknown>]>([
      ['shown', async () => undefined],
      ['saved', (state) => state.handleAddress(record(work)).catch(() => undefined)],
      ['deleted', (state) => state.handleDeleteAddress(record(home), false)],
    ])('are the ones kept on the device when %s, and the notice says there is no connection', async (_c, change) => {
      keep([home]);
      const backend = fakePlacesBackend([home, work]);
      backend.offline = true;
      const state = await renderState();
      await act(async () => {
        await change(state.current);
      });
      expect(lines(state)).toEqual([home.address]);
      expect(state.current.placesNotice).toBe('Você está sem conexão');
      // While the manager is offline the read must not even be sent. In the test above, the
      // manager is online, so the read is tried and ends in the LOAD notice.
      expect(backend.requests.filter((r) => r.method === 'GET')).toEqual([]);
    });
  });

  it('save the same place in its place, keeping its name, and a new one at the end', async () => {
    const backend = fakePlacesBackend([{ ...home, name: 'Casa' }, work]);
    const state = await renderState();
    // record(home) carries no name, so the "Casa" expected below can only come from the place
    // already saved. The match keeps id 101 and its position in the list while the radius goes
    // from 5 to 9.
    await act(() => state.current.handleAddress({ ...record(home), range: 9 }));
    await act(() => state.current.handleAddress({ lat: 1, lng: 2, address: 'Rua C', range: 1 }));
    expect(lines(state)).toEqual([home.address, work.address, 'Rua C']);
    expect(state.current.addressList?.['101']).toEqual({ ...record(home), range: 9, name: 'Casa' });
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v5/places',
      body: { lat: 1, lng: 2, address: 'Rua C', range: 1 },
    });
    expect(cached()?.map((place) => place.address)).toEqual([home.address, work.address, 'Rua C']);
  });

  it.each([
    ['no address', { lat: 1, lng: 2, range: 3 }],
    ['an empty address', { lat: 1, lng: 2, address: '', range: 3 }],
    ['no position (a radius chosen with no location)', { address: 'Rua C', range: 3 }],
  ])('save nothing for a record with %s', async (_case, config) => {
    const backend = fakePlacesBackend([home]);
    const state = await renderState();
    await act(() => state.current.handleAddress(config));
    // The one GET is the read at sign-in, so an unusable record is given up before any request
    // leaves.
    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
    expect(lines(state)).toEqual([home.address]);
  });

  it('delete on the backend down to an empty list, and the chosen location with the chosen place', async () => {
    const backend = fakePlacesBackend([home]);
    const state = await renderState();
    await act(() => state.current.setRangeConfig(record(home)));
    // Forgets the calls made so far, so that the single one expected below belongs to the
    // deletion.
    fakeHaptics.impactMedium.mockClear();
    // True says the deleted place is also the chosen one, so the choice has to go with it. The
    // next test passes false and the choice stays.
    await act(() => state.current.handleDeleteAddress(record(home), true));
    expect(backend.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/v5/places/101' });
    // An empty object and not undefined: an account whose last place is gone still has a list that
    // was read.
    expect(state.current.addressList).toEqual({});
    expect(cached()).toEqual([]);
    await waitFor(() => expect(state.current.rangeConfig).toBeNull());
    expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
  });

  it('keep the chosen location when another place is deleted', async () => {
    fakePlacesBackend([home, work]);
    const state = await renderState();
    await act(() => state.current.setRangeConfig(record(home)));
    await act(() => state.current.handleDeleteAddress(record(work), false));
    expect(lines(state)).toEqual([home.address]);
    expect(state.current.rangeConfig).toEqual(record(home));
  });

  // Plain objects inherit a member called "constructor", so a lookup by bare indexing would find
  // something that was never saved.
  it.each(['Nunca salvo', 'constructor'])(
    'delete nothing when "%s" is not saved, with the haptic all the same',
    async (address) => {
      const backend = fakePlacesBackend([home]);
      const state = await renderState();
      fakeHaptics.impactMedium.mockClear();
      await act(() => state.current.handleDeleteAddress({ address }, false));
      expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
      expect(lines(state)).toEqual([home.address]);
      expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
    },
  );

  it('delete and rename only the place meant, not its namesake far away', async () => {
    // 0.002 degrees of latitude is about 220 metres, which is enough for two records with the same
    // address line to count as different places.
    const far: Place = { ...home, id: 103, lat: home.lat + 0.002 };
    const backend = fakePlacesBackend([home, far]);
    const state = await renderState();
    // Renaming finds its place by id and deletion by the record, so this test covers both ways of
    // telling namesakes apart. Blanks around the name are trimmed before it is sent.
    await act(() => state.current.handleRenameAddress('103', '  Casa da praia '));
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/v5/places/103',
      body: { name: 'Casa da praia' },
    });
    await act(() => state.current.handleDeleteAddress(record(home), false));
    expect(state.current.addressList).toEqual({ '103': { ...record(far), name: 'Casa da praia' } });
  });

  it('take a name away when renamed to nothing, and rename nothing that is not saved', async () => {
    const backend = fakePlacesBackend([{ ...home, name: 'Casa' }]);
    const state = await renderState();
    // Trimming three blanks leaves nothing, and the place then has no name at all rather than an
    // empty one.
    await act(() => state.current.handleRenameAddress('101', '   '));
    expect(state.current.addressList?.['101']).toEqual(record(home));
    // Here the inherited member name is used as the id. The single PUT counted below belongs to
    // the renaming before it.
    await act(() => state.current.handleRenameAddress('constructor', 'Casa'));
    expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
  });

  it.each<[string, (state: State) => Promise<unknown>, string]>([
    ['saving', (state) => state.handleAddress(record(work)).catch(() => undefined), PLACES_NOTICE.SAVE],
    ['deleting', (state) => state.handleDeleteAddress(record(home), true), PLACES_NOTICE.DELETE],
    ['renaming', (state) => state.handleRenameAddress('101', 'Casa'), PLACES_NOTICE.RENAME],
  ])(
    'keep the list and the choice as the account has them when %s fails without signal, and say so',
    async (_case, change, notice) => {
      const backend = fakePlacesBackend([home]);
      const state = await renderState();
      await act(() => state.current.setRangeConfig(record(home)));
      // Set only after the first read has succeeded, so the failure and its notice belong to the
      // change and not to the loading.
      backend.offline = true;
      await act(async () => {
        await change(state.current);
      });
      // A deletion hides the place before the backend answers, so a failed one has to show it
      // again.
      expect(state.current.addressList).toEqual({ '101': record(home) });
      expect(state.current.rangeConfig).toEqual(record(home));
      expect(state.current.placesNotice).toBe(notice);
      expect(cached()).toEqual([home]);
    },
  );

  it('let a failed save reach the caller', async () => {
    const backend = fakePlacesBackend();
    const state = await renderState();
    backend.offline = true;
    // Failed deletions and renamings resolve, but a failed save rejects, so whoever calls
    // handleAddress has to handle the error.
    await act(() => expect(state.current.handleAddress(record(work))).rejects.toThrow());
  });
});

/** Holds the answer to the next `method` request, as the backend gave it then, until the returned call. */
function holdNext(method: string) {
  // Wraps the fetch in place at this moment, so it has to be called after fakePlacesBackend. Calls
  // can be stacked: one may hold a GET and another a DELETE, each released on its own.
  const send = global.fetch;
  // The promise executor below runs at once, so release is set before the returned function can
  // use it; the exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const response = await send(url, init);
    // Once one request is held, later ones with the same method pass straight through, so a second
    // read can be answered while the first still waits.
    if (held || String(init.method ?? 'GET') !== method) return response;
    held = true;
    const text = await response.text();
    await released;
    // A response body can be read only once and was read above, so the text is handed on in a new
    // object. It has only status and text(), and the code under test can rely on nothing else.
    return { status: response.status, text: async () => text } as Response;
  }) as unknown as typeof fetch;
  // Releasing inside act applies the state updates that the answer causes before the test goes on.
  return () => act(async () => release());
}

describe('a list read while the places change', () => {
  const other = { lat: 1, lng: 2, address: 'Rua C', range: 1 };

  /** Signed in, with the places cached unless told, and the first read of the account's list not answered yet. */
  async function renderReading({ cache = true } = {}) {
    if (cache) keep([home, work]);
    const backend = fakePlacesBackend([home, work]);
    // Mounted signed out because the hold has to be in place before the read leaves. Signing in
    // through renderState would also wait for a list that cannot come while nothing is cached and
    // the answer is held.
    const state = await renderState({ signIn: false });
    const answerRead = holdNext('GET');
    await act(() => state.current.setAuthState(SIGNED_IN_USER));
    // Once the request is recorded, the held answer is sure to be older than the change the test
    // makes next.
    await waitFor(() => expect(backend.requests.map((r) => r.method)).toEqual(['GET']));
    return { state, answerRead };
  }

  // The held answer is [home, work] in each case. Taken as it came, it would lose the saved place,
  // bring back the deleted one or undo the new name.
  it.each<[string, (state: State) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a place saved',
      (state) => state.handleAddress(other),
      { '101': record(home), '102': { ...record(work), name: 'Trabalho' }, '103': other },
    ],
    ['a place deleted', (state) => state.handleDeleteAddress(record(work), false), { '101': record(home) }],
    [
      'a place renamed',
      (state) => state.handleRenameAddress('102', 'Escritório'),
      { '101': record(home), '102': { ...record(work), name: 'Escritório' } },
    ],
  ])('do not lose %s before the answer, here nor on the phone', async (_case, change, expected) => {
    const { state, answerRead } = await renderReading();
    await act(async () => {
      await change(state.current);
    });
    await answerRead();
    await waitFor(() => expect(state.current.addressList).toEqual(expected));
    // Integer-like keys are listed in ascending order, which here is also the order of the cached
    // places, so ids and order are checked together.
    expect(cached()?.map((place) => String(place.id))).toEqual(Object.keys(expected));
  });

  it("read the list again for the account's other places when none were on the phone yet", async () => {
    const { state, answerRead } = await renderReading({ cache: false });
    // With nothing cached, the save knows only "Rua C" and the held answer knows only the other
    // two. Neither is the whole list, so it takes another read to get all three.
    await act(() => state.current.handleAddress(other));
    await answerRead();
    await waitFor(() => expect(lines(state)).toEqual([home.address, work.address, other.address]));
  });

  it('do not bring back a place whose deletion is still on its way', async () => {
    const { state, answerRead } = await renderReading();
    const answerDelete = holdNext('DELETE');
    let deleting!: Promise<void>;
    // The promise is stored and not awaited here, because its answer is held and act would not
    // finish.
    act(() => {
      deleting = state.current.handleDeleteAddress(record(work), false);
    });
    // The list is let go first, while the deletion still waits. It was taken before the deletion
    // and contains work, so this is the order in which the place could come back.
    await answerRead();
    expect(lines(state)).toEqual([home.address]);
    await answerDelete();
    await act(() => deleting);
    await waitFor(() => expect(cached()).toEqual([home]));
    expect(lines(state)).toEqual([home.address]);
  });
});

describe('places an earlier version kept on the phone', () => {
  // The earlier map is keyed by address line and not by id. "Rua A" has the radius 7 here against
  // 5 in the account, so a test can tell which of the two wins.
  const earlier = {
    'Rua A, São Paulo': { lat: home.lat, lng: home.lng, address: home.address, range: 7, name: 'Casa' },
    // a radius chosen with no location: no place to move
    'Localização não encontrada': { address: 'Localização não encontrada', range: 10 },
    'Rua B, São Paulo': { lat: work.lat, lng: work.lng, address: work.address, range: 3 },
  };

  it('move into the account at the first sign-in, once, without duplicates, and leave the phone', async () => {
    memory.plain.set(EARLIER_KEY, JSON.stringify(earlier));
    // the account has "Rua A" already, from another phone
    const backend = fakePlacesBackend([{ ...home, name: 'Lar' }]);
    const state = await renderState();
    // No GET follows the import, because its answer already gives the list to show. The record
    // without a position is left out of the body.
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        path: '/v5/places/import',
        authorization: 'Bearer access-1',
        body: {
          places: [
            { lat: home.lat, lng: home.lng, address: home.address, range: 7, name: 'Casa' },
            { lat: work.lat, lng: work.lng, address: work.address, range: 3 },
          ],
        },
      },
    ]);
    expect(memory.plain.has(EARLIER_KEY)).toBe(false);
    // For the place known to both sides, the radius comes from the phone and the name from the
    // account: 7 and "Lar".
    expect(Object.values(state.current.addressList ?? {})).toEqual([
      { ...record(home), range: 7, name: 'Lar' },
      record(work),
    ]);

    // Signing out and in again shows that the move is not repeated: with the earlier key gone, the
    // second sign-in just reads the list.
    await act(() => state.current.clearAuthState());
    await signInAgain(state);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v5/places/import', 'GET /v5/places']);
    expect(lines(state)).toEqual([home.address, work.address]);
  });

  it('stay on the phone when the move fails, and move at the next try', async () => {
    memory.plain.set(EARLIER_KEY, JSON.stringify(earlier));
    const backend = fakePlacesBackend();
    backend.offline = true;
    const state = await renderState({ signIn: false });
    // Signs in directly, since signInAgain would wait for a list that a failed move does not give.
    await act(() => state.current.setAuthState(SIGNED_IN_USER));
    await waitFor(() => expect(state.current.placesNotice).toBe(PLACES_NOTICE.LOAD));
    // The stored text has to stay exactly as it was, because the account does not hold these
    // places yet.
    expect(memory.plain.get(EARLIER_KEY)).toBe(JSON.stringify(earlier));
    backend.offline = false;
    await act(() => state.current.reloadPlaces());
    expect(lines(state)).toEqual([home.address, work.address]);
    expect(memory.plain.has(EARLIER_KEY)).toBe(false);
  });

  it('go without a call when none of them names a place', async () => {
    memory.plain.set(EARLIER_KEY, JSON.stringify({ x: earlier['Localização não encontrada'] }));
    const backend = fakePlacesBackend();
    await renderState();
    // With nothing worth moving, no import is sent and the ordinary read runs instead, yet the
    // earlier key is still removed.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v5/places']);
    expect(memory.plain.has(EARLIER_KEY)).toBe(false);
  });
});

describe('getCurrentLocation', () => {
  beforeEach(() => {
    // Set again before each test, because one case below replaces the position with an error.
    memory.position = { latitude: -23.5614, longitude: -46.6559 };
  });

  it.each([
    ['5 without a radius', undefined, 5],
    ['the given radius', 8, 8],
  ])('saves and chooses the address line with %s', async (_case, range, saved) => {
    const backend = fakePlacesBackend();
    // Queues the reply to the geocoding request. That lookup does not show in backend.requests,
    // which is why the tests below count a single GET after it.
    backend.others.push(geocoded('Avenida Paulista', 'São Paulo'));
    const state = await renderState();
    await act(() => state.current.getCurrentLocation({ range }));
    const expected = { lat: -23.5614, lng: -46.6559, address: 'Avenida Paulista, São Paulo', range: saved };
    await waitFor(() => expect(state.current.rangeConfig).toEqual(expected));
    expect(memory.plain.get('RANGE_CONFIG')).toBe(JSON.stringify(expected));
    await waitFor(() => expect(Object.values(state.current.addressList ?? {})).toEqual([expected]));
    // The line shown on its own belongs to a lookup with noSave; a lookup that saves leaves it
    // null.
    expect(state.current.currentAddress).toBeNull();
    expect(state.current.loadingGetCurrentLocation).toBe(false);
  });

  it('stores the chosen location with its members in the order lat, lng, address, range', async () => {
    const backend = fakePlacesBackend();
    backend.others.push(geocoded('Rua X', 'Curitiba'));
    const state = await renderState();
    await act(() => state.current.getCurrentLocation({ range: 2 }));
    await waitFor(() => expect(memory.plain.get('RANGE_CONFIG')).toBeDefined());
    // toEqual ignores the order of object members, so the keys are compared as an array, where
    // order counts.
    expect(Object.keys(JSON.parse(memory.plain.get('RANGE_CONFIG') ?? '{}'))).toEqual([
      'lat',
      'lng',
      'address',
      'range',
    ]);
  });

  it('keeps one place, in its place, when the same spot is looked up twice', async () => {
    const spot: Place = { id: 101, name: null, address: 'Rua X, Curitiba', lat: -23.5614, lng: -46.6559, range: 5 };
    const backend = fakePlacesBackend([spot, work]);
    backend.others.push(geocoded('Rua X', 'Curitiba'));
    const state = await renderState();
    // The faked position and the geocoded line are those of spot, so this counts as the same
    // place: 101 goes from radius 5 to 7 and stays ahead of work.
    await act(() => state.current.getCurrentLocation({ range: 7 }));
    await waitFor(() => expect(state.current.addressList?.['101'].range).toBe(7));
    expect(lines(state)).toEqual(['Rua X, Curitiba', work.address]);
  });

  it('only shows the line with noSave', async () => {
    const backend = fakePlacesBackend();
    backend.others.push(geocoded('Rua Y', 'Rio de Janeiro'));
    const state = await renderState();
    await act(() => state.current.getCurrentLocation({ noSave: true }));
    expect(state.current.currentAddress).toBe('Rua Y, Rio de Janeiro');
    expect(state.current.rangeConfig).toBeNull();
    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
    expect(state.current.searchingCurrentAddress).toBe(false);
  });

  it('gives the refusal text and saves nothing without the permission', async () => {
    const backend = fakePlacesBackend();
    const state = await renderState();
    // Changed after renderState because signing in asks for the permission too, and here the
    // refusal is meant for the lookup.
    memory.locationPermission = { status: 'denied', granted: false };
    let result: string | undefined;
    await act(async () => {
      result = await state.current.getCurrentLocation();
    });
    // A refused permission resolves with a text to show, whereas a missing position or a refused
    // geocoding rejects, as the next test checks.
    expect(result).toBe('A permissão para acessar o local não foi autorizada');
    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
    expect(state.current.rangeConfig).toBeNull();
    expect(state.current.loadingGetCurrentLocation).toBe(false);
  });

  it.each<[string, (backend: ReturnType<typeof fakePlacesBackend>) => void]>([
    ['no position', () => (memory.position = new Error('Location services are disabled'))],
    ['a refused geocoding', (backend) => backend.others.push({ status: 'REQUEST_DENIED', results: [] })],
  ])('fails with %s, clears the marks and saves nothing', async (_case, arrange) => {
    const backend = fakePlacesBackend();
    arrange(backend);
    const state = await renderState();
    await act(() => expect(state.current.getCurrentLocation()).rejects.toThrow());
    expect(state.current.loadingGetCurrentLocation).toBe(false);
    expect(state.current.rangeConfig).toBeNull();
    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('getForegroundPermission', () => {
  it.each([
    ['granted', { status: 'granted', granted: true }, true, 0],
    ['refused, opening the settings', { status: 'denied', granted: false }, false, 1],
  ])('when %s', async (_case, answer, active, settingsOpened) => {
    fakePlacesBackend();
    // Left signed out, since signing in asks for the permission by itself and could open the
    // settings once more.
    const state = await renderState({ signIn: false });
    memory.locationPermission = answer;
    await act(() => state.current.getForegroundPermission(true));
    expect(state.current.foregroundPermissionIsActive).toBe(active);
    expect(fakeOpenAddress.openSettings).toHaveBeenCalledTimes(settingsOpened);
  });

  it('asks as soon as a user is signed in', async () => {
    fakePlacesBackend();
    const state = await renderState({ signIn: false });
    expect(state.current.foregroundPermissionIsActive).toBe(false);
    await act(() =>
      state.current.setAuthState({ user: 'ana@example.com', firstName: 'Ana', lastName: 'Silva', tokens: {} }),
    );
    await waitFor(() => expect(state.current.foregroundPermissionIsActive).toBe(true));
  });
});

describe('the cache keys the changes of the places touch', () => {
  // A key from another part of the app and the places of another account are both filled in, so
  // that a change reaching too far shows up.
  const feedKey = ['catalogue', 'home', { lat: -23.5, lng: -46.6, range: 5 }];
  const othersPlaces = locationKeys.places('bia@example.com');

  it.each<[string, (state: State) => Promise<unknown>]>([
    ['a save', (state) => state.handleAddress({ lat: 1, lng: 2, address: 'Rua C', range: 1 })],
    ['a deletion', (state) => state.handleDeleteAddress(record(work), false)],
    ['a renaming', (state) => state.handleRenameAddress('102', 'Escritório')],
  ])('%s changes the places of the account signed in, and nothing else', async (_case, change) => {
    fakePlacesBackend([home, work]);
    client.setQueryData(feedKey, { products: [] });
    client.setQueryData(othersPlaces, [home]);
    const state = await renderState();
    // The query state holds the update count and the invalidation flag beside the data, so even a
    // bare invalidation or a rewrite with equal data would be noticed.
    const untouched = () => [feedKey, othersPlaces].map((key) => client.getQueryState(key));
    const before = untouched();
    const placesBefore = client.getQueryState(placesKey)?.dataUpdatedAt;
    await act(async () => {
      await change(state.current);
    });
    expect(untouched()).toEqual(before);
    // Equality is allowed because the read and the change can fall within the same millisecond;
    // the comparison of the contents below proves the change.
    expect(client.getQueryState(placesKey)?.dataUpdatedAt).toBeGreaterThanOrEqual(placesBefore ?? 0);
    expect(cached()).not.toEqual([home, work]);
  });
});
