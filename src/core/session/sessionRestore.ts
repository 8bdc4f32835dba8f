/**
 * The renewal of an earlier run's session, under way at start-up. The stored user is shown at once, with what
 * the device kept; signed-in calls wait for the renewal, so the first of them carries the renewed token.
 */
let restoring: Promise<unknown> = Promise.resolve();

export const sessionRestore = {
  track(renewal: Promise<unknown>): void {
    restoring = renewal.catch(() => undefined);
  },
  /** Resolves once no renewal is under way; never rejects. */
  settled(): Promise<unknown> {
    return restoring;
  },
};
