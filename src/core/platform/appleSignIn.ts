import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import { SignInCancelledError } from './signInCancelled';

export type AppleCredential = { identityToken: string | null; nonce?: string };

/**
 * Sign in with Apple, offered on iOS only. Apple signs the SHA-256 of a one-time nonce into the identity token;
 * Firebase gets the nonce itself, so a token captured elsewhere cannot be replayed.
 */
export const appleSignIn = {
  async signIn(): Promise<AppleCredential> {
    const nonce = Crypto.randomUUID();
    const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
    try {
      const answer = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
        nonce: hashedNonce,
      });
      return { identityToken: answer.identityToken, nonce };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED')
        throw new SignInCancelledError('Apple');
      throw error;
    }
  },
};
