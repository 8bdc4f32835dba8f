/*
 * Tests the landing screen against fake providers and a fake fetch, so the real payload building
 * and answer handling run between them. A finished sign-in is recognised by setAuthState being
 * called on the app context. Failures are told apart by whether the backend was called, what
 * openModal received and whether the buttons came back.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { envelope, mockFetch } from '@test/fetchMock';
import { SignInCancelledError } from '@/core/platform/signInCancelled';

import { fakeAppleSignIn, fakeFirebaseAuth, fakeGoogleSignIn } from '@test/fakePlatform';
import { renderWithApp } from '@test/render';
import { InitialScreen } from '../InitialScreen';

/**
 * The answer of a successful social login, used for both providers.
 */
const session = envelope({ token: 'access', refresh_token: 'refresh', social_provider: 'google' });

beforeEach(() => jest.clearAllMocks());

describe('InitialScreen', () => {
  it('offers Apple, Google and e-mail sign-in', () => {
    // A null user renders the screen in the signed-out state.
    renderWithApp(<InitialScreen />, { user: null });
    for (const text of ['Continuar com Apple', 'Continuar com Google', 'ou', 'Entrar com e-mail']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('signs in with Google, sending the names of the Google profile', async () => {
    const user = userEvent.setup();
    // Set up before the press, and keeps each request so its body can be read afterwards.
    const { requests } = mockFetch({ body: session });
    const { context } = renderWithApp(<InitialScreen />, { user: null });
    await user.press(screen.getByText('Continuar com Google'));
    // The session is stored at the end of a chain of promises, so its arrival shows that the
    // earlier calls are done.
    await waitFor(() => expect(context.setAuthState).toHaveBeenCalled());
    expect(fakeFirebaseAuth.signInWithGoogle).toHaveBeenCalledWith('google-id-token');
    // toEqual compares the whole body, so a field added to the payload or dropped from it fails
    // here.
    expect(JSON.parse(requests[0].body!)).toEqual({
      email: 'ana@example.com',
      password: '',
      token: 'google-id-token',
      username: 'ana@example.com',
      firstName: 'Ana',
      lastName: 'Silva',
      provider: 'google',
    });
    // After a success the request state is not clear, so the buttons do not return.
    expect(screen.queryByText('Continuar com Google')).toBeNull();
  });

  // Collects every message passed to openModal, so an empty list proves that nothing was told.
  const modalMessages = (openModal: jest.Mock) =>
    openModal.mock.calls.map(([body]) => (body as ReactElement<{ message: string }>).props.message);

  // Each row makes one stage fail once and lists the messages expected. The cancelled dialogs
  // expect none; the other rows expect the provider's message exactly once.
  it.each([
    [
      'the Google dialog is closed',
      'Continuar com Google',
      () => fakeGoogleSignIn.signIn.mockRejectedValueOnce(new SignInCancelledError('Google')),
      [],
    ],
    [
      'the Apple dialog is cancelled',
      'Continuar com Apple',
      () => fakeAppleSignIn.signIn.mockRejectedValueOnce(new SignInCancelledError('Apple')),
      [],
    ],
    [
      'Google Play services are missing',
      'Continuar com Google',
      () => fakeGoogleSignIn.hasPlayServices.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      ['Não foi possível entrar com Google. Tente de novo ou entre com e-mail.'],
    ],
    [
      'Firebase refuses the Google credential',
      'Continuar com Google',
      () => fakeFirebaseAuth.signInWithGoogle.mockRejectedValueOnce(new Error('refused')),
      ['Não foi possível entrar com Google. Tente de novo ou entre com e-mail.'],
    ],
    [
      'Apple returns no identity token',
      'Continuar com Apple',
      () => fakeAppleSignIn.signIn.mockResolvedValueOnce({ identityToken: null }),
      ['Não foi possível entrar com Apple. Tente de novo ou entre com e-mail.'],
    ],
    [
      'Firebase refuses the Apple credential',
      'Continuar com Apple',
      () => fakeFirebaseAuth.signInWithApple.mockRejectedValueOnce(new Error('refused')),
      ['Não foi possível entrar com Apple. Tente de novo ou entre com e-mail.'],
    ],
  ])(
    'brings the buttons back without a backend call when %s, telling only failures',
    async (_case, button, fail, told) => {
      const user = userEvent.setup();
      const { fetchFn } = mockFetch();
      // The rejection is queued before the press and used up by it, so later tests get the fake's
      // usual answer.
      fail();
      const { context } = renderWithApp(<InitialScreen />, { user: null });
      await user.press(screen.getByText(button));
      // The Apple flow hides the buttons as soon as it starts, so the button has to be awaited,
      // not read at once.
      await screen.findByText(button);
      expect(screen.queryByTestId('loading')).toBeNull();
      // These failures happen before the payload is sent, so no request may leave.
      expect(fetchFn).not.toHaveBeenCalled();
      expect(modalMessages(context.openModal as jest.Mock)).toEqual(told);
    },
  );

  it('shows only the spinner while a sign-in runs, so a second one cannot start', async () => {
    const user = userEvent.setup();
    let finish!: (value: Awaited<ReturnType<typeof fakeAppleSignIn.signIn>>) => void;
    // Keeps the Apple dialog open until finish is called, which holds the screen in its loading
    // state.
    fakeAppleSignIn.signIn.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    renderWithApp(<InitialScreen />, { user: null });
    await user.press(screen.getByText('Continuar com Apple'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    for (const text of ['Continuar com Apple', 'Continuar com Google', 'Entrar com e-mail']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // A missing token ends the flow as a failure, which clears the loading state without needing a
    // backend answer.
    finish({ identityToken: null });
    await screen.findByText('Continuar com Google');
  });

  it('sends the first two words of an Apple display name', async () => {
    const user = userEvent.setup();
    const { requests } = mockFetch({ body: session });
    const { context } = renderWithApp(<InitialScreen />, { user: null });
    await user.press(screen.getByText('Continuar com Apple'));
    await waitFor(() => expect(context.setAuthState).toHaveBeenCalled());
    // Only the first two words are sent: "Ana" as the first name and "Maria" as the last, with
    // anything after them dropped. toMatchObject leaves the other fields unchecked.
    expect(JSON.parse(requests[0].body!)).toMatchObject({ firstName: 'Ana', lastName: 'Maria', provider: 'apple' });
  });

  it('shows a refused social login in the error dialog and brings the buttons back', async () => {
    const user = userEvent.setup();
    // Here both the provider and Firebase succeed and the refusal comes from the backend.
    mockFetch({ status: 401, body: envelope(null, 401, { message: 'Não foi possível confirmar sua conta.' }) });
    const { context } = renderWithApp(<InitialScreen />, { user: null });
    await user.press(screen.getByText('Continuar com Google'));
    await screen.findByText('Continuar com Google');
    const body = (context.openModal as jest.Mock).mock.calls[0][0] as ReactElement<{ message: string }>;
    // The backend's own text is shown, not the general provider message, because this answer goes
    // through the error handler.
    expect(body.props.message).toBe('Não foi possível confirmar sua conta.');
    expect(context.setAuthState).not.toHaveBeenCalled();
  });

  it('offers no Google button where Google Sign-In is not available', () => {
    // The screen reads this flag while rendering, so it has to change before the render.
    fakeGoogleSignIn.available = false;
    try {
      renderWithApp(<InitialScreen />, { user: null });
      expect(screen.queryByText('Continuar com Google')).toBeNull();
      expect(screen.getByText('Entrar com e-mail')).toBeTruthy();
    } finally {
      // The fake is shared by the tests in this module and clearAllMocks does not restore a plain
      // property, so it is put back even when an expectation fails.
      fakeGoogleSignIn.available = true;
    }
  });
});
