export type FirebaseSignIn = {
  email: string | null;
  displayName: string | null;
  profile: Record<string, unknown> | null;
};

const unavailable = async (): Promise<never> => {
  throw new Error('Firebase indisponível no navegador');
};

/** The browser build signs in by e-mail only, so Firebase is never reached there. */
export const firebaseAuth = {
  signInWithGoogle: unavailable as (idToken: string | null) => Promise<FirebaseSignIn>,
  signInWithApple: unavailable as (identityToken: string, nonce?: string) => Promise<FirebaseSignIn>,
  signOut: unavailable as () => Promise<void>,
};
