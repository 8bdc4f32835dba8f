#!/usr/bin/env node
// Prints the web bundle's size (raw and gzip, and its change from a baseline export when one is given), the time
// from navigation to the first screen signed out, and the time from navigation to the first product of a signed-in
// start, with each answer of the start (the session refresh, the home feed) held 300 ms as a phone network holds
// it: a first start (nothing stored but the session and the location) and a second start of the same browser
// profile (same storage, same service worker, a new page), medians over several runs.
// Usage: npm run measure:web [-- <exported dist folder> [<baseline dist folder>]]
//   (default: .e2e-tmp/dist-18080, made by the browser tests); with a baseline, its times are taken too, its runs
//   and the export's in turn.
// The signed-in starts run against the development backend on a fresh seeded database in a temporary folder; the
// export's own backend address does not matter, its calls are answered by that backend.
// Each time is taken by the page itself (see `watchFirstDrawn`), not by how soon Playwright's wait notices it.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const dist = path.resolve(process.argv[2] ?? path.join(root, '.e2e-tmp', 'dist-18080'));
const baseline = process.argv[3] && path.resolve(process.argv[3]);
const RUNS = 5;
const SIGNED_IN_RUNS = 7;
const PHONE_HOLD_MS = 300;
const PAULISTA = { lat: -23.5614, lng: -46.6559, address: 'Av. Paulista, São Paulo', range: 5 };
const TYPES = {
  '.js': 'application/javascript',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function bundleSize(folder) {
  const jsDir = path.join(folder, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) {
    console.error(`No web export in ${folder}: run the browser tests or \`npx expo export --platform web\` first.`);
    process.exit(1);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const content = fs.readFileSync(path.join(jsDir, file));
    raw += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const signed = (bytes) => `${bytes < 0 ? '-' : '+'}${Math.abs(bytes / 1e3).toFixed(1)} kB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function serveSite(folder) {
  const server = http.createServer((req, res) => {
    const file = path.join(folder, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const target =
      file.startsWith(folder) && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The development backend on a fresh seeded database, answering the pages of `siteOrigins`. */
async function startBackend(siteOrigins) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-measure-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KORVEL_DATA_DIR: dataDir,
    KORVEL_PUBLIC_URL: url,
    KORVEL_CORS_ORIGINS: siteOrigins.join(','),
    KORVEL_LOG: '0',
    KORVEL_AUTH_ATTEMPTS_PER_CLIENT: '0',
  };
  execFileSync(tsx, [path.join(root, 'server', 'src', 'seed', 'run.ts')], { cwd: root, env, stdio: 'ignore' });
  const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; ; attempt += 1) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (attempt > 240) throw new Error(`the development backend did not start at ${url}`);
    await sleep(250);
  }
  const mintSession = () =>
    JSON.parse(
      execFileSync(tsx, [path.join(root, 'server', 'src', 'dev', 'mintSession.ts'), 'medidas@korvel.test', 'Ana'], {
        cwd: root,
        env,
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .pop(),
    );
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, mintSession, stop };
}

/** The name of the first product of the home feed for the measured place, as the backend gives it. */
async function firstProductName(backend, token) {
  const query = new URLSearchParams({
    lat: PAULISTA.lat,
    lng: PAULISTA.lng,
    range: PAULISTA.range,
    lastViewProducts: '',
  });
  const answer = await fetch(`${backend.url}/v4/home?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const trails = (await answer.json()).result?.trails ?? [];
  const product = trails.find((trail) => trail.products?.length)?.products[0];
  if (!product) throw new Error('the home feed of the measured place has no products');
  return product.name;
}

/** A browser profile signed in through its stored session, whose backend calls reach `backend`. */
async function signedInProfile(browser, siteOrigin, backend, session) {
  const context = await browser.newContext({
    geolocation: { latitude: PAULISTA.lat, longitude: PAULISTA.lng },
    permissions: ['geolocation'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const stored = {
    accessTokenKorvel: session.token,
    refreshTokenKorvel: session.refresh_token,
    userKorvel: session.user,
    firstNameKorvel: 'Ana',
    RANGE_CONFIG: JSON.stringify(PAULISTA),
  };
  await context.addInitScript(
    `if (!localStorage.getItem('__measure_seeded')) {
      localStorage.setItem('__measure_seeded', '1');
      const values = ${JSON.stringify(stored)};
      Object.keys(values).forEach((key) => localStorage.setItem(key, values[key]));
    }`,
  );
  await context.route(
    (url) => url.origin !== siteOrigin,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/v4/auth/refresh' || url.pathname === '/v4/home') await sleep(PHONE_HOLD_MS);
      try {
        const response = await route.fetch({ url: backend.url + url.pathname + url.search });
        await route.fulfill({ response });
      } catch {
        await route.abort().catch(() => undefined);
      }
    },
  );
  return context;
}

/**
 * Runs in the page before its own scripts: notes the first animation frame in which the first element showing
 * exactly `text` has a box (Playwright's "visible"), in ms from the navigation's start. Playwright's own wait
 * polls ever more slowly (every 500 ms after the first 270 ms), so the time it returns is the time its wait began
 * plus a step of that ladder, whatever the page did: it measured when the page's load event fired, not when the
 * text was drawn.
 */
function watchFirstDrawn(text) {
  const same = (value) => value.replace(/\s+/g, ' ').trim() === text;
  let changed = true;
  let element = null;
  const find = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (same(node.nodeValue) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
    return walker.nextNode()?.parentElement ?? null;
  };
  new MutationObserver(() => {
    changed = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const frame = (now) => {
    if (changed) {
      changed = false;
      element = find();
    }
    const box = element?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
      window.__firstDrawnMs = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Navigation to the first frame that draws `text`, on a new page of `context`. */
async function timeToText(context, url, text) {
  const page = await context.newPage();
  await page.addInitScript(`(${watchFirstDrawn})(${JSON.stringify(text)})`);
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });
  await page.waitForFunction('window.__firstDrawnMs !== undefined', undefined, { timeout: 5000 });
  return { page, ms: Math.round(await page.evaluate('window.__firstDrawnMs')) };
}

/** Lets the profile settle as a phone would between two starts: its service worker keeps the site. */
async function settle(page) {
  await page
    .waitForFunction(
      `navigator.serviceWorker && navigator.serviceWorker.controller &&
       caches.keys()
         .then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.match('/index.html')))))
         .then((shells) => shells.some(Boolean))`,
      undefined,
      { timeout: 15000 },
    )
    .catch(() => undefined);
  await sleep(1500);
}

async function main() {
  const size = bundleSize(dist);
  console.log(`web bundle: ${mb(size.raw)} raw, ${mb(size.gzip)} gzip`);
  const builds = [{ name: 'this export', folder: dist }];
  if (baseline) {
    const before = bundleSize(baseline);
    console.log(
      `bundle change from ${baseline}: ${signed(size.raw - before.raw)} raw, ${signed(size.gzip - before.gzip)} gzip`,
    );
    builds.push({ name: 'baseline', folder: baseline });
  }

  for (const build of builds) {
    build.server = await serveSite(build.folder);
    build.origin = `http://127.0.0.1:${build.server.address().port}`;
    build.times = { signedOut: [], first: [], second: [] };
  }
  const executablePath =
    process.env.KORVEL_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-background-networking'],
  });
  const backend = await startBackend(builds.map((build) => build.origin));
  // run by run, the two in turn, each first every other run: a machine busy for a while slows both alike
  const inTurn = (run) => (run % 2 ? [...builds].reverse() : builds);
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of inTurn(run)) {
        const context = await browser.newContext();
        build.times.signedOut.push((await timeToText(context, `${build.origin}/`, 'Entrar com e-mail')).ms);
        await context.close();
      }
    }
    for (let run = 0; run < SIGNED_IN_RUNS; run += 1) {
      for (const build of inTurn(run)) {
        const session = backend.mintSession();
        const productName = await firstProductName(backend, session.token);
        const context = await signedInProfile(browser, build.origin, backend, session);
        const first = await timeToText(context, `${build.origin}/`, productName);
        build.times.first.push(first.ms);
        await settle(first.page);
        await first.page.close();
        build.times.second.push((await timeToText(context, `${build.origin}/`, productName)).ms);
        await context.close();
      }
    }
  } finally {
    backend.stop();
    await browser.close();
    for (const build of builds) build.server.close();
  }

  const report = (what, values) => console.log(`${what}: median ${median(values)} ms (runs: ${values.join(', ')} ms)`);
  for (const build of builds) {
    const label = builds.length > 1 ? ` (${build.name})` : '';
    report(`signed out, navigation to the first screen${label}`, build.times.signedOut);
    console.log(`signed-in start${label}, answers held ${PHONE_HOLD_MS} ms, navigation to the first product:`);
    report('  first start', build.times.first);
    report('  second start', build.times.second);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
