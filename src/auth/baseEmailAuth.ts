import type { CodeCheck, CodeRequest, CodeSignIn, Registration } from '../../contract/auth';
import {
  type ApiResult,
  type Envelope,
  failureOf,
  RejectedHttpResponseError,
  type RequestParams,
  type RequestResult,
} from '@/core/http';
import type { AuthState } from '@/core/session/types';

import { deviceToken } from './deviceToken';

/** What the sign-in calls answer: the session's tokens and, where the backend knows them, the user's names. */
type SignedIn = Envelope<Partial<CodeSignIn> | null>;

type Request = <T>(params: RequestParams) => Promise<RequestResult<T>>;

export type SendCodeInput = Pick<CodeRequest, 'user'>;
export type ValidateCodeInput = Pick<CodeCheck, 'user' | 'code'>;
export type RegisterInput = Registration;

export async function baseSendConfirmCode(
  input: SendCodeInput,
  request: Request,
): Promise<ApiResult<{ mustRegister: boolean }>> {
  try {
    const body: CodeRequest = { user: input.user, deviceToken: await deviceToken.of(input.user) };
    await request({ url: '/v4/auth/verification-code/send', method: 'POST', auth: false, body });
    return { ok: true, data: { mustRegister: false } };
  } catch (error) {
    // The backend sends the code to an unknown address as well, since registering needs it.
    if (error instanceof RejectedHttpResponseError && error.type === 'UNREGISTERED_USER')
      return { ok: true, data: { mustRegister: true } };
    return failureOf(error);
  }
}

export async function baseValidateConfirmCode(
  input: ValidateCodeInput,
  request: Request,
): Promise<ApiResult<AuthState>> {
  try {
    const response = await request<SignedIn>({
      url: '/v4/auth/verification-code/validate',
      method: 'POST',
      auth: false,
      body: { user: input.user, code: input.code, deviceToken: await deviceToken.of(input.user) } satisfies CodeCheck,
    });
    const result = response.body?.result ?? {};
    await deviceToken.keep(input.user, result.deviceToken);
    return {
      ok: true,
      data: {
        user: input.user,
        firstName: result.firstName,
        lastName: result.lastName,
        tokens: { accessToken: result.token, refreshToken: result.refresh_token },
      },
    };
  } catch (error) {
    return failureOf(error);
  }
}

/** The typed name as the backend splits it: the first word, then the rest. */
function splitName(name: string): { firstName: string; lastName: string } {
  const [firstName = '', ...rest] = name.trim().split(/\s+/);
  return { firstName, lastName: rest.join(' ') };
}

export async function baseRegister(input: RegisterInput, request: Request): Promise<ApiResult<AuthState>> {
  try {
    const response = await request<SignedIn>({ url: '/v4/auth/register', method: 'POST', auth: false, body: input });
    const result = response.body?.result ?? {};
    await deviceToken.keep(input.user, result.deviceToken);
    // the names the backend stored when it answers them, the typed name otherwise: the profile shows it at once
    const names =
      typeof result.firstName === 'string'
        ? { firstName: result.firstName, lastName: typeof result.lastName === 'string' ? result.lastName : '' }
        : splitName(input.name);
    const tokens = { accessToken: result.token, refreshToken: result.refresh_token };
    return { ok: true, data: { user: input.user, ...names, tokens } };
  } catch (error) {
    return failureOf(error);
  }
}
