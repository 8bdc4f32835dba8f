/*
 * Runs the location operations through the real providers and compares three things: the state the
 * hooks give, what lies in the faked key-value store, and the calls made to the fakes. A test
 * seeds the store if needed, renders through renderState, changes something inside act, and then
 * checks that memory and storage agree. The saved addresses form one map under a single key, while
 * the chosen location is stored separately under RANGE_CONFIG. The shared memory object also
 * supplies the position and the permission answer, so these must be set before the operation that
 * reads them.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { type SessionValue, useSession } from '@/core/session/SessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';

import { mockFetch } from '@test/fetchMock';
import { fakeHaptics, fakeKeyValueStore, fakeOpenAddress, memory } from '@test/fakePlatform';
import { type CurrentPositionValue, type LocationValue, useCurrentPosition, useLocation } from '../LocationContext';
import { LocationProvider } from '../LocationProvider';

/**
 * Must match the key the provider uses: with a different one the seeded map would not be loaded,
 * and renderState would time out waiting for it.
 */
const ADDRESS_KEY = 'addressListStorageKorvel';

const geocoded = (street: string, city: string) => ({
  body: {
    status: 'OK',
    results: [
      {
        address_components: [
          { short_name: street, types: ['route'] },
          { short_name: city, types: ['administrative_area_level_2', 'political'] },
        ],
      },
    ],
  },
});

/**
 * setAuthState is included so that a test can sign a user in through the same handle.
 */
type State = LocationValue & CurrentPositionValue & Pick<SessionValue, 'setAuthState'>;

/** The real location state under a real session, with a handle on its latest value. */
async function renderState(stored?: Record<string, unknown>) {
  // Seeding comes before render so that the first load already finds the map.
  if (stored) memory.plain.set(ADDRESS_KEY, JSON.stringify(stored));
  const state: { current: State } = { current: {} as State };
  function Probe() {
    const { setAuthState } = useSession();
    // Replaced on each render of Probe, so tests read state.current afresh after every act; a copy
    // taken earlier would keep the old list and the old callbacks.
    state.current = { ...useLocation(), ...useCurrentPosition(), setAuthState };
    return null;
  }
  render(
    <SessionProvider>
      <LocationProvider>
        <Probe />
      </LocationProvider>
    </SessionProvider>,
  );
  await waitFor(() => expect(state.current.loadingRangeConfig).toBe(false));
  // The loading flag tells of the chosen location, not of the address map, so a seeded map gets
  // its own wait; otherwise a change could start from a list not yet loaded.
  if (stored) await waitFor(() => expect(state.current.addressList).toEqual(stored));
  return state;
}

/**
 * Gives null when the key is absent, which keeps "nothing stored" apart from a stored empty map.
 */
const storedAddresses = () => JSON.parse(memory.plain.get(ADDRESS_KEY) ?? 'null');

const home = { lat: -23.5, lng: -46.6, address: 'Rua A, São Paulo', range: 5 };
const work = { lat: -23.6, lng: -46.7, address: 'Rua B, São Paulo', range: 3 };

describe('saved addresses', () => {
  it('replaces a saved address in place and adds a new one at the end', async () => {
    const state = await renderState({ [home.address]: home, [work.address]: work });
    // Same line and same coordinates make a distance of 0 m, so this counts as the saved place and
    // its range goes from 5 to 9 without a second entry.
    await act(() => state.current.handleAddress({ ...home, range: 9 }));
    await act(() => state.current.handleAddress({ lat: 1, lng: 2, address: 'Rua C', range: 1 }));
    const expected = [home.address, work.address, 'Rua C'];
    // The keys are compared as an array because toEqual on objects ignores their order, and the
    // order is what this test is about.
    expect(Object.keys(storedAddresses())).toEqual(expected);
    expect(Object.keys(state.current.addressList ?? {})).toEqual(expected);
    expect(state.current.addressList?.[home.address].range).toBe(9);
  });

  it.each([
    ['missing', { lat: 1, lng: 2, range: 3 }],
    ['empty', { lat: 1, lng: 2, address: '', range: 3 }],
  ])('changes nothing for a record whose address is %s', async (_case, record) => {
    const state = await renderState({ [home.address]: home });
    await act(() => state.current.handleAddress(record));
    expect(storedAddresses()).toEqual({ [home.address]: home });
    expect(state.current.addressList).toEqual({ [home.address]: home });
  });

  it('stores an empty map as {} after deleting the last address, and clears the chosen location', async () => {
    const state = await renderState({ [home.address]: home });
    // A location has to be chosen first, or the null expected below would hold without the
    // deletion doing anything.
    await act(() => state.current.setRangeConfig(home));
    await act(() => state.current.handleDeleteAddress(home, true));
    // The raw text is compared to tell an emptied map from a removed entry.
    expect(memory.plain.get(ADDRESS_KEY)).toBe('{}');
    expect(state.current.addressList).toEqual({});
    await waitFor(() => expect(state.current.rangeConfig).toBeNull());
    expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
  });

  it('keeps the chosen location when another address is deleted', async () => {
    const state = await renderState({ [home.address]: home, [work.address]: work });
    await act(() => state.current.setRangeConfig(home));
    await act(() => state.current.handleDeleteAddress(work, false));
    expect(Object.keys(storedAddresses())).toEqual([home.address]);
    expect(state.current.rangeConfig).toEqual(home);
  });

  // "constructor" is inherited by plain objects, so a bare list[address] would seem to find a
  // place; the lookup must count the map's own keys.
  it.each(['Nunca salvo', 'constructor'])('deletes nothing when "%s" is not saved', async (address) => {
    const state = await renderState({ [home.address]: home });
    // Forgets calls made while rendering, so that the check below sees just the deletion.
    fakeKeyValueStore.set.mockClear();
    await act(() => state.current.handleDeleteAddress({ address }, false));
    expect(fakeKeyValueStore.set).not.toHaveBeenCalled();
    expect(state.current.addressList).toEqual({ [home.address]: home });
  });

  it.each<[string, (state: State) => Promise<void>]>([
    ['saving', (state) => state.handleAddress(work)],
    ['deleting', (state) => state.handleDeleteAddress(home, false)],
  ])('lets a store failure while %s reach the caller and keeps the list in memory', async (_case, change) => {
    const state = await renderState({ [home.address]: home });
    // Set up after renderState so that no write during start-up can use up the single rejection.
    fakeKeyValueStore.set.mockRejectedValueOnce(new Error('disco cheio'));
    await act(() => expect(change(state.current)).rejects.toThrow('disco cheio'));
    // The list in memory must not run ahead of the store: after a failed write both still hold the
    // one address, so the caller can simply try again.
    expect(state.current.addressList).toEqual({ [home.address]: home });
    expect(storedAddresses()).toEqual({ [home.address]: home });
  });

  it('gives the impact haptic also when nothing was deleted', async () => {
    const state = await renderState();
    fakeHaptics.impactMedium.mockClear();
    // The address map is empty here, so no key may be created, yet the haptic is still due once.
    await act(() => state.current.handleDeleteAddress({ address: 'Nunca salvo' }, false));
    expect(memory.plain.has(ADDRESS_KEY)).toBe(false);
    expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
  });
});

describe('places with the same line', () => {
  // 0.0005 degrees of latitude are about 56 m, 0.002 about 222 m
  const centre = { lat: -23.5505, lng: -46.6333, address: 'São Paulo, São Paulo', range: 5 };
  const near = { ...centre, lat: centre.lat + 0.0005, range: 7 };
  const far = { ...centre, lat: centre.lat + 0.002, range: 2 };

  it('keeps a place more than 100 m away as a place of its own, beside the first', async () => {
    const state = await renderState({ [centre.address]: centre });
    await act(() => state.current.handleAddress(far));
    const places = Object.values(storedAddresses());
    expect(places).toEqual([centre, far]);
    expect(Object.values(state.current.addressList ?? {})).toEqual([centre, far]);
  });

  it('replaces a place within 100 m in its place, keeping its name', async () => {
    const state = await renderState({ [centre.address]: { ...centre, name: 'Casa' }, [work.address]: work });
    await act(() => state.current.handleAddress(near));
    // The new record has no name of its own; "Casa" is carried over from the saved one, while
    // latitude and range 7 come from the new. The key stays, so the place keeps its position ahead
    // of the other address.
    expect(storedAddresses()).toEqual({ [centre.address]: { ...near, name: 'Casa' }, [work.address]: work });
  });

  it('deletes and renames only the place meant, not its namesake far away', async () => {
    const state = await renderState({ [centre.address]: centre });
    await act(() => state.current.handleAddress(far));
    // The key of the far place is read from the store because it is not its address line; the
    // first saved place comes first in the map.
    const [firstKey, farKey] = Object.keys(storedAddresses());
    await act(() => state.current.handleRenameAddress(farKey, '  Trabalho '));
    expect(storedAddresses()[farKey]).toEqual({ ...far, name: 'Trabalho' });
    // The record passed has the same line as the far place, so the distance of about 222 m is what
    // spares the latter.
    await act(() => state.current.handleDeleteAddress(centre, false));
    expect(storedAddresses()).toEqual({ [farKey]: { ...far, name: 'Trabalho' } });
    expect(firstKey).toBe(centre.address);
  });

  it('takes a name away when it is renamed to nothing, and renames nothing that is not saved', async () => {
    const state = await renderState({ [home.address]: { ...home, name: 'Casa' } });
    // Blank text trims to nothing, so the name member is dropped rather than stored as an empty
    // string.
    await act(() => state.current.handleRenameAddress(home.address, '   '));
    expect(storedAddresses()).toEqual({ [home.address]: home });
    // The rename above did write, so its call has to be forgotten before checking that the next
    // one does not.
    fakeKeyValueStore.set.mockClear();
    await act(() => state.current.handleRenameAddress('constructor', 'Casa'));
    expect(fakeKeyValueStore.set).not.toHaveBeenCalled();
  });

  it('reads places stored in the earlier format as they are and saves them back with nothing lost', async () => {
    const earlier = {
      [home.address]: home,
      'Localização não encontrada': { address: 'Localização não encontrada', range: 10 },
      [work.address]: work,
    };
    const state = await renderState(earlier);
    await act(() => state.current.handleAddress({ lat: 1, lng: 2, address: 'Rua C', range: 1 }));
    // The whole map is written back on a save, so the middle record, which has no coordinates,
    // must survive an operation that has nothing to do with it.
    expect(storedAddresses()).toEqual({ ...earlier, 'Rua C': { lat: 1, lng: 2, address: 'Rua C', range: 1 } });
  });
});

describe('getCurrentLocation', () => {
  beforeEach(() => {
    // Set before each test because the case without a position puts an Error in its place.
    memory.position = { latitude: -23.5614, longitude: -46.6559 };
  });

  it.each([
    ['5 without a radius', undefined, 5],
    ['the given radius', 8, 8],
  ])('saves and chooses the address line with %s', async (_case, range, saved) => {
    mockFetch(geocoded('Avenida Paulista', 'São Paulo'));
    const state = await renderState();
    await act(() => state.current.getCurrentLocation({ range }));
    const record = { lat: -23.5614, lng: -46.6559, address: 'Avenida Paulista, São Paulo', range: saved };
    await waitFor(() => expect(state.current.rangeConfig).toEqual(record));
    // Compared as text, so the order of the members counts here too, not just their values.
    expect(memory.plain.get('RANGE_CONFIG')).toBe(JSON.stringify(record));
    await waitFor(() => expect(storedAddresses()).toEqual({ [record.address]: record }));
    // currentAddress is for lookups with noSave; a saving lookup leaves it null and sets
    // rangeConfig instead.
    expect(state.current.currentAddress).toBeNull();
    expect(state.current.loadingGetCurrentLocation).toBe(false);
  });

  it('stores the chosen location with its members in the order lat, lng, address, range', async () => {
    mockFetch(geocoded('Rua X', 'Curitiba'));
    const state = await renderState();
    await act(() => state.current.getCurrentLocation({ range: 2 }));
    // The write may land after act has returned, so the test waits for the entry before parsing
    // it.
    await waitFor(() => expect(memory.plain.get('RANGE_CONFIG')).toBeDefined());
    expect(Object.keys(JSON.parse(memory.plain.get('RANGE_CONFIG') ?? '{}'))).toEqual([
      'lat',
      'lng',
      'address',
      'range',
    ]);
  });

  it('keeps one record, in its place, when the same spot is looked up twice', async () => {
    // The seeded record has no coordinates. With nothing to measure, isSamePlace goes by the line
    // alone, so the lookup replaces this record instead of adding a namesake beside it.
    const state = await renderState({
      'Rua X, Curitiba': { address: 'Rua X, Curitiba', range: 5 },
      [work.address]: work,
    });
    mockFetch(geocoded('Rua X', 'Curitiba'));
    await act(() => state.current.getCurrentLocation({ range: 7 }));
    // Waits for the range to go from 5 to 7, since the key itself exists from the start and would
    // prove nothing.
    await waitFor(() => expect(storedAddresses()['Rua X, Curitiba'].range).toBe(7));
    expect(Object.keys(storedAddresses())).toEqual(['Rua X, Curitiba', work.address]);
  });

  it('only shows the line with noSave', async () => {
    mockFetch(geocoded('Rua Y', 'Rio de Janeiro'));
    const state = await renderState();
    // Neither the chosen location nor the address map may change, so that a screen can show where
    // the user is without saving it.
    await act(() => state.current.getCurrentLocation({ noSave: true }));
    expect(state.current.currentAddress).toBe('Rua Y, Rio de Janeiro');
    expect(state.current.rangeConfig).toBeNull();
    expect(memory.plain.has(ADDRESS_KEY)).toBe(false);
    expect(state.current.searchingCurrentAddress).toBe(false);
  });

  it('gives the refusal text and saves nothing without the permission', async () => {
    // No reply is given because no request is expected; the mock is there to prove that geocoding
    // is not reached.
    const { fetchFn } = mockFetch();
    const state = await renderState();
    memory.locationPermission = { status: 'denied', granted: false };
    let result: string | undefined;
    await act(async () => {
      // A refusal resolves with a text to show instead of rejecting, so the caller has to look at
      // the returned value.
      result = await state.current.getCurrentLocation();
    });
    expect(result).toBe('A permissão para acessar o local não foi autorizada');
    expect(fetchFn).not.toHaveBeenCalled();
    expect(state.current.rangeConfig).toBeNull();
    expect(state.current.loadingGetCurrentLocation).toBe(false);
  });

  it.each([
    ['no position', () => (memory.position = new Error('Location services are disabled'))],
    ['a refused geocoding', () => mockFetch({ body: { status: 'REQUEST_DENIED', results: [] } })],
  ])('fails with %s, clears the marks and saves nothing', async (_case, arrange) => {
    // Called inside the test, as setting the position or the reply while the table is built would
    // reach into the other cases.
    arrange();
    const state = await renderState();
    await act(() => expect(state.current.getCurrentLocation()).rejects.toThrow());
    // The loading mark has to be cleared on failure as well, or the screen would stay busy after
    // the error.
    expect(state.current.loadingGetCurrentLocation).toBe(false);
    expect(state.current.rangeConfig).toBeNull();
    expect(memory.plain.has(ADDRESS_KEY)).toBe(false);
  });
});

describe('getForegroundPermission', () => {
  it.each([
    ['granted', { status: 'granted', granted: true }, true, 0],
    ['refused, opening the settings', { status: 'denied', granted: false }, false, 1],
  ])('when %s', async (_case, answer, active, settingsOpened) => {
    const state = await renderState();
    memory.locationPermission = answer;
    await act(() => state.current.getForegroundPermission(true));
    expect(state.current.foregroundPermissionIsActive).toBe(active);
    // The true argument asks for the settings to be opened on refusal: the denied case opens them
    // once, the granted one not at all.
    expect(fakeOpenAddress.openSettings).toHaveBeenCalledTimes(settingsOpened);
  });

  it('asks as soon as a user is signed in', async () => {
    const state = await renderState();
    // Shows that the flag starts as false, so the later true comes from signing in and not from
    // the first render.
    expect(state.current.foregroundPermissionIsActive).toBe(false);
    await act(() =>
      state.current.setAuthState({ user: 'ana@example.com', firstName: 'Ana', lastName: 'Silva', tokens: {} }),
    );
    await waitFor(() => expect(state.current.foregroundPermissionIsActive).toBe(true));
  });
});
