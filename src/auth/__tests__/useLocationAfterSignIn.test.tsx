/*
 * Checks which routes useLocationAfterSignIn opens, with a navigation stub whose focus event is
 * fired by hand. A case sets the sign-in mark or leaves it unset, renders the hook with a location
 * or none, fires the focus, and may then change the location through choose. The mark has to be
 * set before rendering to count as a sign-in for that render.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { RangeConfig } from '@/location';

import { fakeAppContext, FakeAppProviders } from '@test/render';
import { signInMark } from '../signInMark';
import { useLocationAfterSignIn } from '../useLocationAfterSignIn';

/**
 * The mock prefix is required: Jest lifts jest.mock above these declarations and lets its factory
 * refer only to outer variables named this way.
 */
const mockNavigate = jest.fn();
const mockFocusListeners = new Set<() => void>();
/**
 * One object for all renders, so a rerender does not look like a change of navigation to the hook.
 */
const mockNavigation = {
  navigate: mockNavigate,
  addListener: (_event: 'focus', listener: () => void) => {
    mockFocusListeners.add(listener);
    // Hands back the unsubscribe function, as the navigator does, so a hook that cleans up stops
    // hearing the focus.
    return () => mockFocusListeners.delete(listener);
  },
};
jest.mock('@/core/navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));

/** The navigator gives the tabs the focus once the signed-in stack is in place. */
const focusTabs = () => act(() => [...mockFocusListeners].forEach((listener) => listener()));

const PAULISTA: RangeConfig = { lat: -23.56, lng: -46.65, range: 5, address: 'Av. Paulista' };

function renderSignedInSide(rangeConfig: RangeConfig | null) {
  // The wrapper reads value at each render. Replacing it and rerendering gives the same mounted
  // hook a new location, as a choice by the user would.
  let value = fakeAppContext({ rangeConfig });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>{children}</FakeAppProviders>
  );
  const rendered = renderHook(() => useLocationAfterSignIn(), { wrapper });
  return {
    choose: (config: RangeConfig) => {
      value = fakeAppContext({ rangeConfig: config });
      rendered.rerender(undefined);
    },
  };
}

beforeEach(() => {
  mockNavigate.mockClear();
  mockFocusListeners.clear();
  // Called for its side effect: taking the mark clears it, so a case that never consumed it cannot
  // affect the next.
  signInMark.take();
});

describe('useLocationAfterSignIn', () => {
  it('opens the location screen after a sign-in without a location, and the feed once one is chosen', () => {
    signInMark.set();
    const { choose } = renderSignedInSide(null);
    // Rendering alone must not navigate; the hook waits for the tabs to get the focus.
    expect(mockNavigate).not.toHaveBeenCalled();
    focusTabs();
    expect(mockNavigate.mock.calls).toEqual([['/location-config']]);
    choose(PAULISTA);
    expect(mockNavigate.mock.calls.at(-1)).toEqual(['/home-tab', undefined, { pop: true }]);
    choose({ ...PAULISTA, range: 7 });
    // The two calls are the location screen and the feed. Changing the range from 5 to 7
    // afterwards is an ordinary edit and opens nothing.
    expect(mockNavigate).toHaveBeenCalledTimes(2);
  });

  it('does not open the feed for a location chosen after its screen was closed without a choice', () => {
    signInMark.set();
    const { choose } = renderSignedInSide(null);
    focusTabs();
    // the tabs have the focus again: the location screen is closed, and not opened a second time
    focusTabs();
    expect(mockNavigate.mock.calls).toEqual([['/location-config']]);
    choose(PAULISTA);
    // The second focus ended the wait for a choice, so the only call is still the one that opened
    // the location screen.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });

  // The last row shows that a location object is not enough: coordinates (0, 0) count as no
  // location, just like null.
  it.each([
    ['stays on the feed for a restored session (no sign-in in this run)', false, null, false],
    ['stays on the feed after a sign-in on a device with a location chosen', true, PAULISTA, false],
    ['opens the location screen after a sign-in at the "not located" (0, 0)', true, { lat: 0, lng: 0, range: 5 }, true],
  ] as const)('%s', (_case, signedIn, rangeConfig, opens) => {
    if (signedIn) signInMark.set();
    const { choose } = renderSignedInSide(rangeConfig);
    focusTabs();
    choose(PAULISTA);
    // Searches all calls, since in the last row the later choice may add a call for the feed after
    // this one.
    const opened = mockNavigate.mock.calls.some(([route]) => route === '/location-config');
    expect(opened).toBe(opens);
  });

  it('acts once per sign-in: the signed-in side shown again keeps the empty feed', () => {
    signInMark.set();
    renderSignedInSide(null);
    focusTabs();
    // No new mark is set, because the first render used it up. The first hook is not unmounted
    // here, so the count of one covers both.
    renderSignedInSide(null);
    focusTabs();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });
});
