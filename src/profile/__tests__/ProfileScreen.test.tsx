/*
 * Renders ProfileScreen inside the app's test wrapper, with platform and fetch replaced by fakes,
 * and checks what it shows and how it signs out. The sign-out tests share askToSignOut, which
 * stops at the open dialog; each test then presses one of its buttons and looks at the context,
 * the Google fake or the recorded requests.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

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
  // Wipes the calls recorded so far, so the counts of exactly one further down belong to a single
  // test.
  jest.clearAllMocks();
  // Signing out tells the backend too; these answers are read by the tests that care.
  mockFetch({ body: envelope(null) });
});

/**
 * Presses the menu's "Sair" and checks the alert. toMatchObject ignores extra fields such as
 * onPress but needs exactly these two buttons in this order; at(-1) takes the newest alert,
 * whatever came before it.
 */
async function askToSignOut(context: Parameters<typeof renderWithApp>[1] = {}) {
  const user = userEvent.setup();
  const rendered = renderWithApp(<ProfileScreen />, context);
  await user.press(screen.getByText('Sair'));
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
    for (const title of ['Enviar nota', 'Notas enviadas', 'Política de privacidade', 'Sair']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The version is read from the app's own app.config.ts through the mock above, so raising it
    // there means changing this text too.
    expect(screen.getByText('Versão 3.1.1')).toBeTruthy();
  });

  it('shows the first name and one space for a user without a last name', () => {
    renderWithApp(<ProfileScreen />, { user: { user: 'a@b.c', firstName: 'Ana', tokens: {} } });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Ana ')).toBeTruthy();
  });

  it('stays signed in on "Cancelar"', async () => {
    const { context } = await askToSignOut();
    pressAlertButton('Cancelar');
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  it('clears an e-mail session on "Sair" without the Google steps', async () => {
    // The explicit undefined overrides any provider the shared user holds, which makes this an
    // e-mail session.
    const { context } = await askToSignOut({ user: { ...SIGNED_IN_USER, socialProvider: undefined } });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(fakeGoogleSignIn.revokeAccess).not.toHaveBeenCalled();
  });

  it('also ends the Google sign-in of a Google session', async () => {
    const { context } = await askToSignOut({ user: { ...SIGNED_IN_USER, socialProvider: 'google' } });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(fakeGoogleSignIn.revokeAccess).toHaveBeenCalled();
  });

  const answers: [string, FakeAnswer][] = [
    ['the backend ends it', { body: envelope(null) }],
    ['the backend refuses', { status: 500, body: envelope(null, 500) }],
    ['the backend cannot be reached', new Error('Network request failed')],
  ];
  // The session must be cleared locally after a success, a 500 and a network error alike, with the
  // same single request each time.
  it.each(answers)('asks the backend to end the session and signs out when %s', async (_case, answer) => {
    const { requests } = mockFetch(answer);
    const { context } = await askToSignOut({ user: SIGNED_IN_USER });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/v4\/auth\/logout$/);
    expect(requests[0].method).toBe('POST');
    // The refresh token in the body is what identifies the session; no Authorization header may go
    // with it.
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(requests[0].body!)).toEqual({ refreshToken: 'refresh-1' });
  });

  it('signs out without waiting for the backend to answer', async () => {
    // A promise that never settles: if signOut awaited the backend, clearAuthState would never be
    // called and waitFor would time out.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const { context } = await askToSignOut({ user: SIGNED_IN_USER });
    pressAlertButton('Sair');
    await waitFor(() => expect(context.clearAuthState).toHaveBeenCalledTimes(1));
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});
