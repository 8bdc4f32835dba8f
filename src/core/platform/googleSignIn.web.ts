/**
 * The web build (a development and test target) has no Google sign-in: Firebase Authentication's web SDK is not part
 * of the app, and the initial screen does not offer the button where `available` is false.
 */
const unavailable = async (): Promise<never> => {
  throw new Error('Login com Google indisponível no navegador');
};

export const googleSignIn = {
  available: false,
  configure(_webClientId: string): void {},
  hasPlayServices: unavailable as () => Promise<void>,
  signIn: unavailable as () => Promise<string | null>,
  revokeAccess: unavailable as () => Promise<void>,
  signOut: unavailable as () => Promise<void>,
};
