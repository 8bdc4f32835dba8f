/*
 * Follows the events stream of an open list through its endings: a refused session, a dropped
 * connection, and a session already renewed elsewhere. The mocked stream only records each opening
 * with its handlers, and a test ends it by calling `onEnd` itself. Tokens live in the shared
 * `memory`, so what is stored when a stream ends decides between renewing and just reopening.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { StreamHandlers } from '@/core/platform/eventStreamTypes';
import { StreamRefused } from '@/core/platform/eventStreamTypes';
import type { AuthState } from '@/core/session/types';
import { API_URL } from '@/core/settings';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { useListEvents } from '../useListEvents';

type Opened = { url: string; headers: Record<string, string>; handlers: StreamHandlers };
const opened: Opened[] = [];

// the web's streams, as the browser would open them
jest.mock('@/core/platform/eventStream', () => ({
  eventStream: {
    open: (url: string, headers: Record<string, string>, handlers: StreamHandlers) => {
      opened.push({ url, headers, handlers });
      return () => undefined;
    },
  },
}));

/**
 * Waits on a real timer, so it would hang under fake ones.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function follow() {
  // the session the provider would store once renewed
  const setAuthState = jest.fn(async ({ tokens }: AuthState) => {
    // A mock that stored nothing would leave 'access-old' in place for the next opening.
    memory.secure.set('accessTokenKorvel', tokens?.accessToken ?? '');
    memory.secure.set('refreshTokenKorvel', tokens?.refreshToken ?? '');
  });
  const value = fakeAppContext({ setAuthState });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>{children}</FakeAppProviders>
  );
  // List 5 and version 3 come back in the address as /v5/list/5/events?since=3.
  renderHook(() => useListEvents(5, 3, true, () => undefined), { wrapper });
  return setAuthState;
}

beforeEach(() => {
  // Emptied in place, as the mocked stream pushes into this same array.
  opened.length = 0;
  memory.secure.set('accessTokenKorvel', 'access-old');
  memory.secure.set('refreshTokenKorvel', 'refresh-1');
  memory.plain.set('userKorvel', 'ana@example.com');
});

afterEach(() => jest.useRealTimers());

describe('the events stream of an open list', () => {
  it.each<[string, unknown, string[], number]>([
    ['renews a lapsed session (401) and opens again with the new token', new StreamRefused(401), ['access-new'], 1],
    ['opens again with the same token after a dropped connection', new Error('network'), ['access-old'], 0],
  ])('%s', async (_case, ending, reopenedWith, renewals) => {
    jest.useFakeTimers();
    const { requests } = mockFetch({ body: envelope({ token: 'access-new', refresh_token: 'refresh-2' }) });
    const setAuthState = follow();
    // Advancing by 0 ms runs the pending promises that come before the first opening.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(opened.map((stream) => stream.headers.Authorization)).toEqual(['Bearer access-old']);

    await act(async () => opened[0].handlers.onEnd(ending));
    // One second is enough for the stream to be opened again in both cases.
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(setAuthState).toHaveBeenCalledTimes(renewals);
    // Only the 401 may cause a refresh request; a network error reopens without one.
    expect(requests.map((r) => r.url.replace(API_URL, ''))).toEqual(renewals ? ['/v4/auth/refresh'] : []);
    expect(opened.slice(1).map((stream) => [stream.url.replace(API_URL, ''), stream.headers.Authorization])).toEqual(
      reopenedWith.map((token) => ['/v5/list/5/events?since=3', `Bearer ${token}`]),
    );
  });

  it('renews nothing when another call renewed the session meanwhile', async () => {
    const { requests } = mockFetch();
    follow();
    await settle();
    // The stored token is no longer the one the stream was opened with, so the 401 speaks of an
    // old token and a refresh would be needless.
    memory.secure.set('accessTokenKorvel', 'access-other');
    await act(async () => opened[0].handlers.onEnd(new StreamRefused(401)));
    expect(requests).toEqual([]);
  });
});
