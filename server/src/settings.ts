import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  databasePath: string;
  /** Public base address of this server, used for picture and page links it hands out. */
  publicUrl: string;
  corsOrigins: string[] | true;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshGraceSeconds: number;
  tokenSecret: string;
  production: boolean;
  bodyLimitBytes: number;
};

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Invalid integer setting: ${value}`);
  return n;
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8080);
  const dataDir = path.resolve(env.KORVEL_DATA_DIR ?? path.join(__dirname, '..', 'data'));
  fs.mkdirSync(dataDir, { recursive: true });
  const origins = env.KORVEL_CORS_ORIGINS;
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databasePath: env.KORVEL_DB_PATH ?? path.join(dataDir, 'korvel.db'),
    publicUrl: (env.KORVEL_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, ''),
    corsOrigins: origins ? origins.split(',').map((o) => o.trim()) : true,
    accessTokenTtlSeconds: int(env.KORVEL_ACCESS_TOKEN_TTL, 15 * 60),
    refreshTokenTtlSeconds: int(env.KORVEL_REFRESH_TOKEN_TTL, 60 * 24 * 3600),
    refreshGraceSeconds: int(env.KORVEL_REFRESH_GRACE, 60),
    tokenSecret: loadSecret(dataDir, env.KORVEL_TOKEN_SECRET),
    production: env.NODE_ENV === 'production',
    bodyLimitBytes: int(env.KORVEL_BODY_LIMIT, 256 * 1024),
  };
}
