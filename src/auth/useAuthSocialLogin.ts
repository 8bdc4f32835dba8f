/*
 * Signs in with a social provider's payload and signs out again, along the same path as the e-mail
 * sign-in: mark first, then the session, stored without waiting. The provider kept on the
 * session's user decides whether the sign-in counts as social and whether Google must be signed
 * out as well.
 */
import { useCallback, useMemo } from 'react';

import { type ApiResult, useHttp } from '@/core/http';
import { useSession } from '@/core/session/SessionContext';

import { baseGoogleSignOut, baseSocialSignIn } from './baseSocialAuth';
import { signInMark } from './signInMark';
import { SOCIAL_LOGIN_PROVIDER } from './SOCIAL_LOGIN_PROVIDER';
import type { SocialSignInUserPayload } from './socialSignInUserPayload';

const logStoreFailure = (error: unknown) => console.log(`ERRO ao guardar a sessão: ${error}`);

export function useAuthSocialLogin() {
  const { user, setAuthState, clearAuthState } = useSession();
  // Undefined without a user, which makes `isSocialLogin` false and skips the Google sign-out.
  const socialProvider = user?.socialProvider;
  const { request } = useHttp();

  const validateSocialSignIn = useCallback(
    async (payload: SocialSignInUserPayload): Promise<ApiResult<void>> => {
      const answer = await baseSocialSignIn(payload, request);
      if (!answer.ok) return answer;
      signInMark.set();
      setAuthState(answer.data).catch(logStoreFailure);
      return { ok: true, data: undefined };
    },
    [request, setAuthState],
  );

  const isSocialLogin =
    socialProvider === SOCIAL_LOGIN_PROVIDER.GOOGLE || socialProvider === SOCIAL_LOGIN_PROVIDER.APPLE;

  // Google's sign-out is started but not awaited, so a slow one does not delay clearing the
  // session; for other providers only the session is cleared.
  const socialLogout = useCallback(async () => {
    // The Google sign-out is already logged when it fails; it must never keep the session alive.
    if (socialProvider === SOCIAL_LOGIN_PROVIDER.GOOGLE) baseGoogleSignOut().catch(() => undefined);
    await clearAuthState();
  }, [socialProvider, clearAuthState]);

  return useMemo(
    () => ({ validateSocialSignIn, isSocialLogin, socialLogout }),
    [validateSocialSignIn, isSocialLogin, socialLogout],
  );
}
