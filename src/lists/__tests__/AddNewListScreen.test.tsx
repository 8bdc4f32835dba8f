/*
 * Tests the new-list screen inside a real navigation stack, reached as a user would reach it: from
 * a product through two modals, or from the Lists tab with no product. Small stub screens navigate
 * onward as they mount, and the last one prints the routes under it, so one text tells both which
 * list opened and which screens were closed. Backend answers are scripted in call order, so each
 * test also fixes the order of the requests: the held lists are read, the list is created, then
 * the product is stored.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { memory } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { AddNewListScreen } from '../AddNewListScreen';

/** The product page under the two modals; it opens the add-to-list screen for product 42 as it shows. */
function ProductPage({ navigation }: PrivateScreenProps<'/product-unit'>) {
  // Navigating from an effect builds the stack by itself: product page, then add-to-list, then
  // new-list, with no press needed.
  useEffect(() => {
    navigation.navigate('/add-to-list', { id: 42 });
  }, [navigation]);
  return <Text>Página do produto</Text>;
}

function AddToList({ navigation, route }: PrivateScreenProps<'/add-to-list'>) {
  useEffect(() => {
    // Passes the product on as `itemId`, which is how 42 ends up as the `productId` of the stored
    // item.
    navigation.navigate('/add-new-list', { itemId: route.params.id });
  }, [navigation, route.params.id]);
  return <Text>Adicionar à lista</Text>;
}

function ListDetailed({ navigation, route }: PrivateScreenProps<'/list-detailed'>) {
  // The route names from the bottom of the stack up, this screen included. A modal left open would
  // show between the two names the tests expect.
  const below = navigation
    .getState()
    .routes.map((r) => r.name)
    .join(' > ');
  return <Text>{`Lista ${route.params.id}: ${below}`}</Text>;
}

/** The Lists tab, which opens the new-list screen without a product as it shows. */
function ListsTab({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    navigation.navigate('/add-new-list');
  }, [navigation]);
  return <Text>Listas</Text>;
}

/**
 * The starting route decides the case: the product page leads to a new list with product 42, the
 * tab to a new list with no product.
 */
const renderNewList = (initialRouteName: '/product-unit' | '/home-tab' = '/product-unit') =>
  renderScreen(
    {
      '/home-tab': ListsTab,
      '/product-unit': ProductPage,
      '/add-to-list': AddToList,
      '/add-new-list': AddNewListScreen,
      '/list-detailed': ListDetailed,
    },
    { initialRouteName },
  );

/**
 * The created list has id 77, which is how later checks tell it from list 5, already held.
 */
const CREATED = { body: envelope({ id: 77, name: ' ', totalProducts: 0 }) };
// the lists the backend holds, read just before a new one is first sent
const HELD_LISTS = [{ id: 5, name: 'Casa', totalProducts: 0 }];
/**
 * The held list is named "Casa", the same name many cases type, so a match by name alone would
 * find list 5 instead of the new one.
 */
const HELD = { body: envelope({ userLists: HELD_LISTS }) };

beforeEach(() => {
  storeSignedInSession();
});

/**
 * Waits for the screen, checks that "Criar" is disabled while the name is empty, then types and
 * presses. The button is looked up again before the press, since typing has changed its state.
 */
async function typeAndCreate(name: string) {
  const user = userEvent.setup();
  const button = await screen.findByRole('button', { name: 'Criar' });
  expect(button.props.accessibilityState?.disabled).toBe(true);
  await user.type(screen.getByPlaceholderText('Nome da lista'), name);
  await user.press(screen.getByRole('button', { name: 'Criar' }));
}

describe('AddNewListScreen', () => {
  // Both rows expect the list to open. A refused product adds an alert but does not undo the list,
  // which exists by then.
  it.each<[string, FakeAnswer, unknown[]]>([
    ['the product is stored', { body: envelope({ id: 77 }) }, []],
    ['storing the product is refused', { status: 404, body: envelope(null, 404) }, ['Algo deu errado!']],
  ])('creates the list untrimmed and opens it with both modals closed when %s', async (_case, update, alerts) => {
    // The answers go out in call order: the held lists, the creation, the storing of the product.
    const { requests } = mockFetch(HELD, CREATED, update);
    renderNewList();
    await typeAndCreate(' ');

    // Only the product page remains under the new list, so the add-to-list and new-list modals are
    // both gone.
    expect(await screen.findByText('Lista 77: /product-unit > /list-detailed')).toBeTruthy();
    expect(requests[0].method).toBe('GET');
    // A name of one space is enough to create a list and reaches the backend as typed.
    expect(JSON.parse(requests[1].body!)).toEqual({ name: ' ' });
    expect(requests[2].url).toMatch(/\/v5\/list\/77\/items$/);
    // The `opId` is made at run time, so only its type is checked.
    expect(JSON.parse(requests[2].body!)).toEqual({ ops: [{ opId: expect.any(String), productId: 42, quantity: 1 }] });
    expect(memory.alerts.map((a) => a.title)).toEqual(alerts);
  });

  it('opens a list created from the Lists tab over the tabs, without putting any product in it', async () => {
    const { requests } = mockFetch(HELD, CREATED);
    renderNewList('/home-tab');
    await typeAndCreate('Casa');

    expect(await screen.findByText('Lista 77: /home-tab > /list-detailed')).toBeTruthy();
    // Two calls and no PATCH: without an `itemId` there is no product to store.
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  // The second row sets no HTTP status, only the code 429 in the envelope, so a refusal must be
  // read from the body too. The third has no message, and the screen falls back on its own text.
  it.each<[string, FakeAnswer, string]>([
    [
      'the backend refuses the name',
      {
        status: 400,
        body: envelope(null, 400, {
          responseType: 'BAD_REQUEST',
          message: 'O nome da lista pode ter no máximo 100 caracteres',
        }),
      },
      'O nome da lista pode ter no máximo 100 caracteres',
    ],
    [
      'an answer says it did not create the list',
      {
        body: envelope(null, 429, {
          message: 'Você chegou ao limite de 50 listas. Exclua uma lista para criar outra.',
        }),
      },
      'Você chegou ao limite de 50 listas. Exclua uma lista para criar outra.',
    ],
    [
      'a refusal gives no reason',
      { status: 400, body: envelope(null, 400) },
      'Ops... aconteceu algum problema ao tentar criar uma nova lista',
    ],
  ])('shows why creating failed when %s, with the typed name again', async (_case, answer, shown) => {
    mockFetch(HELD, answer);
    renderNewList();
    await typeAndCreate('Casa');

    expect(await screen.findByText(shown)).toBeTruthy();
    // Waits, since the field may get its text back in a later render than the message. With the
    // name there, "Criar" is enabled for another try.
    await waitFor(() => expect(screen.getByPlaceholderText('Nome da lista').props.value).toBe('Casa'));
    expect(screen.getByRole('button', { name: 'Criar' }).props.accessibilityState?.disabled).toBe(false);
  });

  // No answer, or a failure on the backend's side, is no refusal: the list is kept on the device, opened, and
  // created once the backend answers. The lost answer may have followed a creation: the lists are read first, and
  // a list of that name made since is it.
  const NO_ANSWER = new TypeError('Failed to fetch');
  const FAILED = { status: 500, body: envelope(null, 500, { message: 'Erro interno do servidor' }) };
  // The last column is the exact order of calls. When the second read shows a "Casa" with id 77
  // that the first did not, the lost call did create it, so no second POST follows. When it shows
  // only list 5, which was there before, the list is still to be created and a second POST goes
  // out.
  it.each<[string, Error | FakeAnswer, FakeAnswer[], string[]]>([
    [
      'the backend cannot be reached, and the lost call created nothing',
      NO_ANSWER,
      [HELD, CREATED],
      ['GET', 'POST', 'GET', 'POST', 'PATCH'],
    ],
    [
      'the backend cannot be reached, and the lost call created the list',
      NO_ANSWER,
      [{ body: envelope({ userLists: [...HELD_LISTS, { id: 77, name: 'Casa', totalProducts: 0 }] }) }],
      ['GET', 'POST', 'GET', 'PATCH'],
    ],
    ['the backend fails on its side', FAILED, [HELD, CREATED], ['GET', 'POST', 'GET', 'POST', 'PATCH']],
    [
      'the backend cannot be reached, and a list of that name was there before',
      NO_ANSWER,
      [HELD, CREATED],
      ['GET', 'POST', 'GET', 'POST', 'PATCH'],
    ],
  ])('opens the new list at once and creates it once when %s', async (_case, lost, answers, methods) => {
    // In the longest case HELD, the lost call, HELD, CREATED and the id 77 answer serve the five
    // expected calls; the empty lists are there for a read after them.
    const { requests } = mockFetch(
      HELD,
      lost,
      ...answers,
      { body: envelope({ id: 77 }) },
      { body: envelope({ userLists: [] }) },
    );
    renderNewList();
    await typeAndCreate('Casa');

    // The list opens under a negative id, as the backend has not given it one yet.
    expect(await screen.findByText(/^Lista -\d+: \/product-unit > \/list-detailed$/)).toBeTruthy();
    // The longer timeout leaves room for the wait before the calls are tried again.
    await waitFor(() => expect(requests.map((r) => r.method)).toEqual(methods), { timeout: 3000 });
    // The product goes to list 77, the backend's id, not to the negative one the screen was opened
    // with.
    expect(requests.at(-1)?.url).toMatch(/\/v5\/list\/77\/items$/);
    expect(JSON.parse(requests.at(-1)!.body!)).toEqual({
      ops: [{ opId: expect.any(String), productId: 42, quantity: 1 }],
    });
    expect(memory.alerts).toEqual([]);
  });

  it('limits the name to 100 characters and counts them as they are typed', async () => {
    mockFetch();
    renderNewList();
    const field = await screen.findByPlaceholderText('Nome da lista');
    expect(field.props.maxLength).toBe(100);
    expect(screen.getByTestId('list-name-counter').props.children).toBe('0/100');
    await userEvent.setup().type(field, 'Feira');
    // "Feira" has five letters, hence 5/100.
    expect(screen.getByTestId('list-name-counter').props.children).toBe('5/100');
  });

  it.each([
    ['creates the list with the typed name', 'Casa', [{ name: 'Casa' }]],
    ['sends nothing for an empty name', '', []],
  ])('%s when the keyboard submits the field', async (_case, name, bodies) => {
    const { requests } = mockFetch(HELD, CREATED);
    renderNewList('/home-tab');
    const field = await screen.findByPlaceholderText('Nome da lista');
    if (name) await userEvent.setup().type(field, name);
    // Submitting from the keyboard does not go through the button, so its disabled state cannot
    // stop an empty name; the submit path has to do that itself.
    fireEvent(field, 'submitEditing');
    if (bodies.length) expect(await screen.findByText('Lista 77: /home-tab > /list-detailed')).toBeTruthy();
    // Only POST calls are compared, because the held lists may be read by GET before them.
    expect(requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!))).toEqual(bodies);
  });
});
