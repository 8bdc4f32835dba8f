/*
 * Drives the profile screen by its visible texts and buttons, with the platform, the network and
 * the app context replaced by fakes. Native alerts are read from `memory.alerts`, error dialogs
 * from the calls of `openModal`, and backend traffic from the `requests` that `mockFetch` records.
 * Whether the device signed out is judged by `clearAuthState`. A test that needs its own answer
 * sets it before the press that sends the request, replacing the default one from the first
 * `beforeEach`.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeGoogleSignIn, memory, pressAlertButton } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import { renderWithApp } from '@test/render';
import { SIGNED_IN_USER } from '@test/session';
import { ProfileScreen } from '../ProfileScreen';

// The configuration record as the build embeds it: the app's own app.config.ts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../../../app.config').default },
}));

beforeEach(() => {
  // The fakes are shared by the whole file, so calls counted in one test would otherwise add to
  // the next. Clearing drops the recorded calls but keeps the fake implementations.
  jest.clearAllMocks();
  // Signing out tells the backend too; these answers are read by the tests that care.
  mockFetch({ body: envelope(null) });
});

/**
 * Goes as far as the open confirmation and checks it, leaving the choice of button to the caller.
 * The render result is returned so that the caller can inspect `context`.
 */
async function askToSignOut(context: Parameters<typeof renderWithApp>[1] = {}) {
  const user = userEvent.setup();
  const rendered = renderWithApp(<ProfileScreen />, context);
  await user.press(screen.getByText('Sair'));
  // `toMatchObject` ignores extra fields, so the `onPress` handler on the "Sair" button does not
  // have to be listed.
  expect(memory.alerts.at(-1)).toMatchObject({
    title: 'Você está saindo',
    message: 'Tem certeza que deseja sair do Korvel?',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive' },
    ],
  });
  return rendered;
}

describe('ProfileScreen', () => {
  it('shows the initials, the full name, the menu and the version of the app configuration', () => {
    renderWithApp(<ProfileScreen />);
    expect(screen.getByText('AS')).toBeTruthy();
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    for (const title of [
      'Enviar nota',
      'Notas enviadas',
      'Política de privacidade',
      'Baixar meus dados',
      'Sair',
      'Excluir minha conta',
    ]) {
      // `getByText` throws when nothing matches, so a missing entry already fails the test here.
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The number comes from the app's configuration through the mock above, so a new app version
    // means a new text here.
    expect(screen.getByText('Versão 3.1.1')).toBeTruthy();
  });

  it('shows the first name and one space for a user without a last name', () => {
    renderWithApp(<ProfileScreen />, { user: { user: 'a@b.c', firstName: 'Ana', tokens: {} } });
    // A string has to match the whole text, so initials of two letters would not pass as "A".
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Ana ')).toBeTruthy();
  });

  it('stays signed in on "Cancelar"', async () => {
    const { context } = await askToSignOut();
    pressAlertButton('Cancelar');
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  it('clears an e-mail session on "Sair" without the Google steps', async () => {
    const { context } = await askToSignOut({ user: { ...SIGNED_IN_USER, socialProvider: undefined } });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    // Checked only after the session has been cleared; right after the press, a later call to
    // Google could go unnoticed.
    expect(fakeGoogleSignIn.revokeAccess).not.toHaveBeenCalled();
  });

  it('also ends the Google sign-in of a Google session', async () => {
    const { context } = await askToSignOut({ user: { ...SIGNED_IN_USER, socialProvider: 'google' } });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(fakeGoogleSignIn.revokeAccess).toHaveBeenCalled();
  });

  // Success, refusal and a network error must all end in the same way, since the screen only logs
  // what the backend says about signing out.
  const answers: [string, FakeAnswer][] = [
    ['the backend ends it', { body: envelope(null) }],
    ['the backend refuses', { status: 500, body: envelope(null, 500) }],
    ['the backend cannot be reached', new Error('Network request failed')],
  ];
  it.each(answers)('asks the backend to end the session and signs out when %s', async (_case, answer) => {
    const { requests } = mockFetch(answer);
    const { context } = await askToSignOut({ user: SIGNED_IN_USER });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    // Exactly one request is expected, so forgetting the push device adds none in this setup.
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/v4\/auth\/logout$/);
    expect(requests[0].method).toBe('POST');
    // The session is identified by the refresh token in the body, so the request goes out without
    // an access token.
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(requests[0].body!)).toEqual({ refreshToken: 'refresh-1' });
  });

  it('signs out without waiting for the backend to answer', async () => {
    // This promise never settles. If signing out waited for the answer, `clearAuthState` would not
    // be called and the `waitFor` below would time out.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const { context } = await askToSignOut({ user: SIGNED_IN_USER });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});

const exportAnswer = { body: envelope({ email: 'ana@example.com' }) };

/**
 * Reads the message from the element last passed to `openModal`, without rendering the dialog.
 * Before the first call there is no element and reading `props` throws, which `waitFor` takes as a
 * reason to try again.
 */
const modalMessage = (openModal: jest.Mock) =>
  (openModal.mock.calls.at(-1)?.[0] as ReactElement<{ message: string }>).props.message;

describe('ProfileScreen account data', () => {
  const exported = {
    body: envelope({ email: 'ana@example.com' }, 200, { message: 'Enviamos seus dados para ana@example.com' }),
  };

  it('asks the backend to mail the data, signed in, and says where it went', async () => {
    const { requests } = mockFetch(exported);
    // The stored token is what the request should carry: "access-1" here becomes "Bearer access-1"
    // in the check below.
    memory.secure.set('accessTokenKorvel', 'access-1');
    const { context } = renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await userEvent.setup().press(screen.getByText('Baixar meus dados'));
    await waitFor(() => expect(memory.alerts.at(-1)?.title).toBe('Dados enviados'));
    expect(memory.alerts.at(-1)?.message).toBe(
      'Enviamos seus dados para ana@example.com. O arquivo chega em alguns minutos.',
    );
    // The pattern cuts off the scheme and host, which leaves the path, so the check does not
    // depend on the configured server.
    expect(requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.headers.Authorization])).toEqual([
      ['POST', '/v5/account/export', 'Bearer access-1'],
    ]);
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  const arrival = 'O arquivo chega em alguns minutos.';
  // The first two cases expect the same sentence, which shows that a message from the backend does
  // not replace the screen's own. The third sends an empty address and expects the general
  // wording.
  it.each([
    [
      'no text of its own',
      envelope({ email: 'bia@example.com' }),
      `Enviamos seus dados para bia@example.com. ${arrival}`,
    ],
    [
      'a text of its own',
      envelope({ email: 'bia@example.com' }, 200, { message: 'Pedido recebido' }),
      `Enviamos seus dados para bia@example.com. ${arrival}`,
    ],
    ['no address', envelope({ email: '' }), `Enviamos seus dados para o seu e-mail. ${arrival}`],
  ])('says where the data went when the backend sends %s', async (_case, body, message) => {
    mockFetch({ body });
    memory.secure.set('accessTokenKorvel', 'access-1');
    renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await userEvent.setup().press(screen.getByText('Baixar meus dados'));
    await waitFor(() => expect(memory.alerts.at(-1)?.title).toBe('Dados enviados'));
    expect(memory.alerts.at(-1)?.message).toBe(message);
  });

  it('holds the menu while the export runs, so a second account call cannot start', async () => {
    // The resolver is stored when `fetch` is called, so the test can keep the export pending and
    // release it when it chooses. The `!` tells TypeScript that it will be set by then.
    let answer!: (response: Response) => void;
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    memory.secure.set('accessTokenKorvel', 'access-1');
    renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await userEvent.setup().press(screen.getByText('Baixar meus dados'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // "Sair" is in the list too: the lock covers the whole menu, not just the account calls.
    for (const title of ['Baixar meus dados', 'Excluir minha conta', 'Sair']) {
      expect(screen.getByRole('button', { name: title })).toBeDisabled();
    }
    answer({ status: 200, text: async () => JSON.stringify(exported.body) } as Response);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Excluir minha conta' })).not.toBeDisabled());
    // The rows are enabled and the spinner is removed by the same state change, so no second wait
    // is needed.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  it('shows the backend refusal of an export in the error dialog', async () => {
    // The refusal carries 429 both as HTTP status and inside the envelope; the tests of the next
    // group send it in the envelope alone.
    mockFetch({
      status: 429,
      body: envelope(null, 429, { responseType: 'TOO_MANY_REQUESTS', message: 'Muitas tentativas em pouco tempo.' }),
    });
    memory.secure.set('accessTokenKorvel', 'access-1');
    const { context } = renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await userEvent.setup().press(screen.getByText('Baixar meus dados'));
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Muitas tentativas em pouco tempo.'));
    // Runs after the dialog has appeared, when a wrongly shown success alert would already be in
    // the list.
    expect(memory.alerts.map((a) => a.title)).not.toContain('Dados enviados');
  });
});

// A refusal can come inside an HTTP 200: the envelope's code decides.
describe('ProfileScreen account calls refused inside an HTTP 200', () => {
  // No HTTP status is given, only the 409 inside the envelope, so a screen that trusted the
  // transport alone would report success.
  const refusal = { body: envelope(null, 409, { message: 'Há notas enviadas em análise.' }) };
  const user = () => userEvent.setup();

  // The steps are functions because they query the screen, which exists only after the test body
  // has rendered it.
  it.each([
    ['the export', 'Dados enviados', () => user().press(screen.getByText('Baixar meus dados'))],
    [
      'the deletion',
      'Conta excluída',
      async () => {
        await user().press(screen.getByText('Excluir minha conta'));
        // The button starts a request that changes state when it ends, so the press is wrapped in
        // an awaited `act`.
        await act(() => pressAlertButton('Excluir'));
      },
    ],
  ])('shows the refusal of %s and stays signed in', async (_case, doneTitle, start) => {
    mockFetch(refusal);
    memory.secure.set('accessTokenKorvel', 'access-1');
    const { context } = renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await start();
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Há notas enviadas em análise.'));
    expect(memory.alerts.map((a) => a.title)).not.toContain(doneTitle);
    expect(context.clearAuthState).not.toHaveBeenCalled();
    // An enabled row shows that `running` was cleared on the failure path as well; otherwise the
    // menu would stay locked.
    expect(screen.getByRole('button', { name: 'Excluir minha conta' })).not.toBeDisabled();
  });
});

describe('ProfileScreen account deletion', () => {
  // Stores the access token, renders and opens the confirmation, but does not answer it. Callers
  // set their `mockFetch` answer first and press the button themselves.
  async function askToDelete(user = SIGNED_IN_USER) {
    memory.secure.set('accessTokenKorvel', 'access-1');
    const rendered = renderWithApp(<ProfileScreen />, { user });
    await userEvent.setup().press(screen.getByText('Excluir minha conta'));
    expect(memory.alerts.at(-1)).toMatchObject({
      title: 'Excluir minha conta',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Excluir', style: 'destructive' },
      ],
    });
    return rendered;
  }

  it('deletes nothing on "Cancelar"', async () => {
    const { requests } = mockFetch();
    const { context } = await askToDelete();
    pressAlertButton('Cancelar');
    // Opening the dialog must not send anything either, so the list is empty and not merely free
    // of a DELETE.
    expect(requests).toHaveLength(0);
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  // `as const` keeps "google" as a literal type, which `socialProvider` needs. The last column
  // says whether Google access must be revoked: once for the Google session, not at all for the
  // e-mail one.
  it.each([
    ['an e-mail session', undefined, false],
    ['a Google session', 'google', true],
  ] as const)('deletes the account, then signs %s out on the device only', async (_case, socialProvider, google) => {
    const { requests } = mockFetch({ body: envelope({ deleted: true }) });
    const { context } = await askToDelete({ ...SIGNED_IN_USER, socialProvider });
    await act(() => pressAlertButton('Excluir'));
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    // the backend ended the sessions with the account: no sign-out call follows
    expect(requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.headers.Authorization])).toEqual([
      ['DELETE', '/v5/account', 'Bearer access-1'],
    ]);
    expect(fakeGoogleSignIn.revokeAccess).toHaveBeenCalledTimes(google ? 1 : 0);
    // The success alert comes after the confirmation in the list, so the last entry shows that the
    // flow reached its end.
    expect(memory.alerts.at(-1)?.title).toBe('Conta excluída');
  });

  it('stays signed in and shows why when the backend does not delete', async () => {
    mockFetch({ status: 500, body: envelope(null, 500, { message: 'Erro interno do servidor' }) });
    const { context } = await askToDelete();
    await act(() => pressAlertButton('Excluir'));
    // The backend did answer, so its own text is expected here and not the wording for a lost
    // connection.
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Erro interno do servidor'));
    expect(context.clearAuthState).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Excluir minha conta' })).not.toBeDisabled();
  });
});

describe('ProfileScreen without signal', () => {
  // `onlineManager` is one object for the whole test run, so the signal is restored afterwards;
  // otherwise later tests would start offline.
  beforeEach(() => onlineManager.setOnline(false));
  afterEach(() => onlineManager.setOnline(true));

  it.each<[string, () => Promise<void>]>([
    ['"Baixar meus dados"', () => userEvent.setup().press(screen.getByText('Baixar meus dados'))],
    ['"Excluir minha conta"', () => userEvent.setup().press(screen.getByText('Excluir minha conta'))],
  ])('says so at once for %s, sends nothing and stays signed in', async (_case, press) => {
    // The answer would be a success, so it is the signal check and not a failing request that
    // keeps the account calls from going through.
    const { requests } = mockFetch(exportAnswer);
    memory.secure.set('accessTokenKorvel', 'access-1');
    const { context } = renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await press();
    expect(modalMessage(context.openModal as jest.Mock)).toBe('Você está sem conexão');
    // Deletion has to stop before its confirmation opens, while the export stops inside
    // `runAccountCall`; both show the same dialog.
    expect(memory.alerts.map((a) => a.title)).not.toContain('Excluir minha conta');
    expect(requests).toHaveLength(0);
    expect(context.clearAuthState).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Baixar meus dados' })).not.toBeDisabled();
  });

  it('says so when the signal goes while the export is on its way', async () => {
    // The export has to pass the first signal check, so this test goes back online. The fake
    // `fetch` then drops the signal and fails, which makes the second reading, after the answer,
    // choose the offline text.
    onlineManager.setOnline(true);
    global.fetch = jest.fn(async () => {
      onlineManager.setOnline(false);
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    memory.secure.set('accessTokenKorvel', 'access-1');
    const { context } = renderWithApp(<ProfileScreen />, { user: SIGNED_IN_USER });
    await userEvent.setup().press(screen.getByText('Baixar meus dados'));
    await waitFor(() => expect(modalMessage(context.openModal as jest.Mock)).toBe('Você está sem conexão'));
  });

  // Signing out is the one action of this group that must go ahead offline: the failed backend
  // call is logged and the local session is still cleared.
  it('still signs out on the device', async () => {
    mockFetch(new TypeError('Network request failed'));
    const { context } = await askToSignOut({ user: SIGNED_IN_USER });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
  });
});
