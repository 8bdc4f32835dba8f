/*
 * Declares one wide context value that joins the session, the dialog, the location with its saved
 * addresses, and the recently seen products. Only the shape and the context object are here; a
 * provider has to supply the state and the functions.
 */
import { createContext, type ReactNode } from 'react';

import type { AuthState } from '@/core/session/types';
import type { AddressList, RangeConfig } from '@/location';

export type AppContextValue = {
  loginAttemptUser: unknown;
  setLoginAttemptUser: (value: unknown) => void;
  user: AuthState | null;
  /**
   * The type allows only null here; the tokens of a signed-in user are reached through
   * `user.tokens`.
   */
  tokens: null;
  socialProvider: string | null | undefined;
  setAuthState: (state: AuthState) => Promise<void>;
  clearAuthState: () => Promise<void>;
  loadingApp: boolean;
  openModal: (body: ReactNode) => void;
  closeModal: () => void;
  rangeConfig: RangeConfig | null;
  setRangeConfig: (config: RangeConfig | null) => Promise<void>;
  addressList: AddressList | undefined;
  /**
   * Returns nothing to wait for, unlike `setRangeConfig` and `setLastSeenProducts`, which give a
   * promise.
   */
  setAddressList: (list: AddressList | undefined) => void;
  handleAddress: (config: RangeConfig) => Promise<void>;
  handleDeleteAddress: (config: RangeConfig, selected: boolean) => Promise<void>;
  /** Gives the saved place under `key` a name; an empty one takes it away. */
  handleRenameAddress: (key: string, name: string) => Promise<void>;
  /**
   * The promise can resolve to undefined, so callers have to handle having no text.
   */
  getCurrentLocation: (options?: { range?: number; noSave?: boolean }) => Promise<string | undefined>;
  lastSeenProducts: string[];
  setLastSeenProducts: (list: string[]) => Promise<void>;
  loadingGetCurrentLocation: boolean;
  foregroundPermissionIsActive: boolean;
  getForegroundPermission: (openSettings?: boolean) => Promise<void>;
  currentAddress: string | null;
  searchingCurrentAddress: boolean;
  /** Only for the modal host. */
  modalBody: ReactNode | undefined;
};

export const AppContext = createContext<AppContextValue>({} as AppContextValue);
