import { getTokens } from './sessionStore';

/**
 * The renewal of an earlier run's session, under way at start-up. The stored user is shown at once, with what
 * the device kept; signed-in calls wait for the renewal, so the first of them carries the renewed token.
 */
let restoring: Promise<unknown> = Promise.resolve();
// the refresh token of a start whose renewal got no answer: the first call made with it renews first
let owedFor: string | null = null;
// one renewal at a time: calls refused together wait for the same one, which sends the refresh token once
let renewing: Promise<void> | null = null;

export const sessionRestore = {
  track(renewal: Promise<unknown>): void {
    restoring = renewal.catch(() => undefined);
  },
  /** Resolves once no renewal is under way; never rejects. */
  settled(): Promise<unknown> {
    return restoring;
  },
  /** The start's renewal failed without an answer: the session the device kept is renewed before it is used. */
  owe(refreshToken: string | null | undefined): void {
    owedFor = refreshToken ?? null;
  },
  /** Whether the stored session is one whose renewal is still owed. */
  async isOwed(): Promise<boolean> {
    if (owedFor === null) return false;
    const { refreshToken } = await getTokens();
    return refreshToken === owedFor;
  },
  /** Runs `renew`, or joins the renewal already under way. */
  renew(renew: () => Promise<void>): Promise<void> {
    renewing ??= renew()
      .then(() => {
        owedFor = null;
      })
      .finally(() => {
        renewing = null;
      });
    return renewing;
  },
};
