/*
 * Checks the session store, the renewal from a refresh token and the persistent state hook against
 * in-memory stores and a mocked fetch. The tests plant and inspect entries under literal key texts
 * rather than the shared constants, so renaming a stored key makes them fail. Cases that expect
 * nothing stored need both memory stores to be empty when they start.
 */
import { act, renderHook } from '@testing-library/react-native';

import { envelope, mockFetch } from '@test/fetchMock';
import { memory } from '@test/fakePlatform';
import { AuthError, RejectedHttpResponseError } from '../../http/errors';
import { getAuthStateFromRefreshToken } from '../getAuthStateFromRefreshToken';
import {
  clearTokens,
  clearUser,
  getAddressListToStorage,
  getTokens,
  setAddressListToStorage,
  setTokens,
  setUser,
} from '../sessionStore';
import { usePersistentState } from '../usePersistentState';

describe('session store', () => {
  it('writes non-empty tokens and removes empty ones', async () => {
    // The old token is planted so that the empty text has to remove it; skipping the write would
    // leave "old" behind.
    memory.secure.set('accessTokenKorvel', 'old');
    await setTokens({ accessToken: '', refreshToken: 'r1' });
    expect(memory.secure.has('accessTokenKorvel')).toBe(false);
    expect(memory.secure.get('refreshTokenKorvel')).toBe('r1');
  });

  it('moves tokens an earlier installation left in the plain store into the secure store', async () => {
    memory.plain.set('accessTokenKorvel', 'a-legacy');
    memory.plain.set('refreshTokenKorvel', 'r-legacy');
    // This one read both answers with the plain values and moves them, which the following lines
    // check in the two stores.
    await expect(getTokens()).resolves.toEqual({ accessToken: 'a-legacy', refreshToken: 'r-legacy' });
    expect(memory.secure.get('refreshTokenKorvel')).toBe('r-legacy');
    expect(memory.plain.has('accessTokenKorvel')).toBe(false);
    expect(memory.plain.has('refreshTokenKorvel')).toBe(false);
  });

  it('keeps names per value: present written, empty removed', async () => {
    memory.plain.set('lastNameKorvel', 'Velho');
    await setUser('ana@example.com', 'Ana', '');
    expect(memory.plain.get('userKorvel')).toBe('ana@example.com');
    expect(memory.plain.get('firstNameKorvel')).toBe('Ana');
    expect(memory.plain.has('lastNameKorvel')).toBe(false);
  });

  it('stores an emptied address map as {} and reads it back as a map', async () => {
    await setAddressListToStorage({});
    expect(memory.plain.get('addressListStorageKorvel')).toBe('{}');
    await expect(getAddressListToStorage()).resolves.toEqual({});
    // Undefined removes the key, so the next read parses empty text and rejects, while the empty
    // map above was stored as real JSON.
    await setAddressListToStorage(undefined);
    await expect(getAddressListToStorage()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('getAuthStateFromRefreshToken', () => {
  const store = () => {
    memory.secure.set('refreshTokenKorvel', 'r1');
    memory.plain.set('userKorvel', 'ana@example.com');
    memory.plain.set('firstNameKorvel', 'Ana');
  };

  // Each row leaves the refresh token or the user missing, and the renewal needs both. The last
  // row stores a full session first, to show that the two clear functions together bring back the
  // signed-out answer.
  it.each([
    ['nothing stored', () => undefined],
    ['a refresh token without a user', () => memory.secure.set('refreshTokenKorvel', 'r1')],
    [
      'everything cleared',
      async () => {
        store();
        await clearTokens();
        await clearUser();
      },
    ],
  ])('fails with "Você precisa se autenticar" and sends nothing: %s', async (_name, arrange) => {
    await arrange();
    // No answer is prepared because the check has to throw before a request is made; the recorded
    // list proves it.
    const { requests } = mockFetch();
    await expect(getAuthStateFromRefreshToken()).rejects.toEqual(new AuthError('Você precisa se autenticar'));
    expect(requests).toHaveLength(0);
  });

  it('gives the renewed state with the stored names and no provider', async () => {
    store();
    const { requests } = mockFetch({ body: envelope({ token: 'a2', refresh_token: 'r2' }) });
    await expect(getAuthStateFromRefreshToken()).resolves.toEqual({
      user: 'ana@example.com',
      firstName: 'Ana',
      lastName: undefined,
      tokens: { accessToken: 'a2', refreshToken: 'r2' },
    });
    expect(requests[0]).toMatchObject({ url: 'http://localhost:8080/v4/auth/refresh', method: 'POST' });
    // The renewal returns r2 without storing it, so r1 is still in the store until the caller
    // saves the new state.
    expect(memory.secure.get('refreshTokenKorvel')).toBe('r1');
  });

  // A refusal comes in two forms. In the first the request itself succeeds and the response type
  // carries the refusal, which the renewal turns into an AuthError; in the second the HTTP status
  // makes the request reject with its own error class.
  it.each([
    [
      'an accepted AUTHENTICATION_ERROR',
      { body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) },
      AuthError,
    ],
    ['HTTP 401', { status: 401, body: envelope(null, 401) }, RejectedHttpResponseError],
  ])('fails on %s', async (_name, answer, kind) => {
    store();
    mockFetch(answer);
    await expect(getAuthStateFromRefreshToken()).rejects.toBeInstanceOf(kind);
  });
});

describe('usePersistentState', () => {
  it('stores null as the text null and removes the key for no value', async () => {
    const { result } = renderHook(() => usePersistentState<string[] | null>('LAST_SEEN_PRODUCTS', []));
    await act(() => result.current[1](null));
    expect(memory.plain.get('LAST_SEEN_PRODUCTS')).toBe('null');
    // The stored text null is not a missing key: init parses it and sets the value to null.
    await act(() => result.current[2]());
    expect(result.current[0]).toBeNull();
    await act(() => result.current[1](undefined));
    expect(memory.plain.has('LAST_SEEN_PRODUCTS')).toBe(false);
  });

  it('init on an empty key keeps a value set meanwhile', async () => {
    const { result } = renderHook(() => usePersistentState('RANGE_CONFIG', { range: 5 }));
    await act(() => result.current[1]({ range: 8 }));
    // Deleting the key behind the hook leaves 8 in memory and nothing in the store. Init then
    // finds no text and sets nothing, so the value neither changes nor falls back to the initial
    // 5.
    memory.plain.delete('RANGE_CONFIG');
    await act(() => result.current[2]());
    expect(result.current[0]).toEqual({ range: 8 });
  });
});
