/*
 * Trades the stored refresh token and user for a new pair of tokens and joins them with the stored
 * names. It writes nothing itself: the caller has to store the returned state, or the next run
 * starts from the old refresh token.
 */
import { AuthError } from '@/core/http/errors';
import { sendRequest } from '@/core/http/sendRequest';

import { getTokens, getUser } from './sessionStore';
import type { AuthState } from './types';

export async function getAuthStateFromRefreshToken(): Promise<AuthState> {
  const { refreshToken } = await getTokens();
  const stored = await getUser();
  // Empty text counts as missing too, and the error comes before any request.
  if (!refreshToken || !stored.user) throw new AuthError('Você precisa se autenticar');

  const response = await sendRequest<{ result: { token: string; refresh_token: string } }>({
    method: 'POST',
    url: '/v4/auth/refresh',
    body: { refreshToken, user: stored.user },
  });
  // This refusal arrives in a response that did not reject, so it is checked before the result is
  // read from the body.
  if (response.type === 'AUTHENTICATION_ERROR') throw new AuthError('Sua sessão expirou');

  return {
    user: stored.user,
    firstName: stored.firstName ?? undefined,
    lastName: stored.lastName ?? undefined,
    tokens: { accessToken: response.body.result.token, refreshToken: response.body.result.refresh_token },
  };
}
