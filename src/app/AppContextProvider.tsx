import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { preloadPictures } from '@/core/platform/preloadPictures';
import { AuthError, RejectedHttpResponseError } from '@/core/http/errors';
import { getAuthStateFromRefreshToken } from '@/core/session/getAuthStateFromRefreshToken';
import {
  clearTokens,
  clearUser,
  getAddressListToStorage,
  getTokens,
  getUser,
  setTokens,
  setUser,
} from '@/core/session/sessionStore';
import type { AuthState } from '@/core/session/types';
import { usePersistentState } from '@/core/session/usePersistentState';
import { AppContext, type AppContextValue } from '@/core/state/AppContext';
import { type AddressList, type RangeConfig, useLocationOperations } from '@/location';

const STARTUP_PICTURES = [
  require('../../assets/splash.png'),
  require('../../assets/logo.png'),
  require('../../assets/bg-initial.jpeg'),
];

/**
 * A renewal that failed without the backend refusing it (no signal, an unreadable answer, a server fault) keeps
 * the stored session: the first signed-in call renews it again. Only a refusal signs the user out.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof RejectedHttpResponseError) return error.response.status < 500;
  return error instanceof AuthError;
}

export function AppContextProvider({ children }: { children: ReactNode }) {
  const [loginAttemptUser, setLoginAttemptUser] = useState<unknown>(null);
  const [user, setUserState] = useState<AuthState | null>(null);
  const [socialProvider, setSocialProvider] = useState<string | null | undefined>(null);
  const [loadingUser, setLoadingUser] = useState(true);
  const [loadingAssets, setLoadingAssets] = useState(true);
  const [loadingRangeConfig, setLoadingRangeConfig] = useState(true);
  const [loadingLastSeenProducts, setLoadingLastSeenProducts] = useState(true);
  const [modalBody, setModalBody] = useState<ReactNode | undefined>(undefined);
  const [addressList, setAddressList] = useState<AddressList | undefined>(undefined);
  const [rangeConfig, setRangeConfigValue, initRangeConfig] = usePersistentState<RangeConfig | null>(
    'RANGE_CONFIG',
    null,
  );
  const [lastSeenProducts, setLastSeenProductsValue, initLastSeenProducts] = usePersistentState<string[]>(
    'LAST_SEEN_PRODUCTS',
    [],
  );

  const setRangeConfig = useCallback(
    (config: RangeConfig | null) => setRangeConfigValue(config),
    [setRangeConfigValue],
  );
  const setLastSeenProducts = useCallback(
    (list: string[]) => setLastSeenProductsValue(list),
    [setLastSeenProductsValue],
  );

  const location = useLocationOperations({ addressList, setAddressList, setRangeConfig });

  const setAuthState = useCallback(async (state: AuthState) => {
    if (state.tokens) await setTokens(state.tokens);
    // Stored whenever there is a user, so sessions without names (e-mail registrations) survive a restart.
    if (state.user) await setUser(state.user, state.firstName, state.lastName);
    setUserState({
      user: state.user,
      firstName: state.firstName,
      lastName: state.lastName,
      tokens: state.tokens,
      socialProvider: state.socialProvider,
    });
    setSocialProvider(state.socialProvider ?? undefined);
  }, []);

  const clearAuthState = useCallback(async () => {
    await clearTokens();
    await clearUser();
    setUserState(null);
    setSocialProvider(null);
  }, []);

  const restoreSession = useCallback(async () => {
    try {
      await setAuthState(await getAuthStateFromRefreshToken());
    } catch (error) {
      if (isRefusal(error)) {
        await clearAuthState();
        return;
      }
      const [tokens, stored] = await Promise.all([getTokens(), getUser()]);
      if (!stored.user) {
        await clearAuthState();
        return;
      }
      setUserState({ user: stored.user, firstName: stored.firstName, lastName: stored.lastName, tokens });
      setSocialProvider(undefined);
    }
  }, [setAuthState, clearAuthState]);

  useEffect(() => {
    initRangeConfig()
      .catch((error) => console.log(`ERRO ao ler a localização escolhida: ${error}`))
      .finally(() => setLoadingRangeConfig(false));
    initLastSeenProducts()
      .catch((error) => console.log(`ERRO ao ler os produtos vistos por último: ${error}`))
      .finally(() => setLoadingLastSeenProducts(false));
    preloadPictures(STARTUP_PICTURES)
      .catch(() => undefined)
      .finally(() => setLoadingAssets(false));
    restoreSession()
      .catch((error) => console.log(`ERRO ao restaurar a sessão: ${error}`))
      .finally(() => setLoadingUser(false));
    getAddressListToStorage<AddressList>()
      .then(setAddressList)
      .catch(() => setAddressList(undefined));
    // start-up runs once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { foregroundPermissionIsActive, getForegroundPermission } = location;
  useEffect(() => {
    if (user?.user && !foregroundPermissionIsActive) {
      getForegroundPermission(false).catch((error) =>
        console.log(`ERRO ao pedir a permissão de localização: ${error}`),
      );
    }
  }, [user, foregroundPermissionIsActive, getForegroundPermission]);

  const openModal = useCallback((body: ReactNode) => setModalBody(body), []);
  const closeModal = useCallback(() => setModalBody(undefined), []);

  const loadingApp = loadingUser || loadingAssets || loadingRangeConfig || loadingLastSeenProducts;

  const value = useMemo<AppContextValue>(
    () => ({
      loginAttemptUser,
      setLoginAttemptUser,
      user,
      tokens: null,
      socialProvider,
      setAuthState,
      clearAuthState,
      loadingApp,
      openModal,
      closeModal,
      rangeConfig,
      setRangeConfig,
      addressList,
      setAddressList,
      handleAddress: location.handleAddress,
      handleDeleteAddress: location.handleDeleteAddress,
      handleRenameAddress: location.handleRenameAddress,
      getCurrentLocation: location.getCurrentLocation,
      lastSeenProducts,
      setLastSeenProducts,
      loadingGetCurrentLocation: location.loadingGetCurrentLocation,
      foregroundPermissionIsActive: location.foregroundPermissionIsActive,
      getForegroundPermission: location.getForegroundPermission,
      currentAddress: location.currentAddress,
      searchingCurrentAddress: location.searchingCurrentAddress,
      modalBody,
    }),
    [
      loginAttemptUser,
      user,
      socialProvider,
      setAuthState,
      clearAuthState,
      loadingApp,
      openModal,
      closeModal,
      rangeConfig,
      setRangeConfig,
      addressList,
      location,
      lastSeenProducts,
      setLastSeenProducts,
      modalBody,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
