import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';

import { LastSeenProductsContext, type LastSeenProductsValue } from '@/catalogue/LastSeenProductsContext';
import { createQueryClient } from '@/core/query';
import { SessionContext, type SessionValue } from '@/core/session/SessionContext';
import { ModalBodyContext, type ModalControls, ModalControlsContext } from '@/core/state/ModalContext';
import {
  CurrentPositionContext,
  type CurrentPositionValue,
  LocationContext,
  type LocationValue,
} from '@/location/LocationContext';

import { SIGNED_IN_USER } from './session';

/** Every part of the app-wide state that screens and services read, as the fakes give it. */
export type AppContextValue = Omit<SessionValue, 'loadingUser'> &
  Omit<LocationValue, 'loadingRangeConfig'> &
  CurrentPositionValue &
  Omit<LastSeenProductsValue, 'loadingLastSeenProducts'> &
  ModalControls;

/** A full app-wide state with harmless defaults; tests override what they need. */
export function fakeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    user: SIGNED_IN_USER,
    setAuthState: jest.fn(async () => undefined),
    clearAuthState: jest.fn(async () => undefined),
    openModal: jest.fn(),
    closeModal: jest.fn(),
    rangeConfig: null,
    setRangeConfig: jest.fn(async () => undefined),
    addressList: undefined,
    handleAddress: jest.fn(async () => undefined),
    handleDeleteAddress: jest.fn(async () => undefined),
    handleRenameAddress: jest.fn(async () => undefined),
    placesNotice: null,
    reloadPlaces: jest.fn(async () => undefined),
    getCurrentLocation: jest.fn(async () => undefined),
    lastSeenProducts: [],
    setLastSeenProducts: jest.fn(async () => undefined),
    loadingGetCurrentLocation: false,
    foregroundPermissionIsActive: true,
    getForegroundPermission: jest.fn(async () => undefined),
    currentAddress: null,
    searchingCurrentAddress: false,
    ...overrides,
  };
}

/** Gives each part of a fake app-wide state to the hooks that read it, and a query cache of its own. */
export function FakeAppProviders({ value, children }: { value: AppContextValue; children: ReactNode }) {
  // failures are shown at once: a test scripts each answer, and a retry would take the next one (the setup
  // empties every test's cache afterwards, so no drop timer outlives it)
  const [client] = useState(() => createQueryClient({ retries: 0, keepFor: Infinity }));
  return (
    <QueryClientProvider client={client}>
      <SessionContext.Provider value={{ ...value, loadingUser: false }}>
        <LocationContext.Provider value={{ ...value, loadingRangeConfig: false }}>
          <CurrentPositionContext.Provider value={value}>
            <LastSeenProductsContext.Provider value={{ ...value, loadingLastSeenProducts: false }}>
              <ModalControlsContext.Provider value={value}>
                <ModalBodyContext.Provider value={{ modalBody: undefined }}>{children}</ModalBodyContext.Provider>
              </ModalControlsContext.Provider>
            </LastSeenProductsContext.Provider>
          </CurrentPositionContext.Provider>
        </LocationContext.Provider>
      </SessionContext.Provider>
    </QueryClientProvider>
  );
}

/** Renders a screen or widget inside a fake app-wide state and a navigation container. */
export function renderWithApp(ui: ReactElement, context: Partial<AppContextValue> = {}, options?: RenderOptions) {
  // Built once outside the wrapper, so a rerender keeps the same mocks and their recorded calls.
  const value = fakeAppContext(context);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>
      <NavigationContainer>{children}</NavigationContainer>
    </FakeAppProviders>
  );
  // Options come after the wrapper, so passing options.wrapper replaces both the fake providers
  // and the navigation container.
  return { ...render(ui, { wrapper: Wrapper, ...options }), context: value };
}
