import { useCallback, useMemo } from 'react';

import { getAuthStateFromRefreshToken } from '@/core/session/getAuthStateFromRefreshToken';
import { sessionRestore } from '@/core/session/sessionRestore';
import { getTokens } from '@/core/session/sessionStore';
import { useSession } from '@/core/session/SessionContext';

import { isAuthenticationFailure } from './apiResult';
import { AuthError } from './errors';
import { sendRequest } from './sendRequest';
import type { RequestParams, RequestResult } from './types';

/**
 * Signed-in calls: adds the bearer token and renews a lapsed session once before repeating the call. Calls
 * refused together share one renewal, and a session whose renewal at start got no answer is renewed first.
 * `renew` is that renewal, for what reaches the backend by other ways (the lists' event streams).
 */
export function useHttp() {
  const { setAuthState, clearAuthState } = useSession();

  const renew = useCallback(
    () => sessionRestore.renew(async () => setAuthState(await getAuthStateFromRefreshToken())),
    [setAuthState],
  );

  const request = useCallback(
    async function request<T = unknown>(params: RequestParams): Promise<RequestResult<T>> {
      if (params.auth === false) return sendRequest<T>(params);
      await sessionRestore.settled();
      if (!params.isAuthRetry && (await sessionRestore.isOwed())) await renew();
      // read for every attempt: another call may have renewed the session meanwhile
      const { accessToken } = await getTokens();
      try {
        if (!accessToken) throw new AuthError('Você precisa se autenticar');
        return await sendRequest<T>({
          ...params,
          headers: { ...params.headers, Authorization: `Bearer ${accessToken}` },
        });
      } catch (error) {
        if (!isAuthenticationFailure(error)) throw error;
        if (params.isAuthRetry) {
          await clearAuthState();
          throw new AuthError('Sua sessão expirou');
        }
        // a token another call renewed meanwhile is used as it is
        if ((await getTokens()).accessToken === accessToken) await renew();
        return request<T>({ ...params, isAuthRetry: true });
      }
    },
    [renew, clearAuthState],
  );

  return useMemo(() => ({ request, renew }), [request, renew]);
}
