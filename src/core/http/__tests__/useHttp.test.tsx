/*
 * Tests authenticated calls from the hook down to the requests sent, and the state hook that
 * screens use around a call. Tokens are put in the fake device storage and the answers are queued
 * for mockFetch in the order the calls are expected, so the list of recorded requests shows
 * whether a renewal took place, when, and with which token the call was repeated. Most tests use a
 * fake app context, whose setAuthState and clearAuthState show what happened to the session; one
 * mounts the real SessionProvider to cover the renewal at start.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { envelope, mockFetch } from '@test/fetchMock';
import { memory } from '@test/fakePlatform';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { SessionProvider } from '../../session/SessionProvider';
import { AuthError, RejectedHttpResponseError } from '../errors';
import { useHttp } from '../useHttp';
import { useOnRequest } from '../useOnRequest';

/**
 * The renewal answer names its token refresh_token, while the request for it sends refreshToken.
 */
const renewed = { status: 200, body: envelope({ token: 'new-access', refresh_token: 'new-refresh' }) };
const refused401 = {
  status: 401,
  body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR', message: 'Sessão expirada' }),
};
const lists = { status: 200, body: envelope({ userLists: [] }) };

/**
 * Builds the hook on a fake context. The context is returned too, so a test can check whether the
 * session was cleared.
 */
function setup() {
  const context = fakeAppContext();
  // Takes the place of the context's own function so that renewed tokens land in the same storage
  // signedIn fills.
  context.setAuthState = jest.fn(async (state) => {
    // the secure store writes on a later turn, as the device's does: a repeat sent before it would carry the old token
    await new Promise((resolve) => setTimeout(resolve, 0));
    memory.secure.set('accessTokenKorvel', state.tokens.accessToken!);
    memory.secure.set('refreshTokenKorvel', state.tokens.refreshToken!);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={context}>{children}</FakeAppProviders>
  );
  const { result } = renderHook(() => useHttp(), { wrapper });
  return { request: result.current.request, context };
}

/**
 * Stores all that a renewal needs: the refresh token and the user go into its body, and the access
 * token is the one expected to be refused.
 */
function signedIn() {
  memory.secure.set('accessTokenKorvel', 'old-access');
  memory.secure.set('refreshTokenKorvel', 'old-refresh');
  memory.plain.set('userKorvel', 'ana@example.com');
}

describe('request', () => {
  // Even with tokens stored, such a call carries no Authorization header, and its 401 reaches the
  // caller as a plain rejection without a renewal.
  it('sends the call unchanged when auth is false, even when refused with 401', async () => {
    signedIn();
    const { requests } = mockFetch(refused401);
    const { request } = setup();
    await expect(request({ url: '/v4/auth/x', method: 'POST', auth: false })).rejects.toBeInstanceOf(
      RejectedHttpResponseError,
    );
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.Authorization).toBeUndefined();
  });

  // Any one sign is enough: the status 401, the type AUTHENTICATION_ERROR or the exact message
  // "Sessão expirada". They are the signs isAuthenticationFailure looks for. The bare 401 rows
  // have no type or message to go by, so the status alone must trigger the renewal.
  it.each([
    ['HTTP 401', refused401],
    ['a bare HTTP 401 whose envelope has no type', { status: 401, body: envelope(null, 401) }],
    ['a bare HTTP 401 without an envelope', { status: 401, body: {} }],
    ['400 with "Sessão expirada"', { status: 400, body: envelope(null, 400, { message: 'Sessão expirada' }) }],
    [
      '403 with AUTHENTICATION_ERROR',
      { status: 403, body: envelope(null, 403, { responseType: 'AUTHENTICATION_ERROR' }) },
    ],
  ])('renews once after %s and repeats with the new token', async (_name, refusal) => {
    signedIn();
    const { requests } = mockFetch(refusal, renewed, lists);
    const { request, context } = setup();
    await expect(request({ url: '/v4/list', method: 'GET' })).resolves.toMatchObject({ status: 200 });
    // The order matters: refused call, renewal, then the same call again.
    expect(requests.map((r) => r.url)).toEqual([
      'http://localhost:8080/v4/list',
      'http://localhost:8080/v4/auth/refresh',
      'http://localhost:8080/v4/list',
    ]);
    expect(requests[0].headers.Authorization).toBe('Bearer old-access');
    expect(JSON.parse(requests[1].body!)).toEqual({ refreshToken: 'old-refresh', user: 'ana@example.com' });
    expect(requests[2].headers.Authorization).toBe('Bearer new-access');
    // A renewal that succeeds must not sign the user out on the way.
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  // Without an access token the call is not tried first: request 0 is the renewal and request 1 is
  // the list, already with the new token.
  it('renews when no access token is stored', async () => {
    memory.secure.set('refreshTokenKorvel', 'old-refresh');
    memory.plain.set('userKorvel', 'ana@example.com');
    const { requests } = mockFetch(renewed, lists);
    const { request } = setup();
    await request({ url: '/v4/list', method: 'GET' });
    expect(requests[1].headers.Authorization).toBe('Bearer new-access');
  });

  // With no refresh token there is nothing to renew, so the call fails before anything is sent.
  // The session is not cleared either.
  it('fails with "Você precisa se autenticar" without any call when nothing is stored', async () => {
    const { requests } = mockFetch();
    const { request, context } = setup();
    await expect(request({ url: '/v4/list', method: 'GET' })).rejects.toEqual(
      new AuthError('Você precisa se autenticar'),
    );
    expect(requests).toHaveLength(0);
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  // The new token was refused as well, so another renewal would not help: the session is cleared
  // once and the caller gets an AuthError.
  it('signs out when the repeat is refused again', async () => {
    signedIn();
    mockFetch(refused401, renewed, refused401);
    const { request, context } = setup();
    await expect(request({ url: '/v4/list', method: 'GET' })).rejects.toEqual(new AuthError('Sua sessão expirou'));
    expect(context.clearAuthState).toHaveBeenCalledTimes(1);
  });

  // This refusal comes inside an HTTP 200, which sendRequest accepts, so it has to be read from
  // the envelope. The caller gets the same error as after a refused repeat, but here the stored
  // session must survive.
  it('leaves the session alone when the renewal itself is refused', async () => {
    signedIn();
    mockFetch(refused401, { status: 200, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) });
    const { request, context } = setup();
    await expect(request({ url: '/v4/list', method: 'GET' })).rejects.toEqual(new AuthError('Sua sessão expirou'));
    expect(context.clearAuthState).not.toHaveBeenCalled();
  });

  // The 403 shows none of the signs of a lapsed session. The second answer does carry the type,
  // but HTTP 200 makes sendRequest resolve, so there is no failure to react to.
  it.each([
    ['a 403 of type ERROR', { status: 403, body: envelope(null, 403, { responseType: 'ERROR', message: 'Proibido' }) }],
    [
      'an accepted AUTHENTICATION_ERROR envelope',
      { status: 200, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) },
    ],
  ])('does not renew after %s', async (_name, answer) => {
    signedIn();
    const { requests } = mockFetch(answer);
    const { request } = setup();
    // One row rejects and the other resolves; the catch lets both reach the count of requests.
    await request({ url: '/v4/list', method: 'GET' }).catch(() => undefined);
    expect(requests).toHaveLength(1);
  });
});

describe('request with a lapsed session', () => {
  it('renews once for calls refused together, each repeated with the new token', async () => {
    signedIn();
    // Three refusals, one shared renewal, three repeats: seven answers for three calls. A second
    // renewal would take an answer meant for a repeat.
    const { requests } = mockFetch(refused401, refused401, refused401, renewed, lists, lists, lists);
    const { request } = setup();
    const calls = ['/v4/list', '/v4/home', '/v4/user'].map((url) => request({ url, method: 'GET' }));
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(requests.filter((r) => r.url.endsWith('/v4/auth/refresh'))).toHaveLength(1);
    // The first four requests are the three refused calls and the renewal, so slice(4) leaves the
    // repeats.
    expect(requests.slice(4).map((r) => r.headers.Authorization)).toEqual(Array(3).fill('Bearer new-access'));
  });

  // The connection error answers the renewal that the provider makes at start. The tokens stay
  // stored, so the first call can renew again.
  it('renews first, after a start whose renewal got no answer, and then sends the call', async () => {
    signedIn();
    const { requests } = mockFetch(new TypeError('Network request failed'), renewed, lists);
    const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;
    const { result } = renderHook(() => useHttp(), { wrapper });
    // Lets the start, with its failed renewal, finish before the call is made.
    await act(async () => undefined);
    await act(async () => {
      await result.current.request({ url: '/v4/list', method: 'GET' });
    });
    // The list is requested only once, after the second renewal, and never with the old token.
    expect(requests.map((r) => r.url.replace('http://localhost:8080', ''))).toEqual([
      '/v4/auth/refresh',
      '/v4/auth/refresh',
      '/v4/list',
    ]);
    expect(requests[2].headers.Authorization).toBe('Bearer new-access');
  });
});

describe('useOnRequest', () => {
  // A change of state and a change of text are separate here. Calling loading() without a text
  // clears the error flag but keeps "Falhou".
  it('moves through its states and keeps texts as the table says', () => {
    const { result } = renderHook(() => useOnRequest({ loading: true }));
    expect(result.current.statusRequest).toMatchObject({ loading: true, clear: false });
    act(() => result.current.onRequest.error('Falhou'));
    act(() => result.current.onRequest.loading());
    expect(result.current.statusRequest).toMatchObject({ loading: true, error: false });
    expect(result.current.msgRequest.error).toBe('Falhou');
    act(() => result.current.onRequest.refreshing('Atualizando'));
    // Refreshing does not end loading, so both flags are true together.
    expect(result.current.statusRequest).toMatchObject({ loading: true, refreshing: true });
    act(() => result.current.onRequest.clear());
    expect(result.current.statusRequest).toEqual({
      loading: false,
      error: false,
      success: false,
      refreshing: false,
      clear: true,
    });
    // Clearing empties the loading, error and success texts, but the refreshing text stays.
    expect(result.current.msgRequest).toEqual({
      loading: undefined,
      error: undefined,
      success: undefined,
      textRefreshing: 'Atualizando',
    });
    act(() => result.current.onRequest.success('Pronto'));
    expect(result.current).toMatchObject({ isSuccess: true, textSuccess: 'Pronto', isLoading: false, isError: false });
  });
});
