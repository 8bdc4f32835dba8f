import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AuthError, RejectedHttpResponseError } from '@/core/http/errors';

import { getAuthStateFromRefreshToken } from './getAuthStateFromRefreshToken';
import { SessionContext, type SessionValue } from './SessionContext';
import { sessionRestore } from './sessionRestore';
import { clearTokens, clearUser, clearUserValues, getTokens, getUser, setTokens, setUser } from './sessionStore';
import { SignOutContext, type SignOutValue } from './SignOutContext';
import type { AuthState } from './types';

/**
 * A renewal that failed without the backend refusing it (no signal, an unreadable answer, a server fault) keeps
 * the stored session: the first signed-in call renews it again. Only a refusal signs the user out.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof RejectedHttpResponseError) return error.response.status < 500;
  return error instanceof AuthError;
}

/**
 * Holds the signed-in user and restores the session of an earlier run when it first shows: the stored user at
 * once, then the renewed session.
 */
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

  const signOutListeners = useRef(new Set<() => void>());
  const signOut = useMemo<SignOutValue>(
    () => ({
      subscribeSignOut: (listener) => {
        signOutListeners.current.add(listener);
        return () => signOutListeners.current.delete(listener);
      },
    }),
    [],
  );

  const forgetSession = useCallback(async () => {
    await clearTokens();
    await clearUser();
    setUserState(null);
  }, []);

  // A shared phone: whoever signs in next finds nothing of this user, neither stored nor in memory.
  const clearAuthState = useCallback(async () => {
    await clearTokens();
    await clearUser();
    await clearUserValues();
    signOutListeners.current.forEach((listener) => listener());
    setUserState(null);
  }, []);

  /**
   * A stored user whose session is refused is signed out like any other. Without one there is nobody to sign
   * out: what an earlier version left on the phone waits for the first sign-in, which moves the places up.
   */
  const endRefusedSession = useCallback(async () => {
    const stored = await getUser();
    await (stored.user ? clearAuthState() : forgetSession());
  }, [clearAuthState, forgetSession]);

  const restoreSession = useCallback(async () => {
    try {
      await setAuthState(await getAuthStateFromRefreshToken());
    } catch (error) {
      if (isRefusal(error)) {
        await endRefusedSession();
        return;
      }
      const [tokens, stored] = await Promise.all([getTokens(), getUser()]);
      if (!stored.user) {
        await forgetSession();
        return;
      }
      sessionRestore.owe(tokens.refreshToken);
      setUserState({ user: stored.user, firstName: stored.firstName, lastName: stored.lastName, tokens });
    }
  }, [setAuthState, endRefusedSession, forgetSession]);

  useEffect(() => {
    const restoring = (async () => {
      // a stored session opens the app at once, on what the device kept; the renewal follows
      const [stored, tokens] = await Promise.all([getUser(), getTokens()]);
      if (stored.user && tokens.refreshToken) {
        setUserState({ user: stored.user, firstName: stored.firstName, lastName: stored.lastName, tokens });
        setLoadingUser(false);
      }
      await restoreSession();
    })();
    sessionRestore.track(restoring);
    restoring
      .catch((error) => console.log(`ERRO ao restaurar a sessão: ${error}`))
      .finally(() => setLoadingUser(false));
    // the session is restored once, when the provider first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo<SessionValue>(
    () => ({ user, setAuthState, clearAuthState, loadingUser }),
    [user, setAuthState, clearAuthState, loadingUser],
  );
  return (
    <SignOutContext.Provider value={signOut}>
      <SessionContext.Provider value={value}>{children}</SessionContext.Provider>
    </SignOutContext.Provider>
  );
}
