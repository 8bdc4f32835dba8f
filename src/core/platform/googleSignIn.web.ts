/** The browser has no Google Sign-In SDK: the initial screen tells the user so instead of starting a flow. */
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
