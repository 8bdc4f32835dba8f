import type { FirebaseSignIn } from '@/core/platform/firebaseAuth';

import type { SocialLoginProvider } from './SOCIAL_LOGIN_PROVIDER';

/** The body of the social-login call. Google leaves out the names its profile lacks. */
export type SocialSignInUserPayload = {
  email: string;
  password: string;
  token: string;
  /** The Firebase user's e-mail as reported: null when Apple gives none. */
  username: string | null;
  firstName?: string;
  lastName?: string;
  provider: SocialLoginProvider;
};

export function emptySocialSignInPayload(provider: SocialLoginProvider): SocialSignInUserPayload {
  return { email: '', password: '', token: '', username: '', firstName: '', lastName: '', provider };
}

const profileText = (profile: FirebaseSignIn['profile'], field: string) => {
  const value = profile?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

export function fillGooglePayload(
  payload: SocialSignInUserPayload,
  idToken: string | null,
  signIn: FirebaseSignIn,
): SocialSignInUserPayload {
  const firstName = profileText(signIn.profile, 'given_name');
  const lastName = profileText(signIn.profile, 'family_name');
  // written out in the order the body carries them
  return {
    email: signIn.email ?? '',
    password: payload.password,
    token: idToken ?? '',
    username: signIn.email ?? '',
    ...(firstName !== undefined && { firstName }),
    ...(lastName !== undefined && { lastName }),
    provider: payload.provider,
  };
}

export function fillApplePayload(
  payload: SocialSignInUserPayload,
  identityToken: string,
  signIn: FirebaseSignIn,
): SocialSignInUserPayload {
  // Apple gives one display name: its first two words are the names, any further word is dropped.
  const [firstName = '', lastName = ''] = (signIn.displayName ?? '').split(' ');
  return {
    ...payload,
    email: signIn.email ?? '',
    username: signIn.email ?? null,
    token: identityToken,
    firstName,
    lastName,
  };
}
