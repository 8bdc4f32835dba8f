/*
 * Renders the location screen with parts of the app context replaced and checks two things: what
 * the user can see or reach by role, and which context functions were called with which records.
 * Network answers come from mockFetch, while app state changes, alerts and haptics go through the
 * fake platform, so a test can send the app to the background or press an alert button. The radius
 * tests run on a fake clock because their subject is the delay before a change is applied.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sliderKeys } from '@/core/platform/sliderKeys';

import { changeAppState, fakeHaptics, memory, pressAlertButton } from '@test/fakePlatform';
import { mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { LocationScreen } from '../LocationScreen';
import type { AddressList } from '../types';
import { PLACES_NOTICE } from '../usePlaces';

/**
 * A type-only import: it gives requireActual its types without loading the module.
 */
type SliderKeysModule = typeof import('@/core/platform/sliderKeys');

// the phones' variant unless a test takes the browser's
jest.mock('@/core/platform/sliderKeys', () => ({ sliderKeys: jest.fn() }));
/**
 * Bypasses the mock below the imports and returns the real function. The plain path gives the
 * phones' variant here, so the browser's has to be named by its full ".web" path.
 */
const onThePhone = jest.requireActual<SliderKeysModule>('@/core/platform/sliderKeys').sliderKeys;
const onTheWeb = jest.requireActual<SliderKeysModule>('@/core/platform/sliderKeys.web').sliderKeys;
// Runs before each test, so the browser variant set by the nested block does not stay on for later
// tests.
beforeEach(() => jest.mocked(sliderKeys).mockImplementation(onThePhone));

/**
 * Holds just enough text to show that the navigation arrived.
 */
function PermissionStub() {
  return <Text>tela de permissão</Text>;
}

/**
 * The two places differ in position, line and radius, so a check against a whole record also shows
 * which place was used.
 */
const home = { lat: -23.5, lng: -46.6, address: 'Rua A, São Paulo', range: 5 };
const work = { lat: -23.6, lng: -46.7, address: 'Rua B, São Paulo', range: 3 };
/**
 * Keyed by address line; the same key comes back as the first argument of a rename.
 */
const saved: AddressList = { [home.address]: home, [work.address]: work };

/**
 * Fields not given keep the defaults of the test context. The permission screen is registered as a
 * second route because one test navigates to it.
 */
async function renderLocation(context: Partial<AppContextValue> = {}) {
  const view = renderScreen(
    { '/location-config': LocationScreen, '/location-enable-permission': PermissionStub },
    { context },
  );
  // lets the icon fonts finish loading inside act
  await act(async () => undefined);
  // The returned view carries the context, whose functions the tests inspect for calls.
  return view;
}

describe('LocationScreen', () => {
  describe('texts', () => {
    // Each case lists its name, the context, the text of the current location button and the
    // status line. The last case shows that a missing permission wins over a running search.
    it.each<[string, Partial<AppContextValue>, string, string]>([
      [
        'no permission',
        { foregroundPermissionIsActive: false },
        'É necessário permitir a localização',
        'Localização atual não encontrada',
      ],
      ['permission, no addresses', {}, 'Usar localização atual', 'Localização atual não encontrada'],
      ['permission and addresses', { addressList: saved }, 'Usar localização atual', 'Localização encontrada'],
      [
        'a line found',
        { addressList: saved, currentAddress: 'Rua Z, Curitiba' },
        'Usar localização atual',
        'Rua Z, Curitiba',
      ],
      ['searching', { searchingCurrentAddress: true }, 'Usar localização atual', 'Buscando...'],
      [
        'searching without permission',
        { foregroundPermissionIsActive: false, searchingCurrentAddress: true },
        'É necessário permitir a localização',
        'Localização atual não encontrada',
      ],
    ])('with %s', async (_case, state, first, second) => {
      await renderLocation(state);
      expect(screen.getByText(first)).toBeTruthy();
      expect(screen.getByText(second)).toBeTruthy();
    });

    it('says that no address is saved, or that the lookup runs', async () => {
      await renderLocation({ addressList: {} });
      expect(screen.getByText('Você ainda não cadastrou nenhum endereço')).toBeTruthy();
      // Removes the first tree, so the queries below see only the second render.
      screen.unmount();
      await renderLocation({ loadingGetCurrentLocation: true });
      expect(screen.getByText('Estamos buscando sua localização...')).toBeTruthy();
      // With no saved places and a lookup running, the list shows the lookup row in place of the
      // empty message, so the two must not appear together.
      expect(screen.queryByText('Você ainda não cadastrou nenhum endereço')).toBeNull();
    });

    // Saved rows take precedence over the lookup row; the lookup then shows only in the disabled
    // button.
    it('keeps the list and shows no spinner row during a lookup with saved addresses', async () => {
      await renderLocation({ addressList: saved, loadingGetCurrentLocation: true });
      expect(screen.getByText(home.address)).toBeTruthy();
      expect(screen.queryByText('Estamos buscando sua localização...')).toBeNull();
      expect(screen.getByText('Usar localização atual')).toBeDisabled();
    });

    it('marks the chosen address', async () => {
      // The second place is the chosen one, so marking simply the first row would fail here.
      await renderLocation({ addressList: saved, rangeConfig: work });
      expect(screen.getByRole('button', { name: work.address, selected: true })).toBeTruthy();
      expect(screen.getByRole('button', { name: home.address, selected: false })).toBeTruthy();
    });
  });

  it('tells screen readers the radius in km', async () => {
    // A radius of 8 differs from the 5 of home and from the default, so the number can only come
    // from the chosen location.
    await renderLocation({ rangeConfig: { ...home, range: 8 } });
    expect(screen.getByTestId('range-slider').props).toMatchObject({ 'aria-valuenow': 8, 'aria-valuetext': '8 km' });
  });

  describe('current location', () => {
    it('looks up with the radius of the chosen location', async () => {
      const { context } = await renderLocation({ rangeConfig: { ...home, range: 8 } });
      await userEvent.setup().press(screen.getByText('Usar localização atual'));
      expect(context.getCurrentLocation).toHaveBeenCalledWith({ range: 8 });
    });

    it('looks up without a radius when none is chosen', async () => {
      const { context } = await renderLocation();
      await userEvent.setup().press(screen.getByText('Usar localização atual'));
      // The screen passes a missing radius on as undefined and does not fill in the default,
      // unlike when it chooses a search result.
      expect(context.getCurrentLocation).toHaveBeenCalledWith({ range: undefined });
    });

    it('opens the permission screen without the permission and starts no lookup', async () => {
      const { context } = await renderLocation({ foregroundPermissionIsActive: false });
      await userEvent.setup().press(screen.getByText('É necessário permitir a localização'));
      // The find query waits for the navigation; only after that does the missing lookup call mean
      // anything.
      expect(await screen.findByText('tela de permissão')).toBeTruthy();
      expect(context.getCurrentLocation).not.toHaveBeenCalled();
    });
  });

  describe('permission', () => {
    const moves = async (states: string[]) => {
      // Each state gets an act of its own, so the effects of one change settle before the next
      // arrives.
      for (const state of states) await act(async () => changeAppState(state));
    };

    // The counts include the ask made when the screen opens, so 1 means no further ask. Only a
    // return to active that passed through the background adds one: inactive and active stay at 1,
    // while two full trips give 1 + 2 = 3.
    it.each([
      ['the iOS permission dialog comes and goes', ['inactive', 'active'], 1],
      ['a trip to the settings ends', ['inactive', 'background', 'active'], 2],
      ['the app only goes to the background', ['inactive', 'background'], 1],
      ['two trips to the settings end', ['background', 'active', 'inactive', 'background', 'active'], 3],
    ])('asks when shown without the permission, and counts the asks after %s', async (_case, states, asks) => {
      const { context } = await renderLocation({ foregroundPermissionIsActive: false });
      // Checked before any state change, so this call is the one made on opening.
      expect(context.getForegroundPermission).toHaveBeenCalledWith(false);
      await moves(states);
      expect(context.getForegroundPermission).toHaveBeenCalledTimes(asks);
    });

    it('does not ask again on the return from the Android permission dialog, which sends the app away', async () => {
      // Assigned inside the promise's executor, which the compiler does not follow, hence the "!".
      // Calling it settles the ask when the test wants.
      let answer!: () => void;
      const getForegroundPermission = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
      await renderLocation({ foregroundPermissionIsActive: false, getForegroundPermission });
      // The app leaves while the first ask is still open, as when the dialog covers it, and the
      // answer arrives before the app is active again. That return belongs to the dialog and must
      // not count as a trip.
      await moves(['background']);
      await act(async () => answer());
      await moves(['active']);
      expect(getForegroundPermission).toHaveBeenCalledTimes(1);
      // No ask is open this time, so the same two states are a real trip and bring the second ask.
      await moves(['background', 'active']);
      expect(getForegroundPermission).toHaveBeenCalledTimes(2);
    });

    it('does not ask when the permission is active, and stops listening when closed', async () => {
      const { context, unmount } = await renderLocation();
      act(() => changeAppState('active'));
      expect(context.getForegroundPermission).not.toHaveBeenCalled();
      unmount();
      // Any listener left in the set after the unmount would keep reacting to app state changes on
      // a closed screen.
      expect(memory.appStateListeners.size).toBe(0);
    });
  });

  describe('radius', () => {
    // Time moves only when a test advances it; the real clock is put back afterwards so the other
    // groups are unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Calls the slider's onValueChange handler directly with the value; no gesture is simulated.
    const slide = (value: number) => fireEvent(screen.getByTestId('range-slider'), 'valueChange', value);

    it('applies only the value where the drag stops, once, 700 ms later', async () => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      // The moves fall at 0, 300 and 600 ms, each inside the wait of the one before. At 900 ms
      // only 300 have passed since the 8, so nothing is applied; 400 more complete the 700.
      for (const value of [6, 7, 8]) {
        slide(value);
        act(() => jest.advanceTimersByTime(300));
      }
      expect(context.setRangeConfig).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(400));
      expect(context.setRangeConfig).toHaveBeenCalledTimes(1);
      expect(context.setRangeConfig).toHaveBeenCalledWith({ ...home, range: 8 });
      // A radius change is both chosen and written to the saved places, once each and with the
      // same record.
      expect(context.handleAddress).toHaveBeenCalledTimes(1);
      expect(context.handleAddress).toHaveBeenCalledWith({ ...home, range: 8 });
    });

    it('applies nothing 699 ms after the last move, and that value at 700 ms', async () => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      slide(6);
      act(() => jest.advanceTimersByTime(600));
      // This move comes at 600 ms. The next check is at 1299 ms, past the 700 of the first move,
      // so it also shows that the 6 was dropped and not just delayed.
      slide(9);
      act(() => jest.advanceTimersByTime(699));
      expect(context.setRangeConfig).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(context.setRangeConfig).toHaveBeenCalledTimes(1);
      expect(context.setRangeConfig).toHaveBeenCalledWith({ ...home, range: 9 });
    });

    it('goes from 1 to 10 km in steps of 1', async () => {
      await renderLocation({ rangeConfig: home });
      expect(screen.getByTestId('range-slider').props).toMatchObject({ minimumValue: 1, maximumValue: 10, step: 1 });
    });

    // The context still holds 5 here, so the 8 on the label and under the thumb comes from the
    // panel's own state.
    it('shows the value over the slider as it moves, before it is applied', async () => {
      const { context } = await renderLocation({ rangeConfig: { ...home, range: 5 } });
      expect(screen.getByText('5 km')).toBeTruthy();
      slide(8);
      expect(screen.getByText('8 km')).toBeTruthy();
      expect(screen.getByTestId('range-slider').props).toMatchObject({ value: 8, 'aria-valuetext': '8 km' });
      expect(context.setRangeConfig).not.toHaveBeenCalled();
    });

    it("gives the phones' slider no keyboard props, which only the browser's takes", async () => {
      await renderLocation({ rangeConfig: home });
      const { focusable, onKeyDown } = screen.getByTestId('range-slider').props;
      expect({ focusable, onKeyDown }).toEqual({ focusable: undefined, onKeyDown: undefined });
    });

    describe('on the web', () => {
      // Runs after the file's own beforeEach, as nested hooks do, so the browser variant replaces
      // the phones' one.
      beforeEach(() => jest.mocked(sliderKeys).mockImplementation(onTheWeb));

      it('takes keyboard focus', async () => {
        await renderLocation({ rangeConfig: home });
        expect(screen.getByTestId('range-slider').props.focusable).toBe(true);
      });

      // Returns the event so that a test can check preventDefault, which in a browser keeps arrow
      // keys from also scrolling the page.
      const press = (key: string) => {
        const event = { key, preventDefault: jest.fn() };
        fireEvent(screen.getByTestId('range-slider'), 'keyDown', event);
        return event;
      };

      // The columns after the name are the starting radius, the key, the number of presses and the
      // expected radius. From 8, four presses to the right go 9, 10, 10, 10; from 3, four to the
      // left go 2, 1, 1, 1.
      it.each<[string, number, string, number, number]>([
        ['one step up', 5, 'ArrowRight', 1, 6],
        ['one step up with the up arrow', 5, 'ArrowUp', 1, 6],
        ['one step down', 5, 'ArrowLeft', 1, 4],
        ['one step down with the down arrow', 5, 'ArrowDown', 1, 4],
        ['up to 10 and no further', 8, 'ArrowRight', 4, 10],
        ['down to 1 and no further', 3, 'ArrowLeft', 4, 1],
        ['to the end', 3, 'End', 1, 10],
        ['to the start', 7, 'Home', 1, 1],
      ])('moves by keyboard %s, applied 700 ms after the last key', async (_case, from, key, times, to) => {
        const { context } = await renderLocation({ rangeConfig: { ...home, range: from } });
        // No time passes between the presses, so each must build on the value shown by the one
        // before, not on the radius in use.
        for (let n = 0; n < times; n++) expect(press(key).preventDefault).toHaveBeenCalled();
        expect(screen.getByText(`${to} km`)).toBeTruthy();
        act(() => jest.advanceTimersByTime(699));
        expect(context.setRangeConfig).not.toHaveBeenCalled();
        await act(async () => jest.advanceTimersByTime(1));
        // Four presses still end in a single change, as the wait starts over with each key.
        expect(context.setRangeConfig).toHaveBeenCalledTimes(1);
        expect(context.setRangeConfig).toHaveBeenCalledWith({ ...home, range: to });
      });

      // Three different reasons for nothing to happen: the radius is already at its bound, the
      // slider is disabled by the lookup, or the key has no meaning for a slider.
      it.each<[string, Partial<AppContextValue>, string]>([
        ['at the upper bound', { rangeConfig: { ...home, range: 10 } }, 'ArrowRight'],
        ['at the lower bound', { rangeConfig: { ...home, range: 1 } }, 'ArrowLeft'],
        ['while a lookup saves', { rangeConfig: home, loadingGetCurrentLocation: true }, 'ArrowRight'],
        ['for a key that moves nothing', { rangeConfig: home }, 'Enter'],
      ])('applies nothing by keyboard %s', async (_case, context, key) => {
        const view = await renderLocation(context);
        press(key);
        // Goes well past the 700 ms wait, so a change that was merely pending would have been
        // applied by now.
        await act(async () => jest.advanceTimersByTime(1000));
        expect(view.context.setRangeConfig).not.toHaveBeenCalled();
      });
    });

    // Closing the screen must not cancel a change that is still waiting: the user has already seen
    // the new value, and it is applied and saved without the screen.
    it('applies a radius after the screen has closed', async () => {
      const { context, unmount } = await renderLocation({ rangeConfig: home });
      slide(3);
      unmount();
      await act(async () => jest.advanceTimersByTime(700));
      expect(context.setRangeConfig).toHaveBeenCalledWith({ ...home, range: 3 });
      expect(context.handleAddress).toHaveBeenCalledWith({ ...home, range: 3 });
    });

    it.each([
      ['1Km', 1],
      ['5Km', 5],
      ['10Km', 10],
    ])('applies %s at once, replacing a slider value still waiting', async (label, range) => {
      const { context } = await renderLocation({ rangeConfig: work });
      // Leaves a 4 waiting. The shortcut is applied after 1 ms, and the 1000 ms that follow would
      // let the 4 through if it had not been replaced; the count of one rules that out.
      slide(4);
      fireEvent.press(screen.getByText(label));
      await act(async () => jest.advanceTimersByTime(1));
      expect(context.setRangeConfig).toHaveBeenCalledWith({ ...work, range });
      await act(async () => jest.advanceTimersByTime(1000));
      expect(context.setRangeConfig).toHaveBeenCalledTimes(1);
    });

    // There is no place to merge the radius into, so the record has neither position nor address.
    it('stores only the radius when no location is chosen', async () => {
      const { context } = await renderLocation();
      fireEvent.press(screen.getByText('10Km'));
      await act(async () => jest.advanceTimersByTime(1));
      expect(context.setRangeConfig).toHaveBeenCalledWith({ range: 10 });
    });

    it('disables the slider and the shortcuts during a lookup that saves', async () => {
      await renderLocation({ loadingGetCurrentLocation: true });
      // The slider is checked through its prop and the shortcut through its accessible state,
      // since both take the same disabled flag.
      expect(screen.getByTestId('range-slider').props.disabled).toBe(true);
      expect(screen.getByRole('button', { name: '10Km' })).toBeDisabled();
    });
  });

  describe('address search', () => {
    // Shaped like a result of the Google geocoding service. The formatted text differs from the
    // expected line, so "Rua Augusta, São Paulo" has to be built from the address components.
    const found = (street: string, lat: number) => ({
      address_components: [
        { short_name: street, types: ['route'] },
        { short_name: 'São Paulo', types: ['administrative_area_level_2', 'political'] },
      ],
      formatted_address: `${street} - Consolação, São Paulo - SP, Brasil`,
      geometry: { location: { lat, lng: -46.66 } },
    });

    // Presses the search button right after typing, so these tests do not depend on the lookup
    // that starts when typing pauses.
    async function searchFor(text: string) {
      const user = userEvent.setup();
      await user.type(screen.getByLabelText('Buscar endereço'), text);
      await user.press(screen.getByRole('button', { name: 'Pesquisar endereço' }));
    }

    it('saves and chooses the place picked, with the radius in use, and clears the field', async () => {
      mockFetch({ body: { status: 'OK', results: [found('Rua Augusta', -23.55), found('Rua Augusta Velha', -23.6)] } });
      // A radius of 3 and not the default 5, so the saved record shows where its radius came from.
      const { context } = await renderLocation({ rangeConfig: { ...work, range: 3 } });
      await searchFor('rua augusta');
      // The comma straight after "Rua Augusta" keeps "Rua Augusta Velha" from matching; a role
      // query fails when two elements fit.
      const picked = await screen.findByRole('button', { name: /^Rua Augusta, São Paulo, / });
      expect(screen.getByText('Rua Augusta Velha, São Paulo')).toBeTruthy();
      await userEvent.setup().press(picked);
      const record = { lat: -23.55, lng: -46.66, address: 'Rua Augusta, São Paulo', range: 3 };
      expect(context.handleAddress).toHaveBeenCalledWith(record);
      expect(context.setRangeConfig).toHaveBeenCalledWith(record);
      // The call check above ignores the order of keys, so the order given by orderedRangeConfig
      // is checked on its own.
      expect(Object.keys((context.setRangeConfig as jest.Mock).mock.calls[0][0])).toEqual([
        'lat',
        'lng',
        'address',
        'range',
      ]);
      // Choosing a result ends the search: the field is emptied and the results not picked
      // disappear.
      expect(screen.getByLabelText('Buscar endereço').props.value).toBe('');
      expect(screen.queryByText('Rua Augusta Velha, São Paulo')).toBeNull();
    });

    it('uses radius 5 when none is chosen', async () => {
      mockFetch({ body: { status: 'OK', results: [found('Rua Augusta', -23.55)] } });
      const { context } = await renderLocation();
      await searchFor('Rua Augusta');
      await userEvent.setup().press(await screen.findByRole('button', { name: /^Rua Augusta, São Paulo, / }));
      expect(context.setRangeConfig).toHaveBeenCalledWith(expect.objectContaining({ range: 5 }));
    });

    // In the second case the request itself succeeds and the failure is only in the status of the
    // body, so that status has to be read and not just the HTTP result.
    it.each([
      ['no result', { body: { status: 'ZERO_RESULTS', results: [] } }, 'Nenhum endereço encontrado'],
      [
        'a failure',
        { body: { status: 'OVER_QUERY_LIMIT', results: [] } },
        'Não foi possível buscar o endereço. Tente novamente.',
      ],
    ])('says so on %s and chooses nothing', async (_case, answer, message) => {
      mockFetch(answer);
      const { context } = await renderLocation();
      await searchFor('Rua Nenhuma');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(context.setRangeConfig).not.toHaveBeenCalled();
    });

    it('looks the text up by itself once the typing pauses, once', async () => {
      const { fetchFn } = mockFetch({ body: { status: 'OK', results: [found('Rua Augusta', -23.55)] } });
      await renderLocation();
      await userEvent.setup().type(screen.getByLabelText('Buscar endereço'), 'rua augusta');
      // Checked right after the last letter, before the pause is over; the find query below then
      // waits for the lookup.
      expect(fetchFn).not.toHaveBeenCalled();
      expect(await screen.findByRole('button', { name: /^Rua Augusta, São Paulo, / })).toBeTruthy();
      // Eleven characters were typed and one request left, so the letters before the pause caused
      // none.
      expect(fetchFn).toHaveBeenCalledTimes(1);
      expect(String(fetchFn.mock.calls[0][0])).toContain('address=rua%20augusta');
    });

    describe('without signal', () => {
      // The online state is shared by the whole test run of this file, so it must be set back or
      // later lookups would count as offline.
      beforeEach(() => onlineManager.setOnline(false));
      afterEach(() => onlineManager.setOnline(true));

      it('says so instead of "no result", and sends nothing', async () => {
        // If a request did leave, this answer would bring up "Nenhum endereço encontrado", so the
        // missing text backs up the check on fetch.
        const { fetchFn } = mockFetch({ body: { status: 'ZERO_RESULTS', results: [] } });
        await renderLocation();
        await searchFor('Rua Augusta');
        expect(await screen.findByText('Você está sem conexão')).toBeTruthy();
        expect(screen.queryByText('Nenhum endereço encontrado')).toBeNull();
        expect(screen.queryByText('Buscando endereços...')).toBeNull();
        expect(fetchFn).not.toHaveBeenCalled();
      });
    });

    it('sends nothing for a blank text', async () => {
      const { fetchFn } = mockFetch();
      await renderLocation();
      // Three spaces are more than an empty field, so the text has to be trimmed before it is
      // judged blank.
      await searchFor('   ');
      expect(fetchFn).not.toHaveBeenCalled();
    });
  });

  describe('places notice', () => {
    // The third notice is free text and not one of the constants, so the screen has to show any
    // text it is given. Only equality with the LOAD constant brings the retry button.
    it.each<[string, string, boolean]>([
      ['the places could not be read', PLACES_NOTICE.LOAD, true],
      ['a place could not be saved', PLACES_NOTICE.SAVE, false],
      [
        'a refusal of the backend',
        'Você chegou ao limite de 100 endereços. Exclua um endereço para salvar outro.',
        false,
      ],
    ])('says when %s, offering a retry only for reading', async (_case, notice, retry) => {
      const { context } = await renderLocation({ placesNotice: notice, addressList: saved });
      expect(screen.getByText(notice)).toBeTruthy();
      // Turns found or not found into a boolean, so one line covers both the cases with the button
      // and those without.
      expect(screen.queryByRole('button', { name: 'Tentar de novo' }) !== null).toBe(retry);
      if (retry) {
        await userEvent.setup().press(screen.getByRole('button', { name: 'Tentar de novo' }));
        expect(context.reloadPlaces).toHaveBeenCalledTimes(1);
      }
    });

    it("shows nothing while the places are the account's latest", async () => {
      await renderLocation({ addressList: saved });
      expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
      expect(screen.queryByText(PLACES_NOTICE.LOAD)).toBeNull();
    });
  });

  describe('saved addresses', () => {
    it('chooses a saved address with its own radius and stays open', async () => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      await userEvent.setup().press(screen.getByText(work.address));
      // The whole record of work is expected, so its 3 km replace the 5 km in use.
      expect(context.setRangeConfig).toHaveBeenCalledWith(work);
      // The screen's own button is still there, so the choice did not navigate away.
      expect(screen.getByText('Usar localização atual')).toBeTruthy();
    });

    // The last column is the flag the delete handler gets: true for home, as it is also the chosen
    // location here, and false for work.
    it.each([
      ['the chosen address', home.address, home, true],
      ['another address', work.address, work, false],
    ])('deletes %s after confirming', async (_case, address, record, chosen) => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      await userEvent.setup().press(screen.getByRole('button', { name: `Excluir endereço ${address}` }));
      expect(fakeHaptics.selection).toHaveBeenCalled();
      expect(memory.alerts.at(-1)).toMatchObject({
        title: 'Você tem certeza?',
        message: 'Você realmente deseja excluir essa localização?',
      });
      // The trash button alone deletes nothing; only the alert's button does.
      expect(context.handleDeleteAddress).not.toHaveBeenCalled();
      act(() => pressAlertButton('Excluir'));
      expect(context.handleDeleteAddress).toHaveBeenCalledWith(record, chosen);
      // The screen hands over the flag and does not change the chosen location itself, even when
      // the deleted place is the chosen one.
      expect(context.setRangeConfig).not.toHaveBeenCalled();
    });

    it('shows a named place by its name with the address line beneath, and chooses it without the name', async () => {
      const named: AddressList = { [home.address]: { ...home, name: 'Casa' }, [work.address]: work };
      const { context } = await renderLocation({ rangeConfig: work, addressList: named });
      expect(screen.getByText('Casa')).toBeTruthy();
      expect(screen.getByText(home.address)).toBeTruthy();
      await userEvent.setup().press(screen.getByRole('button', { name: `Casa, ${home.address}`, selected: false }));
      // The record home has no name, so this check would fail if "Casa" were passed along with it.
      expect(context.setRangeConfig).toHaveBeenCalledWith(home);
    });

    it('marks only the place at the chosen position when two share a line', async () => {
      // Same line and radius but 0.01 degrees further north, roughly 1.1 km, so only the position
      // tells the two apart.
      const far = { ...home, lat: home.lat + 0.01 };
      const twins: AddressList = { [home.address]: { ...home, name: 'Casa' }, [`${home.address}@far`]: far };
      await renderLocation({ rangeConfig: far, addressList: twins });
      expect(screen.getByRole('button', { name: `Casa, ${home.address}`, selected: false })).toBeTruthy();
      // The second twin has no name, so its button is labelled with the address alone, which makes
      // the two rows distinct for the query.
      expect(screen.getByRole('button', { name: home.address, selected: true })).toBeTruthy();
    });

    it('renames a place with the name typed', async () => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: `Renomear endereço ${work.address}` }));
      // This place has no name yet, so the field starts empty and the typed text is the whole
      // name.
      await user.type(screen.getByLabelText(`Nome do endereço ${work.address}`), 'Trabalho');
      await user.press(screen.getByRole('button', { name: 'Salvar nome' }));
      expect(context.handleRenameAddress).toHaveBeenCalledWith(work.address, 'Trabalho');
    });

    it('changes nothing on "Cancelar"', async () => {
      const { context } = await renderLocation({ rangeConfig: home, addressList: saved });
      await userEvent.setup().press(screen.getByRole('button', { name: `Excluir endereço ${home.address}` }));
      act(() => pressAlertButton('Cancelar'));
      expect(context.handleDeleteAddress).not.toHaveBeenCalled();
      // The press on the trash button gives selection feedback, but cancelling must not add the
      // stronger impact.
      expect(fakeHaptics.impactMedium).not.toHaveBeenCalled();
    });
  });
});
