/*
 * Tests the send screen from the camera or the typed key to the result sheet, and on to the sent
 * list when the phone is offline. Codes enter through a fake camera, the backend is a mocked
 * fetch, and time is faked so that the pause before the camera reads again can be stepped to the
 * millisecond. The camera permission and the connection are switched through shared fakes, so they
 * must be set before the screen is rendered or changed inside act. The offline tests use a small
 * backend that remembers its sends, which ties the sent list to what was really posted.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { SESSION_ENDED_MESSAGE } from '@/core/ui';

import { fakeCamera, fakeHaptics, memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { SendCouponScreen } from '../SendCouponScreen/SendCouponScreen';
import { SentCouponScreen } from '../SentCouponScreen/SentCouponScreen';

// jest lifts this call above the imports, so the screen gets the mocked sheet too. The factory
// must use require because imported names are not ready when it runs.
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

/**
 * Contains '?', '=' and '|', so it survives as one query parameter only if it is encoded.
 */
const RECEIPT = 'https://sefaz.example.gov.br/nfce?p=31250112345678000190650010000000011000000015|2|1|1|ABC';
const ACCEPTED = {
  body: envelope({ id: 1, state: 'PROCESSING' }, 200, { message: 'Oba! Sua nota já está sendo processada' }),
};
const REFUSED = {
  status: 400,
  body: envelope(null, 400, { responseType: 'BAD_REQUEST', message: 'Este QR Code não é de uma nota fiscal válida' }),
};

const Home = () => <Text>Tela inicial</Text>;

/**
 * The stack starts on the send screen with nothing beneath it; home is there as a destination.
 */
const renderSendNotes = () =>
  renderScreen({ '/home-tab': Home, '/send-notes': SendCouponScreen }, { initialRouteName: '/send-notes' });

/** Holds a code in front of the camera and lets the send finish. */
async function show(data: string): Promise<boolean> {
  // The result is that of the fake camera: false while the screen is not taking codes, true when
  // the code was handed over. The async act also lets the promises of the send run before the
  // caller goes on.
  let reported = false;
  await act(async () => {
    reported = fakeCamera.show(data);
  });
  return reported;
}

// Fake timers are installed before each render, so every delay the screen starts can be stepped by
// the test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  storeSignedInSession();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SendCouponScreen', () => {
  it("closes the result sheet on Android's back button and stays on the screen", async () => {
    // Captures the listeners instead of registering them, so that the test can play the back
    // button itself. It must come before the render, or the first subscriptions would be missed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
    mockFetch(ACCEPTED);
    renderSendNotes();
    await screen.findByText('Posicione o QR Code no quadrado abaixo');
    await show(RECEIPT);
    expect(await screen.findByText('Ebaa 🎉🎉🎉')).toBeTruthy();

    // the newest listener first, until one takes the press, as Android delivers it
    const listeners = jest.mocked(BackHandler.addEventListener).mock.calls.map(([, listener]) => listener);
    // some() stops at the first listener that returns true, as a consumed press goes no further.
    // The void makes the async callback resolve to nothing rather than to that boolean.
    await act(async () => void [...listeners].reverse().some((listener) => listener() === true));
    // The sheet's content stays up until the 1500 ms pause is over.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Ebaa 🎉🎉🎉')).toBeNull();
    // Had the sheet not consumed the press, it could have gone on to navigation.
    expect(screen.queryByText('Tela inicial')).toBeNull();
    expect(screen.getByText('Posicione o QR Code no quadrado abaixo')).toBeTruthy();
  });

  it.each([
    ['unknown', 'Aguardando permissão da câmera'],
    ['denied', 'A permissão à câmera foi negada'],
  ] as const)('shows a notice and no camera while the permission is %s', async (permission, text) => {
    fakeCamera.permission = permission;
    renderSendNotes();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('A leitura é automática')).toBeNull();
    // No code handler is registered, so the camera is truly absent and not just covered by the
    // notice.
    expect(fakeCamera.onCode).toBeUndefined();
  });

  it('sends one code once while the sheet is up and reads it again 1500 ms after the sheet closes', async () => {
    // user-event waits between its steps; without advanceTimers those waits would never end under
    // fake timers.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { fetchFn } = mockFetch(ACCEPTED, ACCEPTED);
    renderSendNotes();
    expect(await screen.findByText('Posicione o QR Code no quadrado abaixo')).toBeTruthy();

    // The handler is kept in a variable because the screen withdraws it while the sheet is up;
    // calling it later plays a frame that was already on its way.
    const report = fakeCamera.onCode!;
    // Three reports in one act arrive before React renders again, so the guard against repeats
    // cannot rely on rendered state.
    await act(async () => {
      report(RECEIPT);
      report(RECEIPT);
      report(RECEIPT);
    });
    expect(await screen.findByText('Ebaa 🎉🎉🎉')).toBeTruthy();
    expect(screen.getByText('Oba! Sua nota já está sendo processada')).toBeTruthy();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toContain(encodeURIComponent(RECEIPT));
    expect(fakeHaptics.selection).toHaveBeenCalledTimes(1);
    // Two checks: the camera no longer hands codes over, and the old handler, called directly on
    // the next line, ignores them as well.
    expect(await show(RECEIPT)).toBe(false);
    await act(async () => report(RECEIPT));
    expect(fetchFn).toHaveBeenCalledTimes(1);

    await user.press(screen.getByText('Enviar mais notas'));
    expect(fakeHaptics.selection).toHaveBeenCalledTimes(2);
    // One millisecond short of the 1500 ms: the code is still refused and the sheet's text is
    // still there. The single millisecond stepped below flips both.
    await act(async () => {
      jest.advanceTimersByTime(1499);
    });
    expect(await show(RECEIPT)).toBe(false);
    expect(screen.getByText('Ebaa 🎉🎉🎉')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Ebaa 🎉🎉🎉')).toBeNull();
    // The very same receipt is accepted again, so the block on repeats ends with the sheet and
    // does not remember past codes.
    expect(await show(RECEIPT)).toBe(true);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('shows a refusal with the backend message and re-arms after the sheet is dragged away', async () => {
    const { fetchFn } = mockFetch(REFUSED);
    renderSendNotes();
    await screen.findByText('A leitura é automática');

    await show('https://example.org/');
    expect(await screen.findByText('Este QR Code não é de uma nota fiscal válida 😰')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(fakeHaptics.error).toHaveBeenCalledTimes(1);

    // a drag down is reported by the sheet, possibly more than once: one selection and one re-arm
    const sheet = screen.UNSAFE_getByType(BottomSheetModal);
    // The sheet's own callback is called because the mock has no drag gesture to perform.
    await act(async () => {
      sheet.props.onDismiss();
      sheet.props.onDismiss();
    });
    expect(fakeHaptics.selection).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    mockFetch(REFUSED);
    expect(await show('https://example.org/')).toBe(true);
    // This counter belongs to the first mockFetch, so it stays at 1; that the camera reads again
    // is shown by the true on the line above.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('keeps the torch through a send and leaves for the tabs with "Fechar"', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    mockFetch(ACCEPTED);
    renderSendNotes();
    // The button's name tells the action, not the state: 'Ligar' while the torch is off,
    // 'Desligar' once it is on.
    await user.press(await screen.findByRole('button', { name: 'Ligar lanterna' }));
    expect(fakeCamera.torch).toBe(true);

    await show(RECEIPT);
    await screen.findByText('Ebaa 🎉🎉🎉');
    expect(fakeCamera.torch).toBe(true);
    expect(screen.getByRole('button', { name: 'Desligar lanterna' })).toBeTruthy();

    // With nothing beneath this screen to go back to, 'Fechar' has to open the tabs themselves.
    await user.press(screen.getByText('Fechar'));
    expect(await screen.findByText('Tela inicial')).toBeTruthy();
  });

  it('tells a receipt sent before by this user, without the celebration', async () => {
    // Still a 200: the alreadySent flag, not the status, takes the celebration away, and the
    // backend's message is what shows.
    mockFetch({
      body: envelope({ id: 1, state: 'processed', alreadySent: true }, 200, { message: 'Essa nota já foi enviada' }),
    });
    renderSendNotes();
    await screen.findByText('A leitura é automática');
    await show(RECEIPT);
    expect(await screen.findByText('Essa nota já foi enviada')).toBeTruthy();
    expect(screen.queryByText('Ebaa 🎉🎉🎉')).toBeNull();
    expect(screen.queryByText('Oba! Sua nota já está sendo processada')).toBeNull();
    expect(screen.getByText('Enviar mais notas')).toBeTruthy();
  });

  it.each([
    ['may be asked again', true, true],
    ['may not be asked again', false, false],
  ])('offers to allow the camera when a refusal %s, and reads codes once allowed', async (_case, canAsk, offered) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    fakeCamera.permission = 'denied';
    fakeCamera.canAskAgain = canAsk;
    renderSendNotes();
    await screen.findByText('A permissão à câmera foi negada');
    expect(screen.getByRole('button', { name: 'Digitar a chave de acesso' })).toBeTruthy();
    // Compares presence with the expected value, so one line covers both cases. Typing the key is
    // offered in either case.
    expect(screen.queryByRole('button', { name: 'Permitir câmera' }) !== null).toBe(offered);
    // When the system will not ask again there is no button to press, and the rest does not apply.
    if (!offered) return;

    await user.press(screen.getByRole('button', { name: 'Permitir câmera' }));
    expect(await screen.findByText('A leitura é automática')).toBeTruthy();
    expect(fakeCamera.onCode).toBeDefined();
  });
});

describe('SendCouponScreen without the camera: the access key typed', () => {
  // 44 digits, the last being a modulo 11 check digit: the other 43, weighted 2 to 9 from the
  // right, sum to 522; 522 mod 11 is 5, and 11 − 5 gives 6. GROUPED is the same key in eleven
  // groups of four.
  const KEY = '35240311222333000181650010000045211123456786';
  const GROUPED = '3524 0311 2223 3300 0181 6500 1000 0045 2111 2345 6786';

  async function openKeyField() {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Denying the permission brings the screen to the state where the key field is the way to
    // send.
    fakeCamera.permission = 'denied';
    renderSendNotes();
    await user.press(await screen.findByRole('button', { name: 'Digitar a chave de acesso' }));
    return { user, field: screen.getByLabelText('Chave de acesso') };
  }

  // Columns: what is typed, what the field then shows, the hint, and whether it can be sent.
  // 'a1b2-3.4 5' keeps its digits 12345 and shows as '1234 5'. Digits past the 44th are dropped.
  // The last case has all 44 digits but ends in 0 where 6 is due, so a full length alone does not
  // enable the button.
  it.each([
    ['letters and marks among digits', 'a1b2-3.4 5', '1234 5', '5 de 44 números', false],
    ['the whole key', KEY, GROUPED, 'Chave completa', true],
    ['the key grouped as printed', GROUPED, GROUPED, 'Chave completa', true],
    ['the key and more digits', `${KEY}999`, GROUPED, 'Chave completa', true],
    [
      'a key with a wrong check digit',
      `${KEY.slice(0, 43)}0`,
      `${GROUPED.slice(0, -1)}0`,
      'Confira os números: esta chave não é válida',
      false,
    ],
  ])('takes %s as typed', async (_case, typed, shown, hint, sendable) => {
    const { user, field } = await openKeyField();
    await user.type(field, typed);
    expect(field.props.value).toBe(shown);
    expect(screen.getByText(hint)).toBeTruthy();
    // An enabled button may carry no disabled state at all, so a missing value is read as false.
    expect(screen.getByRole('button', { name: 'Enviar chave' }).props.accessibilityState?.disabled ?? false).toBe(
      !sendable,
    );
  });

  it('sends the typed key as a scanned code is sent, and shows the outcome', async () => {
    const { fetchFn } = mockFetch(ACCEPTED);
    const { user, field } = await openKeyField();
    await user.type(field, GROUPED);
    await user.press(screen.getByRole('button', { name: 'Enviar chave' }));
    expect(await screen.findByText('Ebaa 🎉🎉🎉')).toBeTruthy();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The key goes out as bare digits, without the spaces the field shows.
    expect(new URL(fetchFn.mock.calls[0][0]).searchParams.get('note_url')).toBe(KEY);
  });
});

describe('SendCouponScreen offline', () => {
  const KEPT = 'Nota salva. Vamos enviá-la quando você estiver conectado.';
  // Both names are empty, so the sent list draws it as 'Processando...'.
  const PROCESSING = {
    id: 1,
    name: '',
    socialName: '',
    imageUrl: null,
    date: '2025-01-02',
    value: null,
    state: 'processing',
  };

  // Takes the place of the outer Home within this block: pressing its text leads to the sent list,
  // which lets a test walk there as a user would.
  function Home({ navigation }: PrivateScreenProps<'/home-tab'>) {
    return <Text onPress={() => navigation.navigate('/sent-notes')}>Notas</Text>;
  }

  /** The backend: it lists the receipt once it has it; every send is recorded. */
  function backend() {
    // The same array is filled by each POST and read by each GET, so the list is empty until
    // something was sent. The caller holds it too and sees every send. The address is decoded when
    // parsed, so an entry compares equal to the receipt as it was scanned.
    const sends: string[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
      if (init.method === 'POST') sends.push(new URL(url).searchParams.get('note_url')!);
      const body = init.method === 'POST' ? ACCEPTED.body : envelope(sends.length ? [PROCESSING] : []);
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as unknown as typeof fetch;
    return sends;
  }

  // The online state is global; a test that fails while offline would otherwise pause the sends of
  // the ones after it.
  afterEach(() => {
    onlineManager.setOnline(true);
  });

  it('keeps a receipt read offline, says so, keeps the same one read again once, and sends it once online', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const sends = backend();
    onlineManager.setOnline(false);
    renderSendNotes();
    await screen.findByText('A leitura é automática');

    await show(RECEIPT);
    expect(await screen.findByText(KEPT)).toBeTruthy();
    expect(screen.queryByText('Ebaa 🎉🎉🎉')).toBeNull();
    expect(fakeHaptics.selection).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('Enviar mais notas'));
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // The camera does hand the code over a second time; it is the queue that must not keep a
    // second copy, as the single send at the end shows.
    expect(await show(RECEIPT)).toBe(true);
    expect(screen.getByText(KEPT)).toBeTruthy();
    expect(sends).toEqual([]);

    // Being back online is enough: the result replaces the saved notice without another scan or
    // press.
    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByText('Ebaa 🎉🎉🎉')).toBeTruthy();
    expect(screen.queryByText(KEPT)).toBeNull();
    expect(sends).toEqual([RECEIPT]);
  });

  it('shows a receipt read offline as waiting on the sent list until it is sent, then reads the list again', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const sends = backend();
    onlineManager.setOnline(false);
    // Both real screens share one query cache here, so the send paused on the first can be seen
    // from the second.
    renderScreen(
      { '/home-tab': Home, '/send-notes': SendCouponScreen, '/sent-notes': SentCouponScreen },
      { initialRouteName: '/send-notes' },
    );
    await screen.findByText('A leitura é automática');
    await show(RECEIPT);
    await user.press(await screen.findByText('Fechar'));
    await user.press(await screen.findByText('Notas'));

    expect(await screen.findByText('Aguardando conexão')).toBeTruthy();
    // Read from the access key in the code: after '31', '2501' gives 01/2025 and the next fourteen
    // digits, 12345678000190, are the CNPJ.
    expect(screen.getByText('Nota de 01/2025 · CNPJ 12.345.678/0001-90')).toBeTruthy();
    expect(screen.getByText('Você está sem conexão')).toBeTruthy();
    // The list itself has no receipts, but the empty message is held back while a kept one is
    // shown above it.
    expect(screen.queryByText('Você ainda não enviou nenhuma nota')).toBeNull();

    await act(async () => onlineManager.setOnline(true));
    // The waiting row gives way to the listed one, which proves the list was read again after the
    // send: the backend returned nothing before it.
    expect(await screen.findByText('Processando...')).toBeTruthy();
    expect(screen.queryByText('Aguardando conexão')).toBeNull();
    expect(sends).toEqual([RECEIPT]);
  });

  it('says a receipt that got no answer while the app believed it was online is kept, and sends it on a retry', async () => {
    // Answers are used in order: the first attempt rejects, the retry is accepted. onlineManager
    // stays online throughout, so the failed request is what tells that there is no connection.
    const { fetchFn } = mockFetch(new TypeError('Network request failed'), ACCEPTED);
    renderSendNotes();
    await screen.findByText('A leitura é automática');
    await show(RECEIPT);
    expect(await screen.findByText(KEPT)).toBeTruthy();
    expect(screen.queryByText(/😰/)).toBeNull();
    expect(fakeHaptics.error).not.toHaveBeenCalled();

    await act(async () => {
      // The delay before the first retry; until it has passed, the receipt shows as kept and not
      // as an error.
      jest.advanceTimersByTime(1000);
    });
    expect(await screen.findByText('Ebaa 🎉🎉🎉')).toBeTruthy();
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('says the session ended when the send finds none', async () => {
    // Undoes the session stored before each test, so the send finds none.
    memory.secure.clear();
    const { fetchFn } = mockFetch();
    renderSendNotes();
    await screen.findByText('A leitura é automática');
    await show(RECEIPT);
    expect(await screen.findByText(`${SESSION_ENDED_MESSAGE} 😰`)).toBeTruthy();
    // The send fails before the request is made, so the message comes from the app and not from a
    // backend refusal.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
