/** The consultation site of a receipt address, as the readers of a worker are counted by. */
export function siteHost(url: string): string {
  return new URL(url).host;
}

export type CircuitSettings = {
  /** Readers one site has at once while it answers. */
  perHost: number;
  /** Failed fetches in a row (time-outs, errors of the site) after which the site is left alone. */
  failuresToOpen: number;
  /**
   * How long it is left alone the first time; each failed trial after that doubles it for retries, up to
   * `maxOpenMs`. A receipt never tried gets a trial every `openMs`, so a good one behind hanging ones waits no more.
   */
  openMs: number;
  maxOpenMs: number;
};

/** When a site is left alone, and for how long. */
export type HostPause = Omit<CircuitSettings, 'perHost'>;

export const DEFAULT_HOST_PAUSE: HostPause = { failuresToOpen: 3, openMs: 15_000, maxOpenMs: 5 * 60_000 };

/** How a fetch went, for the circuit of its site: a page came, the site failed, or nothing told either way. */
export type FetchVerdict = 'answered' | 'failed' | 'neither';

type Circuit = { readers: number; failures: number; openedAt: number; openUntil: number; openMs: number };

/**
 * The readers of one worker per SEFAZ site, each site behind a circuit breaker. Closed, a site has `perHost`
 * readers. After `failuresToOpen` failed fetches in a row it opens: no reader for `openMs`, so a hanging site no
 * longer holds the worker's slots; then it half-opens, with one reader for a trial. A page read closes it; a
 * failed trial opens it again for twice as long for retries; first tries keep a trial every `openMs`.
 */
export function createHostCircuits(
  settings: CircuitSettings,
  now: () => number,
  log: (message: string) => void = () => {},
) {
  const circuits = new Map<string, Circuit>();

  const readersAllowed = (c: Circuit, firstTry: boolean): number => {
    if (c.openUntil === 0) return settings.perHost;
    const until = firstTry ? Math.min(c.openUntil, c.openedAt + settings.openMs) : c.openUntil;
    return now() < until ? 0 : 1;
  };
  const hostsWithout = (firstTry: boolean): string[] =>
    [...circuits].filter(([, c]) => c.readers >= readersAllowed(c, firstTry)).map(([host]) => host);

  const circuit = (host: string): Circuit => {
    let c = circuits.get(host);
    if (!c) {
      c = { readers: 0, failures: 0, openedAt: 0, openUntil: 0, openMs: settings.openMs };
      circuits.set(host, c);
    }
    return c;
  };

  return {
    /** The sites that have no reader free now for a first try: their jobs wait. */
    full(): string[] {
      return hostsWithout(true);
    },

    /** The sites that have no reader free now for a retry. */
    fullForRetries(): string[] {
      return hostsWithout(false);
    },

    /**
     * The sites whose last fetches failed: their newest first tries go first, since the older ones are likely the
     * receipts that made them fail.
     */
    failing(): string[] {
      return [...circuits].filter(([, c]) => c.failures > 0).map(([host]) => host);
    },

    /** Takes a reader of `host` for a job never tried (`firstTry`) or a retry; false when it has none free. */
    acquire(host: string, firstTry = false): boolean {
      const c = circuit(host);
      if (c.readers >= readersAllowed(c, firstTry)) return false;
      c.readers += 1;
      return true;
    },

    /** Gives back a reader of `host`, telling how its fetch went. */
    release(host: string, verdict: FetchVerdict): void {
      const c = circuit(host);
      c.readers = Math.max(0, c.readers - 1);
      if (verdict === 'answered') {
        if (c.openUntil !== 0) log(`site da SEFAZ ${host} voltou a responder`);
        c.failures = 0;
        c.openUntil = 0;
        c.openMs = settings.openMs;
      } else if (verdict === 'failed') {
        c.failures += 1;
        const trialFailed = c.openUntil !== 0 && now() >= c.openedAt + settings.openMs;
        if (trialFailed || (c.openUntil === 0 && c.failures >= settings.failuresToOpen)) {
          if (trialFailed) c.openMs = Math.min(settings.maxOpenMs, c.openMs * 2);
          c.openedAt = now();
          c.openUntil = now() + c.openMs;
          log(`site da SEFAZ ${host}: ${c.failures} falhas seguidas; em pausa por ${Math.ceil(c.openMs / 1000)} s`);
        }
      }
      if (c.readers === 0 && c.failures === 0) circuits.delete(host);
    },
  };
}
