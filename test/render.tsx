import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppContext, type AppContextValue } from '@/core/state/AppContext';

/** A full app-wide state with harmless defaults; tests override what they need. */
export function fakeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    loginAttemptUser: null,
    setLoginAttemptUser: jest.fn(),
    user: { user: 'ana@example.com', firstName: 'Ana', lastName: 'Silva', tokens: {} },
    tokens: null,
    socialProvider: null,
    setAuthState: jest.fn(async () => undefined),
    clearAuthState: jest.fn(async () => undefined),
    loadingApp: false,
    openModal: jest.fn(),
    closeModal: jest.fn(),
    rangeConfig: null,
    setRangeConfig: jest.fn(async () => undefined),
    addressList: undefined,
    setAddressList: jest.fn(),
    handleAddress: jest.fn(async () => undefined),
    handleDeleteAddress: jest.fn(async () => undefined),
    handleRenameAddress: jest.fn(async () => undefined),
    getCurrentLocation: jest.fn(async () => undefined),
    lastSeenProducts: [],
    setLastSeenProducts: jest.fn(async () => undefined),
    loadingGetCurrentLocation: false,
    foregroundPermissionIsActive: true,
    getForegroundPermission: jest.fn(async () => undefined),
    currentAddress: null,
    searchingCurrentAddress: false,
    modalBody: undefined,
    ...overrides,
  };
}

/** Renders a screen or widget inside a fake app-wide state and a navigation container. */
export function renderWithApp(ui: ReactElement, context: Partial<AppContextValue> = {}, options?: RenderOptions) {
  const value = fakeAppContext(context);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={value}>
      <NavigationContainer>{children}</NavigationContainer>
    </AppContext.Provider>
  );
  return { ...render(ui, { wrapper: Wrapper, ...options }), context: value };
}
