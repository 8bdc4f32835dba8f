import { useCallback, useMemo } from 'react';

import { useHttp } from '@/core/http';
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

  const validateConfirmCode = useCallback(
    async (input: ValidateCodeInput) => {
      try {
        const state = await baseValidateConfirmCode(input, request);
        signInMark.set();
        setAuthState(state).catch(logStoreFailure);
      } catch (error) {
        console.log('Ocorreu um erro ao validar o código de confirmação:', error);
        throw error;
      }
    },
    [request, setAuthState],
  );

  const register = useCallback(
    async (input: RegisterInput) => {
      try {
        const state = await baseRegister(input, request);
        signInMark.set();
        setAuthState(state).catch(logStoreFailure);
      } catch (error) {
        console.log('Ocorreu um erro ao registrar um usuário', error);
        throw error;
      }
    },
    [request, setAuthState],
  );

  return useMemo(
    () => ({ sendConfirmCode, validateConfirmCode, register, logout: clearAuthState }),
    [sendConfirmCode, validateConfirmCode, register, clearAuthState],
  );
}
