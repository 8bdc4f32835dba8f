import type { AuthState } from '@/core/session/types';

import { memory } from './fakePlatform';

/** The user a signed-in test starts with. */
export const SIGNED_IN_USER: AuthState = {
  user: 'ana@example.com',
  firstName: 'Ana',
  lastName: 'Silva',
  tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' },
};

/** Puts the signed-in user's session in the fake stores, as an earlier sign-in would have left it. */
export function storeSignedInSession(user: AuthState = SIGNED_IN_USER) {
  if (user.tokens.accessToken) memory.secure.set('accessTokenKorvel', user.tokens.accessToken);
  if (user.tokens.refreshToken) memory.secure.set('refreshTokenKorvel', user.tokens.refreshToken);
  memory.plain.set('userKorvel', user.user);
  if (user.firstName) memory.plain.set('firstNameKorvel', user.firstName);
  if (user.lastName) memory.plain.set('lastNameKorvel', user.lastName);
}
