import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { AuthError, RejectedHttpResponseError } from '@/core/http/errors';

import { getAuthStateFromRefreshToken } from './getAuthStateFromRefreshToken';
import { SessionContext, type SessionValue } from './SessionContext';
import { clearTokens, clearUser, getTokens, getUser, setTokens, setUser } from './sessionStore';
import type { AuthState } from './types';

/**
 * A renewal that failed without the backend refusing it (no signal, an unreadable answer, a server fault) keeps
 * the stored session: the first signed-in call renews it again. Only a refusal signs the user out.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof RejectedHttpResponseError) return error.response.status < 500;
  return error instanceof AuthError;
}

/** Holds the signed-in user and restores the session of an earlier run when it first shows. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<AuthState | null>(null);
  const [loadingUser, setLoadingUser] = useState(true);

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
  }, []);

  const clearAuthState = useCallback(async () => {
    await clearTokens();
    await clearUser();
    setUserState(null);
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
    }
  }, [setAuthState, clearAuthState]);

  useEffect(() => {
    restoreSession()
      .catch((error) => console.log(`ERRO ao restaurar a sessão: ${error}`))
      .finally(() => setLoadingUser(false));
    // the session is restored once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo<SessionValue>(
    () => ({ user, setAuthState, clearAuthState, loadingUser }),
    [user, setAuthState, clearAuthState, loadingUser],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
