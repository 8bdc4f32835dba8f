/*
 * Renders the sent-receipts screen over a faked network and checks what a user reads on it: rows,
 * panels, placeholders and the retry of a failed receipt. Answers handed to mockFetch are used in
 * the order of the requests, so a test puts the first read of the list before whatever follows it.
 * Where timing matters, a promise held by the test delays one answer until the test releases it.
 * The second group swaps fetch for a backend answered by hand, and starts sends on the same query
 * client the screen reads.
 */
import { MutationObserver, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';
import { sendRequest } from '@/core/http';
import { connectQueryCacheToDevice } from '@/core/query';

import { changeAppState, fakeHaptics, memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { receiptKeys } from '../receiptKeys';
import { sendCouponOptions } from '../sendCouponMutation';
import { SentCouponScreen } from '../SentCouponScreen/SentCouponScreen';
import type { SendCouponInput, SendOutcome } from '../types';
import { baseSendCoupon } from '../useCouponService';

/**
 * Prints the id from the route, so a test can tell which row was opened, and goes back when
 * pressed.
 */
function Detail({ route, navigation }: PrivateScreenProps<'/notes-detailed'>) {
  return <Text onPress={() => navigation.goBack()}>{`Detalhe ${route.params.id}`}</Text>;
}

const renderSentNotes = () => renderScreen({ '/sent-notes': SentCouponScreen, '/notes-detailed': Detail });

/**
 * A row as it is before the receipt has been read: no names and no value. FAILED differs from it
 * in id and state alone.
 */
const PROCESSING = {
  id: 1,
  name: '',
  socialName: '',
  imageUrl: null,
  date: '2026-03-04T10:00:00-03:00',
  value: null,
  state: 'processing',
};
const FAILED = { ...PROCESSING, id: 4, state: 'failed' };
/**
 * Has no state, yet its row must open like a processed one. The value is text that already uses a
 * decimal comma, and the screen shows it unchanged after "R$".
 */
const NAMED = {
  id: 2,
  name: 'Mercado Bom Preço',
  socialName: 'Bom Preço LTDA',
  imageUrl: 'http://img/null.png',
  date: '2026-01-02T15:00:00-03:00',
  value: '1.101,96',
};
/**
 * Covers the fallbacks: an empty name gives way to the legal name, the date is null, and the value
 * is a number, shown as "R$ 45.9" without being reformatted.
 */
const SOCIAL_ONLY = { id: 3, name: '', socialName: 'Casa Verde LTDA', imageUrl: '', date: null, value: 45.9 };

beforeEach(() => {
  storeSignedInSession();
  // the app's return from the background reaches the query cache as it does in the app
  connectQueryCacheToDevice();
});

describe('SentCouponScreen', () => {
  it('lists receipts being processed, named ones and names taken from the legal name', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope([PROCESSING, NAMED, SOCIAL_ONLY]) });
    renderSentNotes();
    // Checked before anything is awaited, while the first read cannot have been answered yet.
    expect(screen.getByTestId('skeleton-item-sent')).toBeTruthy();

    expect(await screen.findByText('Mercado Bom Preço')).toBeTruthy();
    expect(screen.getByText('02/01/2026')).toBeTruthy();
    expect(screen.getByText('R$ 1.101,96')).toBeTruthy();
    expect(screen.getByText('Processando...')).toBeTruthy();
    expect(screen.getByText('Casa Verde LTDA')).toBeTruthy();
    // getByText throws on no match and on several, so this also proves that a single "--" appears
    // across the three rows.
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('R$ 45.9')).toBeTruthy();
    // only the two processed receipts can be opened
    expect(screen.getAllByRole('button')).toHaveLength(2);

    await user.press(screen.getByText('Casa Verde LTDA'));
    expect(await screen.findByText('Detalhe 3')).toBeTruthy();
  });

  // Each row's answers are spread into mockFetch. A null result must end in the same panel as an
  // empty list, not in the failure panel.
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
    // The first read fails on purpose: the refresh then starts from the error panel, which the
    // placeholders have to replace.
    const { push } = mockFetch({ status: 500, body: envelope(null, 500) });
    renderSentNotes();
    await screen.findByText('Ops! Algo deu errado ao tentar carregar suas notas enviadas');

    // The promise runs its callback at once, so answer is set before it is used; the "!" tells
    // TypeScript what it cannot infer.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    push({ body: envelope([NAMED]) });
    const fetchFn = global.fetch as jest.Mock;
    // The mock's own implementation is taken before one call is wrapped. The wrapper waits and
    // then delegates to it, so the pushed list is still what the refresh receives.
    const reply = fetchFn.getMockImplementation()!;
    fetchFn.mockImplementationOnce(async (...args: unknown[]) => {
      await held;
      return reply(...args);
    });

    // The async act lets the refresh start its request, which then stops at the held promise and
    // leaves the screen in its loading state.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(screen.getByTestId('skeleton-item-sent')).toBeTruthy();
    expect(screen.queryByText('Ops! Algo deu errado ao tentar carregar suas notas enviadas')).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText('Mercado Bom Preço')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-item-sent')).toBeNull();
  });

  it('shows a given-up receipt as failed, and retried it shows as being processed', async () => {
    const user = userEvent.setup();
    // The second answer goes to the retry's POST, not to another read of the list, so the row has
    // to change from what that answer says.
    const { requests } = mockFetch(
      { body: envelope([FAILED, NAMED]) },
      { body: envelope({ id: 4, state: 'processing', alreadySent: false }) },
    );
    renderSentNotes();
    expect(await screen.findByText('Não conseguimos ler esta nota na SEFAZ')).toBeTruthy();
    expect(screen.queryByText('Processando...')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Processando...')).toBeTruthy();
    expect(screen.queryByText('Não conseguimos ler esta nota na SEFAZ')).toBeNull();
    // The pattern is anchored at its end: the id in the path must be 4, that of the failed row and
    // not of its neighbour.
    expect(requests[1]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/v5\/coupon\/4\/retry$/) });
    expect(fakeHaptics.selection).toHaveBeenCalled();
    expect(screen.getByText('Mercado Bom Preço')).toBeTruthy();
  });

  it('keeps a retried receipt as being processed when an update read before the retry answers after it', async () => {
    const user = userEvent.setup();
    const { push } = mockFetch({ body: envelope([FAILED, NAMED]) });
    renderSentNotes();
    await screen.findByText('Não conseguimos ler esta nota na SEFAZ');

    // the app comes back: the update is read while the receipt is still failed, and held
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // This answer is meant for the retry. The one-time implementation set next takes the earlier
    // call, the update, so the pushed answer is still there when the button is pressed.
    push({ body: envelope({ id: 4, state: 'processing', alreadySent: false }) });
    (global.fetch as jest.Mock).mockImplementationOnce(async () => {
      await held;
      return { status: 200, text: async () => JSON.stringify(envelope([FAILED, NAMED])) };
    });
    // Passing through the background first makes the return a real change of state, which is what
    // sets off the new read.
    act(() => {
      changeAppState('background');
      changeAppState('active');
    });

    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Processando...')).toBeTruthy();
    // Releases the older list, in which receipt 4 is still failed. If it reached the cache now, it
    // would undo the retry on screen, so the checks come after it.
    await act(async () => answer());
    expect(screen.getByText('Processando...')).toBeTruthy();
    expect(screen.queryByText('Não conseguimos ler esta nota na SEFAZ')).toBeNull();
  });

  it('keeps a receipt failed when its retry fails, and says why', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope([FAILED]) }, new TypeError('Network request failed'));
    renderSentNotes();
    await user.press(await screen.findByRole('button', { name: 'Tentar de novo' }));
    // Comparing the whole array also proves that one alert was shown, not several.
    expect(memory.alerts).toEqual([
      { title: '', message: 'Não conseguimos tentar de novo agora. Tente mais tarde, por favor.', buttons: undefined },
    ]);
    expect(screen.getByText('Não conseguimos ler esta nota na SEFAZ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  });

  // Each case supplies the way of leaving and coming back. The user is passed in because the first
  // case presses texts; the second ignores it.
  it.each([
    [
      'back from a receipt’s detail',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Two presses make the round trip: the row opens the detail, and the detail's text goes
        // back.
        await user.press(await screen.findByText('Mercado Bom Preço'));
        await user.press(await screen.findByText('Detalhe 2'));
      },
    ],
    [
      'the app back from the background',
      async () => {
        // The first list must be on screen before the app leaves; otherwise the return could
        // overlap the first read instead of causing a second one.
        await screen.findByText('Mercado Bom Preço');
        act(() => {
          changeAppState('background');
          changeAppState('active');
        });
      },
    ],
  ])('brings the list up to date in place when shown again: %s', async (_case, comeBack) => {
    const user = userEvent.setup();
    const processed = { ...NAMED, id: 1, name: 'Feira do Bairro', state: 'processed' };
    const { requests } = mockFetch({ body: envelope([PROCESSING, NAMED]) }, { body: envelope([processed, NAMED]) });
    renderSentNotes();
    await comeBack(user);

    expect(await screen.findByText('Feira do Bairro')).toBeTruthy();
    expect(screen.queryByText('Processando...')).toBeNull();
    // One read on opening and one on coming back: the return must not read the list twice.
    expect(requests).toHaveLength(2);
  });
});

describe('SentCouponScreen with receipts read here that the list does not have yet', () => {
  const FIRST = 'https://sefaz.example.gov.br/nfce?p=35240311222333000181650010000045211123456786|2|1';
  const SECOND = 'https://sefaz.example.gov.br/nfce?p=31250112345678000190650010000000011000000015|2|1';

  /** A backend that answers each call only when the test says so. */
  function heldBackend() {
    // A call stays here after it is answered, so the methods can still be counted; a missing reply
    // marks it as answered.
    const calls: { method: string; reply?: (result: unknown) => void }[] = [];
    global.fetch = jest.fn(
      (_url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve) => {
          calls.push({
            method: String(init.method ?? 'GET'),
            reply: (result) => resolve({ status: 200, text: async () => JSON.stringify(envelope(result)) } as Response),
          });
        }),
    ) as unknown as typeof fetch;
    /** Answers the oldest call by `method` not answered yet, once it is made. */
    const answer = async (method: string, result: unknown) => {
      // The request may not have been made yet when the test wants to answer it, so this waits for
      // an open call with that method.
      await waitFor(() => expect(calls.some((call) => call.method === method && call.reply)).toBe(true));
      const call = calls.find((one) => one.method === method && one.reply)!;
      const reply = call.reply!;
      // Cleared so that the next answer for the same method goes to the following call.
      call.reply = undefined;
      await act(async () => reply(result));
    };
    return { calls, answer };
  }

  it('shows sends under way as being sent, not waiting, and each until the list read since has it', async () => {
    const { calls, answer } = heldBackend();
    // Captured during render, so the test starts its sends on the very client whose cache the
    // screen shows.
    let client!: QueryClient;
    function SentNotes() {
      client = useQueryClient();
      return <SentCouponScreen />;
    }
    renderScreen({ '/sent-notes': SentNotes });
    await answer('GET', []);
    expect(await screen.findByText('Você ainda não enviou nenhuma nota')).toBeTruthy();

    // The observers below carry just a key. The function that sends is found through these
    // defaults, so they must be registered before the first mutate.
    client.setMutationDefaults(
      receiptKeys.send(),
      sendCouponOptions(client, (input) => baseSendCoupon(sendRequest, input)),
    );
    await act(async () => {
      for (const coupon of [FIRST, SECOND]) {
        void new MutationObserver<SendOutcome, Error, SendCouponInput>(client, { mutationKey: receiptKeys.send() })
          .mutate({ coupon })
          .catch(() => undefined);
      }
    });
    // the second waits behind the first, online: both are on their way
    expect(screen.getAllByText('Enviando…')).toHaveLength(2);
    expect(screen.queryByText('Aguardando conexão')).toBeNull();
    // The cached list is still empty here: sends under way count as content and must keep the
    // empty panel away.
    expect(screen.queryByText('Você ainda não enviou nenhuma nota')).toBeNull();

    await answer('POST', { id: 7, state: 'processing', alreadySent: false });
    // the first is sent; the list is being read again and does not have it yet
    await waitFor(() => expect(calls.map((call) => call.method).sort()).toEqual(['GET', 'GET', 'POST', 'POST']));
    // The first send has succeeded, but the cached list lacks receipt 7. Dropping its row now
    // would make the receipt vanish until the read ends.
    expect(screen.getAllByText('Enviando…')).toHaveLength(2);

    // The list now holds id 7, the id the first POST returned, so that row turns into a processing
    // one. The row still being sent is the second, whose POST has no answer.
    await answer('GET', [{ ...PROCESSING, id: 7 }]);
    expect(await screen.findByText('Processando...')).toBeTruthy();
    expect(screen.getAllByText('Enviando…')).toHaveLength(1);
  });
});
