/*
 * Checks that useLoad shows only the answer that still counts when answers come late, out of order
 * or not at all. controlledFetch leaves each call pending until the test releases it by index,
 * which makes such races repeatable.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ApiResult } from '../types';
import { useLoad } from '../useLoad';

type Answer = ApiResult<string>;

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Holds one resolver per call, in call order, so index 1 answers the second call whether or not
  // the first has been answered.
  const waiting: ((answer: Answer) => void)[] = [];
  const fetch = jest.fn(() => new Promise<Answer>((resolve) => waiting.push(resolve)));
  const answer = async (index: number, value: Answer) => {
    // The async act lets the code waiting on the promise run and its state updates settle before
    // the next check.
    await act(async () => waiting[index](value));
  };
  return { fetch, answer };
}

describe('useLoad', () => {
  // refresh() supersedes the reload() before it. The late "old" changes nothing, and its promise
  // resolves to undefined, which tells that caller its load was overtaken.
  it('keeps the newest answer when an older one arrives last', async () => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useLoad(fetch, { loading: true }));
    let first: Promise<Answer | undefined>, second: Promise<Answer | undefined>;
    act(() => {
      first = result.current.reload();
      second = result.current.refresh();
    });
    expect(result.current.status.refreshing).toBe(true);
    await answer(1, { ok: true, data: 'new' });
    await answer(0, { ok: true, data: 'old' });
    expect(result.current.data).toBe('new');
    expect(result.current.status.success).toBe(true);
    await expect(first!).resolves.toBeUndefined();
    await expect(second!).resolves.toEqual({ ok: true, data: 'new' });
  });

  // Both steps disown the call under way and differ only in the state they leave behind.
  it.each([
    ['clear', 'clear'],
    ['expect', 'loading'],
  ] as const)('drops the answer on its way after %s', async (step, state) => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useLoad(fetch));
    // `void` keeps the promise from act, which would otherwise wait for an answer the test has not
    // released yet.
    act(() => void result.current.reload());
    act(() => result.current[step]());
    await answer(0, { ok: true, data: 'late' });
    expect(result.current.data).toBeUndefined();
    expect(result.current.status[state]).toBe(true);
  });

  it('keeps the data of the last success through a failure, with the failure text', async () => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useLoad(fetch));
    act(() => void result.current.reload());
    await answer(0, { ok: true, data: 'kept' });
    act(() => void result.current.reload());
    await answer(1, { ok: false, problem: 'transport', message: 'Um erro ocorreu' });
    expect(result.current.status.error).toBe(true);
    expect(result.current.messages.error).toBe('Um erro ocorreu');
    expect(result.current.data).toBe('kept');
  });

  // The exception becomes an `ok: false` result, so reload() does not reject and the screen is not
  // left loading.
  it('counts a fetch that throws as failed', async () => {
    const fetch = jest.fn(async (): Promise<Answer> => {
      throw new Error('sem localização');
    });
    const { result } = renderHook(() => useLoad(fetch, { loading: true }));
    await act(async () => {
      await expect(result.current.reload()).resolves.toMatchObject({ ok: false });
    });
    expect(result.current.status.error).toBe(true);
  });

  it('passes its arguments on and changes nothing after the screen has gone', async () => {
    const { fetch, answer } = controlledFetch();
    const { result, unmount } = renderHook(() => useLoad(fetch as (words: string) => Promise<Answer>));
    act(() => void result.current.reload('arroz'));
    expect(fetch).toHaveBeenCalledWith('arroz');
    // Kept from before the unmount, as no later render follows; its loading flag stays as it was
    // when the answer arrives.
    const last = result.current;
    unmount();
    await answer(0, { ok: true, data: 'late' });
    expect(last.status.loading).toBe(true);
  });
});
