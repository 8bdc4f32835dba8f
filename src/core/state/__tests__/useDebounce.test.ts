/*
 * Pins down the timing of the debounce hook with fake timers, so each wait is advanced to the
 * exact millisecond. A helper mounts the hook with a 500 ms wait and a mock callback, whose
 * recorded calls show which values ran and with which extra arguments.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type OnUnmount, useDebounce } from '../useDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `debounced` is a function so that each use reads the hook's current result, not one captured at
 * mount.
 */
function debounce(onUnmount: OnUnmount = 'cancel') {
  const run = jest.fn();
  const hook = renderHook(() => useDebounce<string, [urgent: boolean]>(run, 500, onUnmount));
  return { run, hook, debounced: () => hook.result.current };
}

describe('useDebounce', () => {
  it('runs only the last value, the wait after the last call', () => {
    const { run, debounced } = debounce();
    debounced().schedule('a');
    act(() => jest.advanceTimersByTime(400));
    // Scheduling b at 400 ms restarts the wait: nothing has run at 899 ms, and b alone runs at 900
    // ms.
    debounced().schedule('b');
    act(() => jest.advanceTimersByTime(499));
    expect(run).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(run.mock.calls).toEqual([['b']]);
  });

  it('waits the delay a call gives instead of its own', () => {
    const { run, debounced } = debounce();
    debounced().schedule('a', 1);
    act(() => jest.advanceTimersByTime(1));
    expect(run.mock.calls).toEqual([['a']]);
  });

  it('flushes a waiting value at once with the flush arguments, and then nothing is left', () => {
    const { run, debounced } = debounce();
    debounced().schedule('a');
    debounced().flush(true);
    // Advancing past the wait shows that the flush also stopped the timer, and the second flush
    // finds no value left.
    act(() => jest.advanceTimersByTime(1000));
    debounced().flush(true);
    expect(run.mock.calls).toEqual([['a', true]]);
  });

  it('holds a value for the next flush unless a newer one waits', () => {
    const { run, debounced } = debounce();
    // Hold starts no timer, so the value stays put until the flush below.
    debounced().hold('old');
    act(() => jest.advanceTimersByTime(1000));
    expect(run).not.toHaveBeenCalled();
    debounced().flush();
    debounced().schedule('new');
    // The newer value already waits, so this hold is ignored and the timer delivers "new".
    debounced().hold('old again');
    act(() => jest.advanceTimersByTime(500));
    expect(run.mock.calls).toEqual([['old'], ['new']]);
  });

  // Flush and leave give the same calls here because time is advanced after unmounting: one runs
  // the value at unmount, the other when its timer ends.
  it.each([
    ['flush', [['a']]],
    ['cancel', []],
    ['leave', [['a']]],
  ] as const)('on unmount with "%s" a waiting value runs as %j', (onUnmount, calls) => {
    const { run, debounced, hook } = debounce(onUnmount);
    debounced().schedule('a');
    hook.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(run.mock.calls).toEqual(calls);
  });
});
