/*
 * Exchanges a Google or Apple token for a Firebase sign-in and reduces the outcome to three
 * fields. Both providers share signInWith and differ only in how the credential is built; a
 * rejected sign-in reaches the caller unchanged.
 */
import {
  AppleAuthProvider,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';

/** What the social sign-in reads of a Firebase sign-in. */
export type FirebaseSignIn = {
  email: string | null;
  displayName: string | null;
  /**
   * Null when Firebase returns no additional user info or no profile in it.
   */
  profile: Record<string, unknown> | null;
};

async function signInWith(credential: Parameters<typeof signInWithCredential>[1]): Promise<FirebaseSignIn> {
  const result = await signInWithCredential(getAuth(), credential);
  return {
    email: result.user.email,
    displayName: result.user.displayName,
    profile: result.additionalUserInfo?.profile ?? null,
  };
}

/** Firebase Authentication, configured from the platform's Google services file. */
export const firebaseAuth = {
  signInWithGoogle: (idToken: string | null) => signInWith(GoogleAuthProvider.credential(idToken)),
  // Takes the plain nonce, not the hash that was sent to Apple.
  signInWithApple: (identityToken: string, nonce?: string) =>
    signInWith(AppleAuthProvider.credential(identityToken, nonce)),
  signOut: () => signOut(getAuth()),
};
