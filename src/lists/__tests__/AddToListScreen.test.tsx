/*
 * Tests the add-to-list screen, opened for product "42" over a stub grid. A press marks the list
 * at once, before any answer; behind it the list's contents are read, the product is sent with one
 * unit more than held, and the lists are read again. The tests follow that path when it succeeds,
 * when a step fails and when the device is offline, checking the mark, the alerts and the scripted
 * requests. Connection state and the platform fakes are shared between tests, so they are reset
 * around each one.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { fakeHaptics, memory } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { AddToListScreen } from '../AddToListScreen/AddToListScreen';

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/** The product grid, which opens the add-to-list screen for product "42" as soon as it shows. */
function Grid({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    // The id is the string "42" here, while the request is expected to carry the number 42.
    navigation.navigate('/add-to-list', { id: '42' });
  }, [navigation]);
  return <Text>Produtos</Text>;
}

function NewList({ route }: PrivateScreenProps<'/add-new-list'>) {
  return <Text>{`Nova lista com ${route.params?.itemId}`}</Text>;
}

const renderAddToList = () =>
  renderScreen({ '/home-tab': Grid, '/add-to-list': AddToListScreen, '/add-new-list': NewList }, { context: LOCATED });

/**
 * `totalProducts` is the number the row shows as "Produtos: 2"; it is separate from the amount of
 * one product in HELD.
 */
const LISTS = {
  userLists: [
    { id: 1, name: 'Casa', totalProducts: 2 },
    { id: 2, name: 'Festa', totalProducts: 0 },
  ],
};
/**
 * Three units of product 42 are already in the list, so adding one must send 4, not 1.
 */
const HELD = { listName: 'Casa', listUser: [{ id: 42, name: 'Arroz', image_url: null, price: 5, amount: 3 }] };
const FAILURE_ALERT = {
  title: 'Algo deu errado!',
  message: 'Pedimos desculpas, mas algo deu errado ao tentar adicionar o produto na lista',
  buttons: [{ text: 'Tentar novamente', style: 'cancel' }],
};

// The haptics fakes are counted with `toHaveBeenCalledTimes(1)`, which holds only if calls of
// earlier tests are cleared.
beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInSession();
});

// `onlineManager` is one object for the whole test file; left offline by a failing test, it would
// pause the queries of the next.
afterEach(() => onlineManager.setOnline(true));

describe('AddToListScreen', () => {
  // a button drawn inside another is invalid in a browser, which warned at every opening
  it('gives each list row one control, with no button inside another', async () => {
    mockFetch({ body: envelope(LISTS) });
    renderAddToList();
    const row = await screen.findByLabelText('Adicionar à lista Casa');
    expect(within(row).getByText('Produtos: 2')).toBeTruthy();
    // A button found inside itself counts as one, so more than one means that another button is
    // nested in it.
    const nested = screen.getAllByRole('button').filter((button) => within(button).queryAllByRole('button').length > 1);
    expect(nested).toEqual([]);
  });

  it('marks the list, sends the product with one unit more than the list holds, and keeps the mark', async () => {
    // Four calls in turn: the lists, the contents of list 1, the product change, and the lists
    // once more.
    const { requests } = mockFetch(
      { body: envelope(LISTS) },
      { body: envelope(HELD) },
      { body: envelope({ id: 1 }) },
      { body: envelope({ userLists: [{ ...LISTS.userLists[0], totalProducts: 3 }, LISTS.userLists[1]] }) },
    );
    renderAddToList();
    await userEvent.setup().press(await screen.findByLabelText('Adicionar à lista Casa'));

    expect(await screen.findByLabelText('Adicionado à lista Casa')).toBeTruthy();
    // The row goes from 2 to 3 products, and the final read answers 3 as well, so the count does
    // not jump back.
    expect(screen.getByText('Produtos: 3')).toBeTruthy();
    expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(requests).toHaveLength(4));
    expect(JSON.parse(requests[1].body!)).toMatchObject({ listId: 1 });
    expect(requests[2].url).toMatch(/\/v5\/list\/1\/items$/);
    // The quantity is the new total in the list, 3 held plus 1, not the step added.
    expect(JSON.parse(requests[2].body!)).toEqual({
      ops: [{ opId: expect.any(String), productId: 42, quantity: 4 }],
    });
    expect(memory.alerts).toHaveLength(0);
    // Only the pressed list carries the mark; "Festa" can still be pressed.
    expect(screen.getByLabelText('Adicionar à lista Festa')).toBeTruthy();
  });

  // after a failure the lists are read again, as the backend holds them
  it.each<[string, FakeAnswer[]]>([
    ['reading the list', [{ status: 404, body: envelope(null, 404) }]],
    ['reading the list with code 500', [{ body: envelope(null, 500) }]],
    ['storing the products', [{ body: envelope(HELD) }, { status: 400, body: envelope(null, 400) }]],
  ])('takes the mark back when %s fails', async (_case, answers) => {
    const { requests } = mockFetch({ body: envelope(LISTS) }, ...answers, { body: envelope(LISTS) });
    renderAddToList();
    await userEvent.setup().press(await screen.findByLabelText('Adicionar à lista Casa'));

    await waitFor(() => expect(memory.alerts).toEqual([FAILURE_ALERT]));
    // The first read, the failing step or steps, then the new read: 3 calls when reading the list
    // fails, 4 when storing does.
    await waitFor(() => expect(requests).toHaveLength(2 + answers.length));
    expect(requests.at(-1)?.method).toBe('GET');
    expect(fakeHaptics.error).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Adicionar à lista Casa')).toBeTruthy();
    // Back from 3 to the 2 the backend holds, together with the mark.
    expect(screen.getByText('Produtos: 2')).toBeTruthy();
  });

  it("keeps the mark offline, and says the backend's reason when it refuses the product once sent", async () => {
    const reason = 'Produto não encontrado: 42';
    // Only the first answer is used while online. The other three wait for the reconnect: the
    // contents, the refusal, and the lists read again.
    const { requests } = mockFetch(
      { body: envelope(LISTS) },
      { body: envelope(HELD) },
      { status: 400, body: envelope(null, 400, { message: reason }) },
      { body: envelope(LISTS) },
    );
    renderAddToList();
    const row = await screen.findByLabelText('Adicionar à lista Casa');
    // Goes offline only after the row is found, since loading the lists needs a connection. `act`
    // lets the screen take in the change before the press.
    act(() => onlineManager.setOnline(false));
    await userEvent.setup().press(row);

    expect(await screen.findByLabelText('Adicionado à lista Casa')).toBeTruthy();
    expect(screen.getByText('Produtos: 3')).toBeTruthy();
    // Still just the first read: the change shows on screen, but nothing was sent and no alert was
    // raised.
    expect(requests).toHaveLength(1);
    expect(memory.alerts).toEqual([]);

    act(() => onlineManager.setOnline(true));
    // The refusal comes with a message, which replaces the general text; the title and the button
    // stay the same.
    await waitFor(() => expect(memory.alerts).toEqual([{ ...FAILURE_ALERT, message: reason }]));
    expect(await screen.findByLabelText('Adicionar à lista Casa')).toBeTruthy();
  });

  // A 404 reads as having no lists yet, though with its own text. A 500, a body that is not JSON
  // and a failed fetch share one text that asks to try again.
  it.each([
    ['no lists', { body: envelope({ userLists: [] }) }, 'Você ainda não criou nenhuma lista'],
    [
      'a refused load',
      { status: 404, body: envelope(null, 404) },
      'Opss... Parece que você ainda não tem nenhuma lista',
    ],
    [
      'a load the backend failed',
      { status: 500, body: envelope(null, 500) },
      'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.',
    ],
    [
      'an answer that is not the backend',
      { status: 200, text: '<html>' },
      'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.',
    ],
    [
      'a load with no answer',
      new TypeError('Failed to fetch'),
      'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.',
    ],
  ])('shows the text for %s', async (_case, answer, text) => {
    mockFetch(answer);
    renderAddToList();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // "Criar agora" is offered when there are no lists, and it must hand the product on, or the new
  // list would start without it.
  it('opens the new-list screen with the product from "Criar agora"', async () => {
    mockFetch({ body: envelope({ userLists: [] }) });
    renderAddToList();
    await userEvent.setup().press(await screen.findByText('Criar agora'));
    expect(await screen.findByText('Nova lista com 42')).toBeTruthy();
  });
});
