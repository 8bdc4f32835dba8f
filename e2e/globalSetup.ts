/*
 * Prepares what the browser tests run against: a web export, a freshly seeded backend and a server
 * for the exported files. The seed must finish before the backend starts, since both work on the
 * same new temporary directory. The process ids and that directory are written to the state file
 * before the waits, so they are on record even when a server never answers. Setup ends once both
 * addresses respond.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './support/chromium';
import {
  API_PORT,
  API_URL,
  DIST,
  GEOCODING_KEY,
  ROOT,
  STATE_FILE,
  TMP,
  WEB_BUILD_ENV,
  WEB_PORT,
  WEB_URL,
  type HarnessState,
} from './support/config';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export function backendEnv(dataDir: string): NodeJS.ProcessEnv {
  // The fixed settings follow the spread, so they win over variables of the same name in the
  // shell.
  return {
    ...process.env,
    PORT: String(API_PORT),
    HOST: '127.0.0.1',
    KORVEL_DATA_DIR: dataDir,
    KORVEL_PUBLIC_URL: API_URL,
    KORVEL_CORS_ORIGINS: WEB_URL,
    // invitations name the site the tests open
    KORVEL_WEB_URL: WEB_URL,
    KORVEL_GEOCODING_KEY: GEOCODING_KEY,
    KORVEL_LOG: '0',
    // every browser test comes from 127.0.0.1: per-client limits would throttle the suite itself
    KORVEL_CODE_SENDS_PER_CLIENT: '0',
    KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
  };
}

async function waitFor(url: string, what: string, seconds = 60): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  // Any status below 500 counts as started, even a 404. A refused connection makes `fetch` throw,
  // and the loop tries again.
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not start at ${url}`);
}

function buildWebApp(): void {
  // Reuse returns before the address check below, so the export in `DIST` must already have been
  // built for this `API_URL`.
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(DIST, 'index.html'))) return;
  const cacheDir = path.join(TMP, `cache-${API_PORT}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', DIST],
    {
      cwd: ROOT,
      // a cache of its own per port pair: concurrent exports must not mix their baked-in settings
      env: { ...process.env, ...WEB_BUILD_ENV, CI: '1', TMPDIR: cacheDir },
      stdio: 'inherit',
    },
  );
  const bundles = path.join(DIST, '_expo', 'static', 'js', 'web');
  // One bundle containing the address is enough; none means the export was built with other
  // settings.
  const baked = fs.readdirSync(bundles).some((f) => fs.readFileSync(path.join(bundles, f), 'utf8').includes(API_URL));
  if (!baked) throw new Error(`The web export in ${DIST} does not point at ${API_URL}`);
}

export default async function globalSetup(): Promise<void> {
  findChromium();
  fs.mkdirSync(TMP, { recursive: true });
  buildWebApp();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-e2e-'));
  const env = backendEnv(dataDir);
  execFileSync(TSX, [path.join(ROOT, 'server', 'src', 'seed', 'run.ts')], { cwd: ROOT, env, stdio: 'inherit' });

  // On POSIX systems `detached` gives the server its own process group, so a signal to the group
  // also reaches processes that `tsx` starts.
  const backend = spawn(TSX, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
    detached: true,
  });
  const web = spawn(TSX, [path.join(ROOT, 'e2e', 'support', 'serveWeb.ts'), DIST, String(WEB_PORT)], {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
  });
  const state: HarnessState = { dataDir, pids: [backend.pid!, web.pid!] };
  fs.writeFileSync(STATE_FILE, JSON.stringify(state));
  await waitFor(`${API_URL}/health`, 'The development backend');
  await waitFor(WEB_URL, 'The web app server');
}
