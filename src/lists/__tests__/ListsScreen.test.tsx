/*
 * Checks that the overview of shopping lists loads, opens a list and deletes one, with the row
 * hidden before the backend has answered. Answers are queued in the order the requests are
 * expected, and the recorded methods show which calls were made. Deletion runs from the row's
 * button through the confirming alert to the DELETE and a fresh read, and is followed online,
 * offline and on failure. The online state is shared by the whole file, so it is restored after
 * each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { fakeHaptics, memory, pressAlertButton } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { ListsScreen } from '../ListsScreen/ListsScreen';

function ListDetailed({ navigation, route }: PrivateScreenProps<'/list-detailed'>) {
  return <Text onPress={() => navigation.goBack()}>{`Detalhe ${route.params.id}`}</Text>;
}

const renderLists = () => renderScreen({ '/home-tab': ListsScreen, '/list-detailed': ListDetailed });

const list = (id: number, name: string, totalProducts: number) => ({ id, name, totalProducts });
/**
 * The names must stay in step with the pattern in rowNames, and "Festa" sits in the middle so that
 * a row restored at either end would be noticed.
 */
const LISTS = { userLists: [list(1, 'Casa', 3), list(2, 'Festa', 1), list(3, 'Praia', 0)] };
const ERROR_TEXT = 'Opss... Aconteceu um erro durante o carregamento das listas. Tente novamente, por favor.';
const EMPTY_TEXT = 'Você ainda não criou nenhuma lista';

/** A delete answer the test releases when it wants. */
function heldAnswer() {
  // The promise executor runs synchronously, so release is set before heldAnswer returns; the "!"
  // tells the compiler so.
  let release!: (answer: Response) => void;
  const promise = new Promise<Response>((resolve) => {
    release = resolve;
  });
  // Resolving inside act lets the resulting state updates settle before the test goes on. The
  // object offers only status and text(), so code that read the answer through json() would fail
  // here.
  const respond = (status: number, body: unknown) =>
    act(async () => release({ status, text: async () => JSON.stringify(body) } as Response));
  return { promise, respond };
}

/**
 * Gives the visible rows from top to bottom, or an empty array when there are none. The anchored
 * pattern leaves out longer texts that merely contain a name.
 */
const rowNames = () => screen.queryAllByText(/^(Casa|Festa|Praia)$/).map((node) => node.props.children);

beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInSession();
});

// onlineManager is a single shared object: a test that failed while offline would otherwise leave
// the queries of later tests paused.
afterEach(() => onlineManager.setOnline(true));

describe('ListsScreen display', () => {
  // The backend can report a failure inside an HTTP 200 body or through the status itself; both
  // must end in the same text.
  it.each([
    ['the rows', { body: envelope(LISTS) }, 'Festa'],
    ['the empty text', { body: envelope({ userLists: [] }) }, EMPTY_TEXT],
    ['the error text for an HTTP 200 answer with code 500', { body: envelope(null, 500) }, ERROR_TEXT],
    ['the error text for a refused call', { status: 500, body: envelope(null, 500) }, ERROR_TEXT],
  ])('shows %s', async (_case, answer, text) => {
    mockFetch(answer);
    renderLists();
    // Checked before anything is awaited, while the answer is still pending.
    expect(screen.getByTestId('skeleton-lists')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('skeleton-lists')).toBeNull();
  });

  it('shows name and count and opens the detail of a tapped row', async () => {
    mockFetch({ body: envelope(LISTS) }, { body: envelope(LISTS) });
    renderLists();
    expect(await screen.findByText('Produtos: 3')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('Festa'));
    expect(await screen.findByText('Detalhe 2')).toBeTruthy();
    expect(fakeHaptics.selection).not.toHaveBeenCalled();
  });
});

describe('ListsScreen loads', () => {
  // the lists kept on the device follow every change made over the tab: closing a list reads nothing again
  it('keeps the lists it shows when a list opened over it closes', async () => {
    const { requests } = mockFetch({ body: envelope(LISTS) });
    renderLists();
    const taps = userEvent.setup();
    await taps.press(await screen.findByText('Casa'));
    expect(await screen.findByText('Detalhe 1')).toBeTruthy();
    await taps.press(screen.getByText('Detalhe 1'));
    expect(await screen.findByText('Produtos: 3')).toBeTruthy();
    // A single GET after the round trip shows that going back started no second read.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    expect(rowNames()).toEqual(['Casa', 'Festa', 'Praia']);
  });
});

describe('ListsScreen deletion', () => {
  it('asks first, with the plural also for one product, and does nothing on "Cancelar"', async () => {
    const { requests } = mockFetch({ body: envelope(LISTS) });
    renderLists();
    await userEvent.setup().press(await screen.findByLabelText('Excluir a lista Festa'));
    expect(fakeHaptics.impactMedium).toHaveBeenCalledTimes(1);
    expect(memory.alerts[0]).toMatchObject({
      title: 'Tem certeza?',
      message: 'Quer excluir essa lista com 1 produtos?',
    });
    // Wrapped in act because the button's handler may change state outside the render.
    act(() => pressAlertButton('Cancelar'));
    expect(requests).toHaveLength(1);
    expect(rowNames()).toEqual(['Casa', 'Festa', 'Praia']);
  });

  it('hides the only list at once, sends the delete, and reads the lists again once it is done', async () => {
    const { requests, fetchFn, push } = mockFetch({ body: envelope({ userLists: [list(9, 'Casa', 2)] }) });
    renderLists();
    await userEvent.setup().press(await screen.findByLabelText('Excluir a lista Casa'));
    const held = heldAnswer();
    // Replaces only the next fetch, so it must be set after the first load and before "Excluir" is
    // pressed. It bypasses the usual recording, so the request is added to requests by hand.
    fetchFn.mockImplementationOnce(async (url: string, init: RequestInit = {}) => {
      requests.push({ url, method: String(init.method), headers: {}, body: undefined });
      return held.promise;
    });
    act(() => pressAlertButton('Excluir'));

    await waitFor(() => expect(requests[1]?.method).toBe('DELETE'));
    expect(requests[1].url).toMatch(/\/v4\/list\/9$/);
    // The delete is still unanswered at this point, so the hidden row, the empty text and the
    // success haptic do not wait for the backend.
    expect(screen.queryByText('Casa')).toBeNull();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(fakeHaptics.success).toHaveBeenCalledTimes(1);

    // Queued before the delete is released, because its completion triggers the next read at once.
    push({ body: envelope({ userLists: [] }) });
    await held.respond(200, envelope({ id: 9 }));
    await waitFor(() => expect(requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']));
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  // coming back online also reads the lists again, the one being deleted kept hidden
  it('deletes offline at once, with no alert, and sends the delete when the connection returns', async () => {
    const answer = { body: envelope(LISTS) };
    // One answer serves the first load and three the requests after reconnecting: the delete and
    // two reads.
    const { requests } = mockFetch(answer, answer, answer, answer);
    renderLists();
    await userEvent.setup().press(await screen.findByLabelText('Excluir a lista Festa'));
    act(() => onlineManager.setOnline(false));
    act(() => pressAlertButton('Excluir'));

    expect(rowNames()).toEqual(['Casa', 'Praia']);
    // An absent request cannot be waited for, so a short real pause gives a wrongly sent delete
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toHaveLength(1);
    // The one alert is the confirmation; being offline adds no error.
    expect(memory.alerts).toHaveLength(1);

    act(() => onlineManager.setOnline(true));
    // Sorted because the delete and the reconnect read may go out in either order; only the counts
    // matter here.
    await waitFor(() => expect(requests.map((r) => r.method).sort()).toEqual(['DELETE', 'GET', 'GET', 'GET']));
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/v4\/list\/2$/),
    ]);
    // The last request has to be a read, so that the lists shown reflect the finished delete.
    expect(requests.at(-1)?.method).toBe('GET');
    expect(memory.alerts).toHaveLength(1);
  });

  // the lists are read again: the row comes back where the backend has it
  it('puts a list whose delete failed back in its former place and says so', async () => {
    // Answers in order: the first load, the refused delete, and the read that brings the row back.
    mockFetch({ body: envelope(LISTS) }, { status: 404, body: envelope(null, 404) }, { body: envelope(LISTS) });
    renderLists();
    await userEvent.setup().press(await screen.findByLabelText('Excluir a lista Festa'));
    act(() => pressAlertButton('Excluir'));

    // The first alert is the confirmation, so the failure message is the second, at index 1.
    await waitFor(() => expect(memory.alerts).toHaveLength(2));
    expect(memory.alerts[1]).toMatchObject({
      title: 'Algo deu errado!',
      message: 'Pedimos desculpas, mas algo deu errado ao tentar excluir a lista',
      buttons: [{ text: 'Tentar novamente', style: 'cancel' }],
    });
    expect(fakeHaptics.error).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(rowNames()).toEqual(['Casa', 'Festa', 'Praia']));
  });
});
