/*
 * Signs in to the backend with a payload filled from a social provider, and signs a Google session
 * out. The two report failure differently: sign-in resolves to a failed ApiResult, while sign-out
 * logs and rethrows, so its caller has to handle the rejection.
 */
import type { SocialSignIn } from '../../contract/auth';
import { type ApiResult, type Envelope, failureOf, type RequestParams, type RequestResult } from '@/core/http';
import { firebaseAuth } from '@/core/platform/firebaseAuth';
import { googleSignIn } from '@/core/platform/googleSignIn';
import type { AuthState } from '@/core/session/types';

import type { SocialSignInUserPayload } from './socialSignInUserPayload';

type Request = <T>(params: RequestParams) => Promise<RequestResult<T>>;

export async function baseSocialSignIn(
  payload: SocialSignInUserPayload,
  request: Request,
): Promise<ApiResult<AuthState>> {
  try {
    const response = await request<Envelope<Partial<SocialSignIn> | null>>({
      url: '/v4/auth/social-login',
      method: 'POST',
      auth: false,
      body: payload,
    });
    const result = response.body?.result ?? {};
    // The address and names come from the payload; the answer supplies only the tokens and the
    // provider.
    return {
      ok: true,
      data: {
        user: payload.email,
        firstName: payload.firstName,
        lastName: payload.lastName,
        tokens: { accessToken: result.token, refreshToken: result.refresh_token },
        socialProvider: result.social_provider,
      },
    };
  } catch (error) {
    console.log(`ERRO no login social: ${error}`);
    return failureOf(error);
  }
}

export async function baseGoogleSignOut(): Promise<void> {
  try {
    // Each step waits for the one before, so a rejection here leaves the Google and Firebase
    // sign-outs undone.
    await googleSignIn.revokeAccess();
    await googleSignIn.signOut();
    await firebaseAuth.signOut();
  } catch (error) {
    console.log(`ERRO ao sair do Google: ${error}`);
    throw error;
  }
}
