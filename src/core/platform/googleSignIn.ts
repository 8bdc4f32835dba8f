import { GoogleSignin } from '@react-native-google-signin/google-signin';

/** Google Sign-In on the phone. */
export const googleSignIn = {
  available: true,
  configure(webClientId: string): void {
    GoogleSignin.configure({ webClientId });
  },
  async hasPlayServices(): Promise<void> {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  /** The account's ID token; a closed dialog is a failure, like any other. */
  async signIn(): Promise<string | null> {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error('Login com Google cancelado');
    return response.data.idToken;
  },
  async revokeAccess(): Promise<void> {
    await GoogleSignin.revokeAccess();
  },
  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },
};
