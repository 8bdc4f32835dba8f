import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { loadReceiptSettings, type ReceiptSettings } from './receipts/settings';
import { intSetting } from './settingValues';

export type Settings = {
  port: number;
  host: string;
  /** API processes sharing the port (`node:cluster`); the database holds everything they must share. */
  apiProcesses: number;
  /** How long the API processes have to end after the primary asked them to, before they are killed. */
  stopTimeoutMs: number;
  dataDir: string;
  databasePath: string;
  /** `postgres://…` selects PostgreSQL; null keeps the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  /**
   * `postgres://…` of a streaming replica of that database: the catalogue, price history and where to buy read
   * there (the primary while it cannot be reached); everything else stays on the primary. Ignored on SQLite.
   */
  databaseReadUrl: string | null;
  /** How long a read on the replica may take before the replica counts as lost and the primary answers it. */
  databaseReadTimeoutMs: number;
  /** Public base address of this server, used for picture and page links it hands out. */
  publicUrl: string;
  corsOrigins: string[] | true;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a just-rotated refresh token still answers with the pair it produced. */
  refreshGraceSeconds: number;
  tokenSecret: string;
  production: boolean;
  bodyLimitBytes: number;
  /**
   * Time a client has to send a request's body: a connection that drips its body in is cut and answered 408, so
   * slow clients cannot hold the server's connections.
   */
  bodyTimeoutMs: number;
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  /** Length of the window in which the limits below are counted. */
  rateWindowSeconds: number;
  /** Code sends one client may ask for one address per window. */
  codeSendsPerAddress: number;
  codeSendsPerClient: number;
  /**
   * New codes per address per minute from all clients together (a client's resend replaces its own code and is
   * not counted): it slows a flood down without locking anyone out.
   */
  codeSendsPerAddressPerMinute: number;
  /**
   * Code sends per window of a device that shows a device token of the address (given at its last sign-in by
   * code): counted apart from the address's shared limits, so strangers' sends never hold its owner up.
   */
  codeSendsPerDevice: number;
  /** How long a device token stays valid; each sign-in by code exchanges it for a new one. */
  deviceTokenTtlSeconds: number;
  /** Wrong code tries per address per window from all clients; past them every wrong try voids its code. */
  codeWrongChecksPerAddress: number;
  /** Code checks, registrations and social sign-ins of one client address per window. */
  authAttemptsPerClient: number;
  /**
   * Addresses or CIDR ranges of the proxies in front of the server (a load balancer): requests through them count
   * as the client the X-Forwarded-For header names. None: the socket's address is the client.
   */
  trustedProxies: string[];
  /** Lists one user may keep; 0 for no limit. */
  maxListsPerUser: number;
  /** People who may join one list besides its owner; 0 for no limit. */
  listMembersMax: number;
  /** Invitations to a list one user may make in 24 hours; 0 for no limit. */
  invitationsPerDay: number;
  /** Versions of a list kept to replay to a client that missed them; one further behind reloads the list. */
  listReplayVersions: number;
  /** A comment line on every open list event stream this often, so proxies and phones keep the connection. */
  listEventsHeartbeatMs: number;
  /** Public address of the web app, where an invitation's link opens. */
  webUrl: string;
  /** Receipts one user may send in an hour and in a day (each one a fetch from a SEFAZ site); 0 for no limit. */
  receiptsPerHour: number;
  receiptsPerDay: number;
  /** `smtp://` or `smtps://` address of the mail relay; without it codes go to the development mailbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Opens GET /dev/mailbox/latest, which reveals codes; never allowed in production. */
  devMailboxEndpoint: boolean;
  googleJwksUrl: string;
  /** Client IDs accepted as the audience of Google ID tokens; none disables Google sign-in. */
  googleAudiences: string[];
  appleJwksUrl: string;
  /** Bundle or service IDs accepted as the audience of Apple identity tokens. */
  appleAudiences: string[];
  /** The data protection officer's address, named in the privacy policy. */
  privacyContactEmail: string;
  /** Data exports (each one an e-mail with the account's data) one user may ask for in a day; 0 for no limit. */
  accountExportsPerDay: number;
  /** The server's log lines, or null for none (KORVEL_LOG=0). */
  log: { level: string } | null;
  /** The key the development geocoding stand-in accepts; without it, a development key outside production. */
  geocodingKey: string | null;
  receipts: ReceiptSettings;
  /** Price alerts one user may keep; 0 for no limit. */
  alertsPerUser: number;
  push: PushSettings;
};

/**
 * How alert notifications reach phones: Expo's push service when `expo` (the SDK's own `EXPO_BASE_URL` points it
 * elsewhere), else one JSON line per message in the data folder's development outbox.
 */
export type PushSettings = {
  service: 'expo' | 'outbox';
  /** The Expo project's push security token, when the project requires one. */
  accessToken: string | null;
  /** Pause between rounds of the delivery loop. */
  pollMs: number;
  /** How long after sending Expo's receipts are asked for (they are ready within minutes). */
  receiptDelayMs: number;
  /** Tries of a notification whose sending fails for a passing reason, the pause doubling from `backoffMs`. */
  maxAttempts: number;
  backoffMs: number;
  maxBackoffMs: number;
};

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The signing secret lives in the data folder when not given, so it is never a constant in code. */
function loadSecret(dataDir: string, given: string | undefined): string {
  if (given) return given;
  const file = path.join(dataDir, 'token-secret');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** The only reader of the environment: every other module takes its settings from here. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env.PORT, 8080);
  const dataDir = path.resolve(env.KORVEL_DATA_DIR ?? path.join(__dirname, '..', 'data'));
  // The folder holds e-mail addresses, token hashes and the signing secret: its owner's alone.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const production = env.NODE_ENV === 'production';
  const origins = env.KORVEL_CORS_ORIGINS;
  const smtpUrl = env.KORVEL_SMTP_URL || null;
  const devMailboxEndpoint = env.KORVEL_DEV_MAILBOX_ENDPOINT === '1';
  const databaseUrl = env.KORVEL_DATABASE_URL || null;
  const databaseReadUrl = env.KORVEL_DATABASE_READ_URL || null;
  for (const [name, url] of [
    ['KORVEL_DATABASE_URL', databaseUrl],
    ['KORVEL_DATABASE_READ_URL', databaseReadUrl],
  ]) {
    if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error(`${name} must be a postgres:// address`);
  }
  if (production && devMailboxEndpoint) throw new Error('KORVEL_DEV_MAILBOX_ENDPOINT cannot be set in production');
  // Without a relay the codes are written to the log, which must never happen to real users.
  if (production && !smtpUrl) throw new Error('KORVEL_SMTP_URL is required in production');
  // The policy tells users where to exercise their rights: a made-up address must never reach them.
  if (production && !env.KORVEL_PRIVACY_CONTACT) throw new Error('KORVEL_PRIVACY_CONTACT is required in production');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    apiProcesses: Math.max(1, intSetting(env.KORVEL_API_PROCESSES, 1)),
    stopTimeoutMs: intSetting(env.KORVEL_STOP_TIMEOUT_MS, 10_000),
    dataDir,
    databasePath: env.KORVEL_DB_PATH ?? path.join(dataDir, 'korvel.db'),
    databaseUrl,
    databaseReadUrl,
    databaseReadTimeoutMs: Math.max(1, intSetting(env.KORVEL_DATABASE_READ_TIMEOUT_MS, 3_000)),
    publicUrl: (env.KORVEL_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, ''),
    corsOrigins: origins ? list(origins) : production ? [] : true,
    accessTokenTtlSeconds: intSetting(env.KORVEL_ACCESS_TOKEN_TTL, 15 * 60),
    refreshTokenTtlSeconds: intSetting(env.KORVEL_REFRESH_TOKEN_TTL, 60 * 24 * 3600),
    refreshGraceSeconds: intSetting(env.KORVEL_REFRESH_GRACE, 60),
    tokenSecret: loadSecret(dataDir, env.KORVEL_TOKEN_SECRET),
    production,
    bodyLimitBytes: intSetting(env.KORVEL_BODY_LIMIT, 256 * 1024),
    bodyTimeoutMs: Math.max(1, intSetting(env.KORVEL_BODY_TIMEOUT_MS, 30_000)),
    codeTtlSeconds: intSetting(env.KORVEL_CODE_TTL, 10 * 60),
    codeMaxAttempts: intSetting(env.KORVEL_CODE_MAX_ATTEMPTS, 5),
    rateWindowSeconds: intSetting(env.KORVEL_RATE_WINDOW, 15 * 60),
    codeSendsPerAddress: intSetting(env.KORVEL_CODE_SENDS_PER_ADDRESS, 5),
    codeSendsPerClient: intSetting(env.KORVEL_CODE_SENDS_PER_CLIENT, 30),
    codeSendsPerAddressPerMinute: intSetting(env.KORVEL_CODE_SENDS_PER_ADDRESS_PER_MINUTE, 1),
    codeSendsPerDevice: intSetting(env.KORVEL_CODE_SENDS_PER_DEVICE, 5),
    deviceTokenTtlSeconds: intSetting(env.KORVEL_DEVICE_TOKEN_TTL, 365 * 24 * 3600),
    codeWrongChecksPerAddress: intSetting(env.KORVEL_CODE_WRONG_CHECKS_PER_ADDRESS, 10),
    authAttemptsPerClient: intSetting(env.KORVEL_AUTH_ATTEMPTS_PER_CLIENT, 60),
    trustedProxies: list(env.KORVEL_TRUSTED_PROXIES),
    maxListsPerUser: intSetting(env.KORVEL_MAX_LISTS_PER_USER, 200),
    listMembersMax: intSetting(env.KORVEL_LIST_MEMBERS_MAX, 10),
    invitationsPerDay: intSetting(env.KORVEL_INVITATIONS_PER_DAY, 20),
    listReplayVersions: Math.max(1, intSetting(env.KORVEL_LIST_REPLAY_VERSIONS, 500)),
    listEventsHeartbeatMs: Math.max(1, intSetting(env.KORVEL_LIST_EVENTS_HEARTBEAT_MS, 15_000)),
    webUrl: (env.KORVEL_WEB_URL || 'http://localhost:8081').replace(/\/$/, ''),
    receiptsPerHour: intSetting(env.KORVEL_RECEIPTS_PER_HOUR, 30),
    receiptsPerDay: intSetting(env.KORVEL_RECEIPTS_PER_DAY, 100),
    smtpUrl,
    mailFrom: env.KORVEL_MAIL_FROM ?? 'Korvel <nao-responda@korvel.local>',
    devMailboxEndpoint,
    googleJwksUrl: env.KORVEL_GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
    googleAudiences: list(env.KORVEL_GOOGLE_AUDIENCES),
    appleJwksUrl: env.KORVEL_APPLE_JWKS_URL ?? 'https://appleid.apple.com/auth/keys',
    appleAudiences: list(env.KORVEL_APPLE_AUDIENCES),
    privacyContactEmail: env.KORVEL_PRIVACY_CONTACT || 'privacidade@korvel.local',
    accountExportsPerDay: intSetting(env.KORVEL_ACCOUNT_EXPORTS_PER_DAY, 5),
    log: env.KORVEL_LOG === '0' ? null : { level: env.KORVEL_LOG_LEVEL ?? 'info' },
    geocodingKey: env.KORVEL_GEOCODING_KEY || null,
    receipts: loadReceiptSettings(production, env),
    alertsPerUser: intSetting(env.KORVEL_ALERTS_PER_USER, 50),
    push: {
      service: env.KORVEL_PUSH === 'expo' || env.KORVEL_EXPO_ACCESS_TOKEN ? 'expo' : 'outbox',
      accessToken: env.KORVEL_EXPO_ACCESS_TOKEN || null,
      pollMs: intSetting(env.KORVEL_PUSH_POLL_MS, 1_000),
      receiptDelayMs: intSetting(env.KORVEL_PUSH_RECEIPT_DELAY_MS, 15 * 60_000),
      maxAttempts: Math.max(1, intSetting(env.KORVEL_PUSH_MAX_ATTEMPTS, 6)),
      backoffMs: intSetting(env.KORVEL_PUSH_BACKOFF_MS, 5_000),
      maxBackoffMs: intSetting(env.KORVEL_PUSH_MAX_BACKOFF_MS, 30 * 60_000),
    },
  };
}
