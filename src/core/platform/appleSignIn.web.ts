export type AppleCredential = { identityToken: string | null; nonce?: string };

/** Never reached in the browser: the Apple button shows on iOS only. */
export const appleSignIn = {
  async signIn(): Promise<AppleCredential> {
    throw new Error('Login com Apple indisponível no navegador');
  },
};
