/**
 * Whether a person signed in through the sign-in screens in this run of the app and the signed-in side has not
 * shown since. A session restored at start-up or after a reload is no sign-in: it leaves the mark unset.
 */
let signedInJustNow = false;

export const signInMark = {
  set(): void {
    signedInJustNow = true;
  },
  /** Reads the mark and clears it, so only the first signed-in screen after the sign-in acts on it. */
  take(): boolean {
    const marked = signedInJustNow;
    signedInJustNow = false;
    return marked;
  },
};
