import { intSetting } from '../settingValues';
import { DEFAULT_HOST_PAUSE, type HostPause } from './hostCircuits';
import { DEFAULT_OUTLIER_RULE, type OutlierRule } from './priceOutliers';

/** Settings of the receipt pipeline, part of the server's settings. */
export type ReceiptSettings = {
  /** How often the processor looks for due jobs; 0 leaves the processor stopped (tests drive it themselves). */
  pollIntervalMs: number;
  /** False when receipt workers run as processes of their own (`npm run -w server worker`) beside the API. */
  workerInApi: boolean;
  /** How long a taken job stays with its worker before another may take it. */
  leaseMs: number;
  maxAttempts: number;
  /** First retry delay; each later attempt doubles it, up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  fetchTimeoutMs: number;
  fetchMaxBytes: number;
  /** Hosts the fetcher may read; an entry starting with "." also admits every host under that domain. */
  allowedHosts: string[];
  /** How far past this server's clock a receipt's emission time may lie before the receipt is refused. */
  clockSkewMs: number;
  /** Jobs one worker processes at once, and at most how many of them read from one SEFAZ host. */
  concurrency: number;
  perHost: number;
  /**
   * Failed fetches in a row after which a SEFAZ host is left alone by a worker, for how long the first time (then
   * one fetch is tried), and the longest pause it grows to while the tries keep failing.
   */
  hostPause: HostPause;
  /** When a receipt's price is kept out of the current prices (see `judgePrice`). */
  outlierRule: OutlierRule;
  /**
   * Where a receipt typed by its access key is consulted: an address with `{uf}` and `{key}` in it, or a path on
   * this server; null when typed keys cannot be consulted (they are then refused).
   */
  keyConsultationUrl: string | null;
};

/** The state tax authorities' domains, under which the NFC-e consultation pages live. */
const SEFAZ_DOMAINS = [
  '.fazenda.sp.gov.br',
  '.fazenda.rj.gov.br',
  '.fazenda.mg.gov.br',
  '.fazenda.pr.gov.br',
  '.fazenda.df.gov.br',
  '.sefaz.rs.gov.br',
  '.svrs.rs.gov.br',
  '.sef.sc.gov.br',
  '.sefaz.es.gov.br',
  '.sefaz.ba.gov.br',
  '.sefaz.pe.gov.br',
  '.sefaz.ce.gov.br',
  '.sefaz.go.gov.br',
  '.sefaz.mt.gov.br',
  '.sefaz.ms.gov.br',
  '.sefaz.am.gov.br',
  '.sefaz.al.gov.br',
  '.sefaz.se.gov.br',
  '.sefaz.ma.gov.br',
  '.sefaz.pi.gov.br',
  '.set.rn.gov.br',
  '.receita.pb.gov.br',
  '.sefaz.to.gov.br',
  '.sefin.ro.gov.br',
  '.sefaznet.ac.gov.br',
  '.sefaz.ap.gov.br',
  '.sefaz.rr.gov.br',
  '.sefa.pa.gov.br',
];

export function loadReceiptSettings(production: boolean, env: NodeJS.ProcessEnv): ReceiptSettings {
  const hosts = env.KORVEL_SEFAZ_HOSTS
    ? env.KORVEL_SEFAZ_HOSTS.split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
    : SEFAZ_DOMAINS;
  return {
    pollIntervalMs: intSetting(env.KORVEL_RECEIPTS_POLL_MS, production ? 5000 : 500),
    workerInApi: env.KORVEL_API_WORKER !== '0',
    leaseMs: intSetting(env.KORVEL_RECEIPTS_LEASE_MS, 60_000),
    maxAttempts: Math.max(1, intSetting(env.KORVEL_RECEIPTS_MAX_ATTEMPTS, 8)),
    backoffMs: intSetting(env.KORVEL_RECEIPTS_BACKOFF_MS, production ? 30_000 : 1000),
    maxBackoffMs: intSetting(env.KORVEL_RECEIPTS_MAX_BACKOFF_MS, 30 * 60_000),
    fetchTimeoutMs: intSetting(env.KORVEL_SEFAZ_TIMEOUT_MS, 10_000),
    fetchMaxBytes: intSetting(env.KORVEL_SEFAZ_MAX_BYTES, 2 * 1024 * 1024),
    // The simulated consultation site of development is rendered in-process by its path, never fetched: admitting
    // this server's host name would admit every local port and service under it.
    allowedHosts: hosts,
    clockSkewMs: intSetting(env.KORVEL_RECEIPTS_CLOCK_SKEW_MS, 10 * 60_000),
    concurrency: Math.max(1, intSetting(env.KORVEL_RECEIPTS_CONCURRENCY, 4)),
    perHost: Math.max(1, intSetting(env.KORVEL_RECEIPTS_PER_HOST, 2)),
    hostPause: {
      failuresToOpen: Math.max(1, intSetting(env.KORVEL_SEFAZ_FAILURES_TO_PAUSE, DEFAULT_HOST_PAUSE.failuresToOpen)),
      openMs: intSetting(env.KORVEL_SEFAZ_PAUSE_MS, DEFAULT_HOST_PAUSE.openMs),
      maxOpenMs: intSetting(env.KORVEL_SEFAZ_MAX_PAUSE_MS, DEFAULT_HOST_PAUSE.maxOpenMs),
    },
    outlierRule: {
      factor: intSetting(env.KORVEL_PRICE_OUTLIER_FACTOR, DEFAULT_OUTLIER_RULE.factor),
      minSpread: intSetting(env.KORVEL_PRICE_OUTLIER_MIN_SPREAD_PERCENT, DEFAULT_OUTLIER_RULE.minSpread * 100) / 100,
      minSamples: intSetting(env.KORVEL_PRICE_OUTLIER_MIN_SAMPLES, DEFAULT_OUTLIER_RULE.minSamples),
      ownHistory: DEFAULT_OUTLIER_RULE.ownHistory,
    },
    // In development a typed key is read from the simulated consultation site.
    keyConsultationUrl: env.KORVEL_SEFAZ_KEY_URL || (production ? null : '/dev/sefaz/{uf}/nfce?chNFe={key}'),
  };
}

export function isAllowedHost(host: string, allowed: string[]): boolean {
  const h = host.toLowerCase();
  return allowed.some((entry) => (entry.startsWith('.') ? h.endsWith(entry) || h === entry.slice(1) : h === entry));
}
