import * as AppleAuthentication from 'expo-apple-authentication';

export type AppleCredential = { identityToken: string | null; nonce?: string };

/** Sign in with Apple, offered on iOS only. */
export const appleSignIn = {
  async signIn(): Promise<AppleCredential> {
    const answer = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return { identityToken: answer.identityToken };
  },
};
