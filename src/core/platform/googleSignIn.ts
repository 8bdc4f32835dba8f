/*
 * Wraps the Google library so that a sign-in ends in an ID token, a `SignInCancelledError` or the
 * library's own error. `configure` has to run before `signIn`, since it hands over the web client
 * ID the token is issued for.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { SignInCancelledError } from './signInCancelled';

const isCancellation = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === statusCodes.SIGN_IN_CANCELLED ||
  (error as { code?: unknown } | null)?.code === statusCodes.IN_PROGRESS;

/** Google Sign-In on the phone. */
export const googleSignIn = {
  available: true,
  configure(webClientId: string): void {
    GoogleSignin.configure({ webClientId });
  },
  async hasPlayServices(): Promise<void> {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  /** The account's ID token; a closed dialog (or one already open) fails with `SignInCancelledError`. */
  async signIn(): Promise<string | null> {
    let response: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
    try {
      response = await GoogleSignin.signIn();
    } catch (error) {
      throw isCancellation(error) ? new SignInCancelledError('Google') : error;
    }
    // A closed dialog can also arrive as a resolved answer instead of a thrown error, so both
    // paths end in the same error.
    if (response.type !== 'success') throw new SignInCancelledError('Google');
    return response.data.idToken;
  },
  async revokeAccess(): Promise<void> {
    await GoogleSignin.revokeAccess();
  },
  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },
};
