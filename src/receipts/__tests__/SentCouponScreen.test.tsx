/*
 * Runs the sent-receipts screen against a scripted fetch and checks what the user sees:
 * placeholder rows while loading, the list, and the panels for an empty list or a failure. The
 * screen is mounted together with a small detail screen, so pressing a row can be followed to the
 * route it opens. A session is stored before each test, and answers must be queued with mockFetch
 * before the screen is rendered, because the list is requested without any user action.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { envelope, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { SentCouponScreen } from '../SentCouponScreen/SentCouponScreen';

/**
 * Prints the id it was opened with, so a test can tell which receipt the pressed row passed on:
 * pressing the third one shows "Detalhe 3".
 */
function Detail({ route }: PrivateScreenProps<'/notes-detailed'>) {
  return <Text>{`Detalhe ${route.params.id}`}</Text>;
}

const renderSentNotes = () => renderScreen({ '/sent-notes': SentCouponScreen, '/notes-detailed': Detail });

/**
 * With both names empty the row reads "Processando..." and cannot be pressed, which is why three
 * receipts give two buttons.
 */
const PROCESSING = { id: 1, name: '', socialName: '', imageUrl: null, date: '2026-03-04T10:00:00-03:00', value: null };
const NAMED = {
  id: 2,
  name: 'Mercado Bom Preço',
  socialName: 'Bom Preço LTDA',
  imageUrl: 'http://img/null.png',
  date: '2026-01-02T15:00:00-03:00',
  value: '1.101,96',
};
/**
 * The legal name fills in for the empty name. The value is a number here and a string in NAMED;
 * both are shown as they come, so 45.9 appears as "R$ 45.9" without a second decimal.
 */
const SOCIAL_ONLY = { id: 3, name: '', socialName: 'Casa Verde LTDA', imageUrl: '', date: null, value: 45.9 };

beforeEach(() => {
  storeSignedInSession();
});

describe('SentCouponScreen', () => {
  it('lists receipts being processed, named ones and names taken from the legal name', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope([PROCESSING, NAMED, SOCIAL_ONLY]) });
    renderSentNotes();
    expect(screen.getByTestId('skeleton-item-sent')).toBeTruthy();

    expect(await screen.findByText('Mercado Bom Preço')).toBeTruthy();
    expect(screen.getByText('02/01/2026')).toBeTruthy();
    expect(screen.getByText('R$ 1.101,96')).toBeTruthy();
    expect(screen.getByText('Processando...')).toBeTruthy();
    expect(screen.getByText('Casa Verde LTDA')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('R$ 45.9')).toBeTruthy();
    // only the two processed receipts can be opened
    expect(screen.getAllByRole('button')).toHaveLength(2);

    await user.press(screen.getByText('Casa Verde LTDA'));
    expect(await screen.findByText('Detalhe 3')).toBeTruthy();
  });

  it.each([
    ['an empty list', [{ body: envelope([]) }], 'Você ainda não enviou nenhuma nota'],
    ['a list that is not an array', [{ body: envelope(null) }], 'Você ainda não enviou nenhuma nota'],
    [
      'a failure',
      [new TypeError('Network request failed')],
      'Ops! Algo deu errado ao tentar carregar suas notas enviadas',
    ],
  ])('shows a panel for %s', async (_case, answers, text) => {
    mockFetch(...answers);
    renderSentNotes();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows placeholders while a pull-to-refresh runs and then the new list', async () => {
    const { push } = mockFetch({ status: 500, body: envelope(null, 500) });
    renderSentNotes();
    await screen.findByText('Ops! Algo deu errado ao tentar carregar suas notas enviadas');

    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    push({ body: envelope([NAMED]) });
    const fetchFn = global.fetch as jest.Mock;
    const reply = fetchFn.getMockImplementation()!;
    // Holds back the refresh request until the test calls answer(), then hands over to the
    // scripted fetch, which takes the queued list. Without the pause the placeholders could be
    // gone before they are checked.
    fetchFn.mockImplementationOnce(async (...args: unknown[]) => {
      await held;
      return reply(...args);
    });

    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(screen.getByTestId('skeleton-item-sent')).toBeTruthy();
    expect(screen.queryByText('Ops! Algo deu errado ao tentar carregar suas notas enviadas')).toBeNull();

    // Released inside act so that the state changes that follow the answer are applied before the
    // list is looked up.
    await act(async () => answer());
    expect(await screen.findByText('Mercado Bom Preço')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-item-sent')).toBeNull();
  });
});
