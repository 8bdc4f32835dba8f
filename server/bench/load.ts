/**
 * Load on a real server process over loopback: the home feed, a product search and updates of one list (every
 * client replaces the same list, as the people sharing a list do), each at concurrency 1, 10 and 50 for
 * LOAD_SECONDS (15) seconds, printing answers per second, p50, p95, p99, the worst time and the errors of every run. It seeds a throwaway data folder (or the database KORVEL_DATABASE_URL names)
 * and starts `src/main.ts` on a free port of 127.0.0.1, as many API processes as KORVEL_API_PROCESSES says (1).
 *
 *   npm run load -w server            LOAD_SECONDS=5 LOAD_CONCURRENCY=1,10 LOAD_SCENARIOS='one list' npm run load -w server
 *   KORVEL_API_PROCESSES=4 npm run load -w server
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TSX = path.join(ROOT, '..', 'node_modules', '.bin', 'tsx');
const SECONDS = Number(process.env.LOAD_SECONDS ?? 15);
const LEVELS = (process.env.LOAD_CONCURRENCY ?? '1,10,50').split(',').map(Number);
const ONLY = process.env.LOAD_SCENARIOS?.split(',');
/** However fast the server, one run stops here. */
const MAX_REQUESTS_PER_RUN = 2_000_000;
/** Avenida Paulista, among the seeded stores of São Paulo. */
const HERE = { lat: -23.5614, lng: -46.6558 };

type Scenario = { name: string; request: () => { method: string; path: string; body?: unknown } };

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Beside every figure: what else the machine was running. */
const loadAverage = () =>
  `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')}`;

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The server's line once every API process listens; it names how many there are. */
function waitForListening(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = /^Korvel backend listening on .*$/m.exec(output);
      if (line) resolve(line[0]);
    });
    server.once('exit', (code) => reject(new Error(`the server did not start (${code})`)));
  });
}

async function run(base: string, token: string, scenario: Scenario, concurrency: number) {
  const times: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < deadline && times.length + errors < MAX_REQUESTS_PER_RUN) {
      const { method, path: url, body } = scenario.request();
      const t0 = performance.now();
      try {
        const res = await fetch(base + url, {
          method,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        await res.arrayBuffer();
        if (res.status === 200) times.push(performance.now() - t0);
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - started) / 1000;
  const sorted = times.sort((a, b) => a - b);
  return {
    scenario: scenario.name,
    concurrency,
    answers: sorted.length,
    errors,
    'req/s': Math.round(sorted.length / elapsed),
    'p50 ms': +percentile(sorted, 50).toFixed(1),
    'p95 ms': +percentile(sorted, 95).toFixed(1),
    'p99 ms': +percentile(sorted, 99).toFixed(1),
    'max ms': +(sorted.at(-1) ?? 0).toFixed(1),
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-load-'));
  const port = await freePort();
  const env = { ...process.env, KORVEL_DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', KORVEL_LOG: '0' };
  execFileSync(TSX, [path.join(ROOT, 'src', 'seed', 'run.ts')], { env, stdio: 'inherit' });
  const minted = execFileSync(TSX, [path.join(ROOT, 'src', 'dev', 'mintSession.ts'), 'carga@example.com'], { env });
  const { token } = JSON.parse(minted.toString().trim().split('\n').at(-1)!) as { token: string };
  // Tokens outlive no run: a long one keeps the later runs signed in.
  const server = spawn(TSX, [path.join(ROOT, 'src', 'main.ts')], {
    env: { ...env, KORVEL_ACCESS_TOKEN_TTL: '86400' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const listening = await waitForListening(server);
    console.log(`${listening}; ${os.cpus().length} cores, ${loadAverage()}`);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const list = await (
      await fetch(`${base}/v4/list`, { method: 'POST', headers, body: JSON.stringify({ name: 'Carga' }) })
    ).json();
    const search = await (
      await fetch(`${base}/v4/search/product`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ text: 'arroz', type: 'FULL', offset: 0, limit: 20, ...HERE, distance: 5 }),
      })
    ).json();
    const productIds: number[] = search.result.products.map((p: { id: number }) => p.id);
    if (!list.result?.id || productIds.length === 0) throw new Error('the seeded server gave no list or products');
    let turn = 0;
    const scenarios: Scenario[] = [
      {
        name: 'home',
        request: () => ({ method: 'GET', path: `/v4/home?lat=${HERE.lat}&lng=${HERE.lng}&range=5&lastViewProducts=` }),
      },
      {
        name: 'search',
        request: () => ({
          method: 'POST',
          path: '/v4/search/product',
          body: {
            text: ['arroz', 'leite', 'cafe', 'sabao'][turn++ % 4],
            type: 'FULL',
            offset: 0,
            limit: 20,
            ...HERE,
            distance: 5,
          },
        }),
      },
      {
        name: 'one list',
        request: () => ({
          method: 'PUT',
          path: `/v4/list/${list.result.id}/product`,
          body: { products: productIds.slice(0, 1 + (turn++ % 8)).map((id, i) => ({ id, quantity: i + 1 })) },
        }),
      },
    ];
    const rows = [];
    for (const scenario of scenarios.filter((s) => !ONLY || ONLY.includes(s.name))) {
      for (const concurrency of LEVELS) {
        const row = await run(base, token, scenario, concurrency);
        console.log(JSON.stringify(row));
        rows.push(row);
      }
    }
    console.table(rows);
    console.log(loadAverage());
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
