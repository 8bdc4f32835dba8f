/*
 * Tests the detail screen of a list: its rows and totals, the delayed saving of changed amounts,
 * the wait for a location and the way to the stores. The tab stub opens list 5 as it mounts, and
 * closing the detail screen shows the stub's "Abas" again. The clock is fake, since changes are
 * gathered for 1500 ms and sent as one PUT with the whole set of items. Tests therefore advance
 * the time by hand and count the PUT requests, apart from the first request, which reads the list.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { memory, pressAlertButton } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { ListDetailedScreen } from '../ListDetailedScreen/ListDetailedScreen';

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/** The tab screen, which opens list 5 as soon as it shows. */
function Tabs({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    navigation.navigate('/list-detailed', { id: 5 });
  }, [navigation]);
  return <Text>Abas</Text>;
}

/** Where the "Onde comprar" button leads, showing the list it was given. */
function StoresStub({ route }: PrivateScreenProps<'/list-stores'>) {
  return <Text>{`Lojas da lista ${route.params.id}`}</Text>;
}

/**
 * Renders with a location by default; tests of the missing location pass a null rangeConfig
 * instead.
 */
const renderList = (context: Partial<AppContextValue> = LOCATED) =>
  renderScreen({ '/home-tab': Tabs, '/list-detailed': ListDetailedScreen, '/list-stores': StoresStub }, { context });

/**
 * Builds one item as the server sends it. Leaving out the price stands for an item that no store
 * in range prices, and an amount of 0 for one that is in the list but no longer wanted.
 */
const item = (id: number, name: string, amount: number, price?: number, image_url: string | null = null) => ({
  id,
  name,
  amount,
  price,
  image_url,
});
/**
 * The totals expected below come from these two items: 2 x 25.90 = 51.80 for the first and 8.50
 * for the second, 60.30 together.
 */
const LIST = {
  listName: 'Casa',
  listUser: [item(11, 'Arroz 5kg', 2, 25.9, 'https://img.test/arroz.png'), item(12, 'Feijão 1kg', 1, 8.5)],
};
/**
 * The space after "R$" is a non-breaking one; an ordinary space would not match the formatted
 * text.
 */
const money = (text: string) => `R$\u00a0${text}`;

/** The title the native header of the detail screen was given. */
const headerTitle = () => screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never).at(-1)?.props.title;

/**
 * userEvent waits between its steps, and under fake timers those waits end only if it can advance
 * the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
/**
 * Keeps the saving requests only, so the read that opens the screen doesn't count.
 */
const updates = <R extends { method: string }>(requests: R[]) => requests.filter((r) => r.method === 'PUT');

beforeEach(() => {
  // Must be in place before a screen is rendered, so that the saving delay is scheduled on the
  // fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeSignedInSession();
});

// Gives the real clock back so that the fake one doesn't outlive the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('ListDetailedScreen display', () => {
  it('shows the rows, the line total from two units and the list total', async () => {
    const { requests } = mockFetch({ body: envelope(LIST) });
    renderList();
    expect(await screen.findByText('Arroz 5kg')).toBeTruthy();
    // Compares the raw text, so the order of the keys matters as well as their values.
    expect(requests[0].body).toBe(JSON.stringify({ listId: 5, lat: -23.56, lng: -46.65, distance: 5 }));
    expect(screen.getByText(`Total de ${money('51,80')}`)).toBeTruthy();
    // A line total is shown from two units up; for a single unit it would only repeat the price.
    expect(screen.queryByText(`Total de ${money('8,50')}`)).toBeNull();
    expect(screen.getByTestId('list-total').props.children).toBe(money('60,30'));
    expect(headerTitle()).toBe('Lista - Casa');
  });

  it('says when no store in range prices an item, counts it as nothing, and titles an unnamed list "Lista "', async () => {
    mockFetch({ body: envelope({ listName: '', listUser: [item(1, 'Sal', 3), item(2, 'Óleo', 1, 7)] }) });
    renderList();
    expect(await screen.findByText('Sal')).toBeTruthy();
    // The three units without a price add nothing, so the total is 1 x 7.00.
    expect(screen.getByTestId('list-total').props.children).toBe(money('7,00'));
    expect(screen.getByText('3x sem preço na região')).toBeTruthy();
    expect(screen.getByText(`1x ${money('7,00')}`)).toBeTruthy();
    expect(headerTitle()).toBe('Lista ');
  });

  // An address that merely contains "null" is treated like a missing one, even though it is a
  // well-formed string.
  it.each([
    ['an address with "null" inside', 'https://img.test/null/1.png'],
    ['no address', null],
  ])('shows the missing-picture icon for %s', async (_case, address) => {
    mockFetch({ body: envelope({ listName: 'Casa', listUser: [item(1, 'Sal', 1, 2, address)] }) });
    renderList();
    expect(await screen.findByTestId('image-not-supported')).toBeTruthy();
  });

  it('shows the error text when the list cannot be read', async () => {
    mockFetch({ status: 500, body: envelope(null, 500) });
    renderList();
    expect(await screen.findByText('Ops... aconteceu um problema ao tentar carregar a lista detalhada')).toBeTruthy();
  });

  // Without a location no request may go out, since the read needs lat, lng and distance.
  it('asks for a location and sends nothing without one', async () => {
    const { requests } = mockFetch();
    renderList({ rangeConfig: null });
    expect(await screen.findByText('Configurar Localização')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('lifts the bottom bar above the navigation bar or home indicator by the bottom inset', async () => {
    mockFetch({ body: envelope(LIST) });
    const insets = { top: 47, left: 0, right: 0, bottom: 34 };
    // Wraps the screen in its own provider with fixed insets, as a phone with a home indicator
    // would report them. The bottom padding must then equal the bottom inset of 34.
    const OnAPhone = (props: PrivateScreenProps<'/list-detailed'>) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <ListDetailedScreen {...props} />
      </SafeAreaProvider>
    );
    renderScreen({ '/home-tab': Tabs, '/list-detailed': OnAPhone }, { context: LOCATED });
    expect(await screen.findByTestId('list-total')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('list-detailed-screen').props.style).paddingBottom).toBe(34);
  });
});

describe('ListDetailedScreen updates', () => {
  // The taps fall at 0, 200, 400, 600 and 800 ms, and the update is due 1500 ms after the last
  // one. Had the delay run from the first tap, it would have ended during the 1499 ms wait.
  it('sends one update 1500 ms after a burst of five taps, with the old amount plus 5', async () => {
    const { requests } = mockFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    await screen.findByText('Feijão 1kg');
    // Looks the button up again for each tap, as the row is redrawn in between; index 1 is the
    // second row.
    const plus = () => screen.getAllByLabelText('Aumentar quantidade')[1];
    for (let tap = 0; tap < 5; tap++) {
      if (tap > 0) act(() => jest.advanceTimersByTime(200));
      fireEvent.press(plus());
    }
    // The amount goes from 1 to 6 at once, before anything is sent: 6 x 8.50 = 51.00, and with
    // 51.80 for the first row the total is 102.80.
    expect(screen.getByText(`Total de ${money('51,00')}`)).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('102,80'));

    // The async act also lets pending promises settle, so a request started by the timer would be
    // seen by the check.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(updates(requests)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(updates(requests)).toHaveLength(1);
    expect(requests[1].url).toMatch(/\/v4\/list\/5\/product$/);
    expect(JSON.parse(requests[1].body!)).toEqual({
      products: [
        { id: 11, quantity: 2 },
        { id: 12, quantity: 6 },
      ],
    });
  });

  // Item 13 starts with amount 0 and has no row, so removing item 12 empties the screen. The
  // update still names both: a removal is sent as quantity 0, not by leaving the item out.
  it('removes the last item after the confirmation and sends every item with quantity 0', async () => {
    const { requests } = mockFetch(
      { body: envelope({ listName: 'Casa', listUser: [item(12, 'Feijão 1kg', 1, 8.5), item(13, 'Sal', 0, 2)] }) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    // A row with one unit offers removal where a row with more offers "Diminuir quantidade". The
    // lookup accepts a single match, so it also shows that item 13 has no such button.
    await user().press(await screen.findByLabelText('Remover da lista'));
    expect(memory.alerts[0]).toMatchObject({ title: 'Tem certeza?', message: 'Quer excluir esse item da lista?' });
    // The alert is faked, so its button is pressed by its text, inside act because the handler
    // changes state.
    act(() => pressAlertButton('Excluir'));

    expect(screen.getByText('Você ainda não adicionou nenhum item à sua lista')).toBeTruthy();
    expect(screen.getByText('Adicionar agora')).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('0,00'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(JSON.parse(updates(requests)[0].body!)).toEqual({
      products: [
        { id: 12, quantity: 0 },
        { id: 13, quantity: 0 },
      ],
    });
  });

  // A failed update does not roll the amounts back. The first row goes from 2 to 1 and stays
  // there, and the next tap sends both rows, so the change that failed is carried along with the
  // new one.
  it('keeps the amounts after a failed update, says so, and sends the whole set on the next tap', async () => {
    const { requests } = mockFetch(
      { body: envelope(LIST) },
      { status: 500, body: envelope(null, 500) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    await screen.findByText('Arroz 5kg');
    // Only the first row has this label, as the second holds one unit and offers removal instead.
    await user().press(screen.getByLabelText('Diminuir quantidade'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(memory.alerts[0]).toMatchObject({
      title: 'Algo deu errado!',
      message: 'Pedimos desculpas, mas algo deu errado ao tentar atualizar a lista',
    });
    expect(screen.getAllByTestId('product-amount').map((n) => n.props.children)).toEqual([1, 1]);

    await user().press(screen.getAllByLabelText('Aumentar quantidade')[1]);
    await act(async () => jest.advanceTimersByTime(1500));
    expect(JSON.parse(updates(requests)[1].body!)).toEqual({
      products: [
        { id: 11, quantity: 1 },
        { id: 12, quantity: 2 },
      ],
    });
  });

  // Closing the screen must not lose a change that is still waiting for its delay, so it is sent
  // at once and not after 1500 ms.
  it('sends a pending update at once when the screen closes with "Terminei"', async () => {
    const { requests } = mockFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    await screen.findByText('Arroz 5kg');
    const taps = user();
    await taps.press(screen.getAllByLabelText('Aumentar quantidade')[0]);
    await taps.press(screen.getByText('Terminei'));
    expect(await screen.findByText('Abas')).toBeTruthy();

    expect(updates(requests)).toHaveLength(1);
    expect(JSON.parse(requests[1].body!).products[0]).toEqual({ id: 11, quantity: 3 });
    // Twice the delay passes after closing, and the count stays at 1: the waiting timer must not
    // send the same change a second time.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(updates(requests)).toHaveLength(1);
  });

  // The other way out must send the waiting change too. The clock is not advanced past the delay
  // here, so the request can only come from the closing.
  it('sends a pending removal at once when the screen closes with "Adicionar agora"', async () => {
    const { requests } = mockFetch(
      { body: envelope({ listName: 'Casa', listUser: [item(12, 'Feijão 1kg', 1, 8.5)] }) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    const taps = user();
    await taps.press(await screen.findByLabelText('Remover da lista'));
    act(() => pressAlertButton('Excluir'));
    await taps.press(screen.getByText('Adicionar agora'));
    expect(await screen.findByText('Abas')).toBeTruthy();
    expect(JSON.parse(updates(requests)[0].body!)).toEqual({ products: [{ id: 12, quantity: 0 }] });
  });

  // a refused update used to be lost: the alert only closed and reopening the list showed the old amounts
  it.each([
    ['"Tentar novamente" is pressed', () => act(() => pressAlertButton('Tentar novamente'))],
    ['the screen closes with "Terminei"', () => user().press(screen.getByText('Terminei'))],
  ])('sends the unsaved amounts again, the same body, once, when %s', async (_case, retry) => {
    // The second answer refuses the first update and the third accepts the repeated one.
    const { requests } = mockFetch(
      { body: envelope(LIST) },
      { status: 500, body: envelope(null, 500) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    await screen.findByText('Arroz 5kg');
    await user().press(screen.getAllByLabelText('Aumentar quantidade')[1]);
    await act(async () => jest.advanceTimersByTime(1500));
    expect(memory.alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Tentar novamente']);

    // Either way out of the failure must resend: pressing the alert's button, or leaving the
    // screen without pressing it.
    await retry();
    await act(async () => jest.advanceTimersByTime(3000));
    const sent = updates(requests).map((r) => JSON.parse(r.body!));
    // Demands exactly two updates with equal bodies. The 3000 ms that pass beforehand would reveal
    // a third one sent by a leftover timer.
    expect(sent).toEqual([sent[0], sent[0]]);
    expect(sent[0].products).toContainEqual({ id: 12, quantity: 2 });
  });

  // A refused set is superseded by the next one sent. The amounts go 1 to 2, refused, then 2 to 3,
  // accepted; closing the screen must then send nothing, or the old amount of 2 would overwrite
  // the 3.
  it('holds no failed set once a newer change has been sent after it', async () => {
    const { requests } = mockFetch(
      { body: envelope(LIST) },
      { status: 500, body: envelope(null, 500) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    await screen.findByText('Arroz 5kg');
    await user().press(screen.getAllByLabelText('Aumentar quantidade')[1]);
    await act(async () => jest.advanceTimersByTime(1500));
    await user().press(screen.getAllByLabelText('Aumentar quantidade')[1]);
    await act(async () => jest.advanceTimersByTime(1500));
    await user().press(screen.getByText('Terminei'));
    // Gives any leftover timer time to fire before the updates are counted.
    await act(async () => jest.advanceTimersByTime(3000));
    // Index 1 is item 12, the one that was tapped; two entries mean that closing added no request.
    expect(updates(requests).map((r) => JSON.parse(r.body!).products[1])).toEqual([
      { id: 12, quantity: 2 },
      { id: 12, quantity: 3 },
    ]);
  });
});

describe('ListDetailedScreen location', () => {
  // The screen stays mounted while the context changes under it, so the load must react to the
  // location and not only to the mounting.
  it('loads the list once a location is chosen while the screen is open', async () => {
    const { requests } = mockFetch({ body: envelope(LIST) });
    const view = renderList({ rangeConfig: null });
    expect(await screen.findByText('Configurar Localização')).toBeTruthy();
    expect(requests).toHaveLength(0);

    // Replaces the context of the rendered screen, as choosing a location elsewhere in the app
    // would.
    view.setContext(LOCATED);
    expect(await screen.findByText('Arroz 5kg')).toBeTruthy();
    expect(JSON.parse(requests[0].body!)).toMatchObject({ listId: 5, lat: -23.56, lng: -46.65, distance: 5 });
    expect(headerTitle()).toBe('Lista - Casa');
  });
});

describe('ListDetailedScreen where to buy', () => {
  it('opens where to buy this list from "Onde comprar", offered while the list has items', async () => {
    mockFetch({ body: envelope(LIST) });
    renderList();
    await user().press(await screen.findByText('Onde comprar'));
    expect(await screen.findByText('Lojas da lista 5')).toBeTruthy();
  });

  // The list does hold an item, but its amount is 0, so the button depends on what is left to buy
  // and not on the length of the list.
  it('offers no "Onde comprar" for a list with nothing left to buy', async () => {
    mockFetch({ body: envelope({ listName: 'Casa', listUser: [item(13, 'Sal', 0, 2)] }) });
    renderList();
    // Waits for the bottom button first, so the absence of the other one is not checked on a
    // screen that is still loading.
    expect(await screen.findByText('Terminei')).toBeTruthy();
    expect(screen.queryByText('Onde comprar')).toBeNull();
  });
});
