/*
 * Renders useAuthSocialLogin inside a fake app context and checks what it does to the session, to
 * the Google and Firebase fakes and to the backend request. The session's provider decides the
 * sign-out path: a Google session also goes through the platform fakes, others only clear the
 * session. Sign-in goes the other way, from a payload through a mocked fetch to setAuthState.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { envelope, mockFetch } from '@test/fetchMock';
import { fakeFirebaseAuth, fakeGoogleSignIn } from '@test/fakePlatform';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { emptySocialSignInPayload } from '../socialSignInUserPayload';
import { useAuthSocialLogin } from '../useAuthSocialLogin';

/**
 * Returns the context along with the hook result, so a case can inspect the clearAuthState and
 * setAuthState mocks that the hook was given.
 */
function renderService(socialProvider: string | null | undefined) {
  const context = fakeAppContext({ user: { user: 'ana@example.com', tokens: {}, socialProvider } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={context}>{children}</FakeAppProviders>
  );
  return { ...renderHook(() => useAuthSocialLogin(), { wrapper }), context };
}

// The platform fakes are shared by the cases; without clearing their recorded calls, the
// not.toHaveBeenCalled checks would see those of an earlier case.
beforeEach(() => jest.clearAllMocks());

describe('useAuthSocialLogin', () => {
  it.each([
    ['google', true],
    ['apple', true],
    [null, false],
    [undefined, false],
  ])('with provider %p isSocialLogin is %p', (provider, expected) => {
    expect(renderService(provider).result.current.isSocialLogin).toBe(expected);
  });

  it('signs a Google session out of Google, then Firebase, and clears the session', async () => {
    const { result, context } = renderService('google');
    await result.current.socialLogout();
    expect(context.clearAuthState).toHaveBeenCalledTimes(1);
    // Firebase comes last in baseGoogleSignOut, after both awaited Google steps. Once its call is
    // seen, the two Google calls have already happened and need no waiting of their own.
    await waitFor(() => expect(fakeFirebaseAuth.signOut).toHaveBeenCalled());
    expect(fakeGoogleSignIn.revokeAccess).toHaveBeenCalled();
    expect(fakeGoogleSignIn.signOut).toHaveBeenCalled();
  });

  it('clears a Google session even when Google sign-out fails, skipping the later steps', async () => {
    // The first step rejects, which skips the rest of the same try block. baseGoogleSignOut
    // rethrows, yet socialLogout must still resolve and the session must still be cleared.
    fakeGoogleSignIn.revokeAccess.mockRejectedValueOnce(new Error('offline'));
    const { result, context } = renderService('google');
    await result.current.socialLogout();
    expect(context.clearAuthState).toHaveBeenCalledTimes(1);
    expect(fakeGoogleSignIn.signOut).not.toHaveBeenCalled();
    expect(fakeFirebaseAuth.signOut).not.toHaveBeenCalled();
  });

  it.each(['apple', null])('for provider %p only clears the session', async (provider) => {
    const { result, context } = renderService(provider);
    await result.current.socialLogout();
    expect(context.clearAuthState).toHaveBeenCalledTimes(1);
    expect(fakeGoogleSignIn.revokeAccess).not.toHaveBeenCalled();
    expect(fakeFirebaseAuth.signOut).not.toHaveBeenCalled();
  });

  it('sends the payload without a token and stores the session the backend answers', async () => {
    // The answer carries no names or address: those in the stored session come from the payload,
    // while the tokens and the provider come from here.
    const { requests } = mockFetch({
      body: envelope({ token: 'access', refresh_token: 'refresh', social_provider: 'google' }),
    });
    const { result, context } = renderService(null);
    // Fields not overridden stay empty strings. They are sent as such, and lastName reaches the
    // session as '' rather than undefined.
    const payload = { ...emptySocialSignInPayload('google'), email: 'ana@example.com', firstName: 'Ana' };
    await result.current.validateSocialSignIn(payload);
    // Anchored at the end only, so the check does not depend on the host.
    expect(requests[0].url).toMatch(/\/v4\/auth\/social-login$/);
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(requests[0].body!)).toEqual(payload);
    expect(context.setAuthState).toHaveBeenCalledWith({
      user: 'ana@example.com',
      firstName: 'Ana',
      lastName: '',
      tokens: { accessToken: 'access', refreshToken: 'refresh' },
      socialProvider: 'google',
    });
  });

  it("answers a refused sign-in with the backend's text and stores no session", async () => {
    // baseSocialSignIn logs the refusal before turning it into a result; the spy keeps the output
    // quiet.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockFetch({ status: 403, body: envelope(null, 403, { responseType: 'FORBIDDEN', message: 'Conta bloqueada' }) });
    const { result, context } = renderService(null);
    const payload = { ...emptySocialSignInPayload('apple'), email: 'ana@example.com' };
    await expect(result.current.validateSocialSignIn(payload)).resolves.toEqual({
      ok: false,
      problem: 'refused',
      message: 'Conta bloqueada',
      status: 403,
    });
    // A refusal comes back as a value rather than an exception, so the hook has to look at ok
    // before storing a session.
    expect(context.setAuthState).not.toHaveBeenCalled();
  });
});
