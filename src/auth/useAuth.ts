/*
 * Signs a person in by e-mail: the base calls get the `request` of useHttp, and a session they
 * answer goes to the session context. Validating a code and registering both end in `signIn`,
 * which raises the sign-in mark before storing, while sending a code leaves the session untouched.
 * Failures come back as results, and signing out is the context's own clearAuthState.
 */
import { useCallback, useMemo } from 'react';

import { type ApiResult, useHttp } from '@/core/http';
import type { AuthState } from '@/core/session/types';
import { useSession } from '@/core/session/SessionContext';

import {
  baseRegister,
  baseSendConfirmCode,
  baseValidateConfirmCode,
  type RegisterInput,
  type SendCodeInput,
  type ValidateCodeInput,
} from './baseEmailAuth';
import { signInMark } from './signInMark';

const logStoreFailure = (error: unknown) => console.log(`ERRO ao guardar a sessão: ${error}`);

/** E-mail sign-in: a code sent to the address, then validated or used to register. */
export function useAuth() {
  const { setAuthState, clearAuthState } = useSession();
  const { request } = useHttp();

  const sendConfirmCode = useCallback((input: SendCodeInput) => baseSendConfirmCode(input, request), [request]);

  // a session answered is stored, and the location screen follows the sign-in when none is chosen
  const signIn = useCallback(
    (answer: ApiResult<AuthState>, failureLog: string): ApiResult<void> => {
      if (!answer.ok) {
        console.log(failureLog, answer.message);
        return answer;
      }
      // Set before the session is stored, because useLocationAfterSignIn takes the mark only once,
      // in its first effect; a mark set later could be missed.
      signInMark.set();
      // Not awaited: the caller gets ok at once, and a failed store is only logged.
      setAuthState(answer.data).catch(logStoreFailure);
      return { ok: true, data: undefined };
    },
    [setAuthState],
  );

  const validateConfirmCode = useCallback(
    async (input: ValidateCodeInput) =>
      signIn(await baseValidateConfirmCode(input, request), 'Ocorreu um erro ao validar o código de confirmação:'),
    [request, signIn],
  );

  const register = useCallback(
    async (input: RegisterInput) =>
      signIn(await baseRegister(input, request), 'Ocorreu um erro ao registrar um usuário'),
    [request, signIn],
  );

  return useMemo(
    () => ({ sendConfirmCode, validateConfirmCode, register, logout: clearAuthState }),
    [sendConfirmCode, validateConfirmCode, register, clearAuthState],
  );
}
