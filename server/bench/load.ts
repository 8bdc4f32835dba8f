/**
 * Load on real server processes over loopback: the home feed, a product search and updates of one list (every
 * client replaces the same list, as the people sharing a list do), each at concurrency 1, 10 and 50 for
 * LOAD_SECONDS (15) seconds, printing answers per second, p50, p95, p99, the worst time and the errors of every
 * run. It seeds a throwaway data folder (or the database KORVEL_DATABASE_URL names) and starts `src/main.ts` on a
 * free port of 127.0.0.1, as many API processes as KORVEL_API_PROCESSES says (1).
 *
 * `country` (`npm run load -w server -- country`) loads the country-size catalogue that
 * `KORVEL_BENCH_KEEP=1 npm run bench -w server -- country` keeps on PostgreSQL (the schema `bench_20000`): the same
 * calls at concurrency 200, served by one API process and then by four, each row with its answers per second
 * beside one process's; then the receipts row: LOAD_RECEIPTS (10,000) receipts of the simulated consultation site
 * sent by LOAD_RECEIPT_USERS (500) shoppers, processed by LOAD_WORKERS (4) receipt workers taking
 * KORVEL_RECEIPTS_CONCURRENCY (16) each, with the receipts per second and the check that each was processed exactly
 * once, none lost, and the current prices and their packs are those recomputed from the observations. The
 * receipts and their prices are taken out again afterwards. `LOAD_SCENARIOS=receipts` runs that row alone (at the
 * city size too).
 *
 *   npm run load -w server            LOAD_SECONDS=5 LOAD_CONCURRENCY=1,10 LOAD_SCENARIOS='one list' npm run load -w server
 *   KORVEL_API_PROCESSES=4 npm run load -w server
 *   KORVEL_DATABASE_URL=postgres://… npm run load -w server -- country
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDb } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import {
  checkIngestion,
  schemaUrl,
  sendReceipts,
  startWorkers,
  untilProcessed,
  type WorkerDatabase,
} from './receiptIngestion';

const ROOT = path.join(__dirname, '..');
const TSX = path.join(ROOT, '..', 'node_modules', '.bin', 'tsx');
const SIZE = process.argv[2] ?? process.env.LOAD_SIZE ?? 'city';
const COUNTRY = SIZE === 'country';
const SECONDS = Number(process.env.LOAD_SECONDS ?? 15);
const LEVELS = (process.env.LOAD_CONCURRENCY ?? (COUNTRY ? '200' : '1,10,50')).split(',').map(Number);
/** The API processes of each round: one, then four, at country size, so that each row has one process's beside it. */
const PROCESSES = COUNTRY ? [1, 4] : [Number(process.env.KORVEL_API_PROCESSES ?? 1)];
const ONLY = process.env.LOAD_SCENARIOS?.split(',');
const RECEIPTS = Number(process.env.LOAD_RECEIPTS ?? 10_000);
const RECEIPT_USERS = Number(process.env.LOAD_RECEIPT_USERS ?? 500);
const WORKERS = Number(process.env.LOAD_WORKERS ?? 4);
const WORKER_CONCURRENCY = Number(process.env.KORVEL_RECEIPTS_CONCURRENCY ?? 16);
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

/** The calls of every round; the list and products are made and found through the server first. */
async function scenarios(base: string, token: string): Promise<Scenario[]> {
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
  return [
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
}

type Row = Awaited<ReturnType<typeof run>> & { processes: number; 'req/s of 1'?: number };

/** Every scenario at every level, on a server of `processes` API processes. */
async function round(env: NodeJS.ProcessEnv, processes: number, token: string): Promise<Row[]> {
  const port = await freePort();
  // Tokens outlive no run: a long one keeps the later runs signed in. Receipts are left to the workers.
  const server = spawn(TSX, [path.join(ROOT, 'src', 'main.ts')], {
    env: {
      ...env,
      PORT: String(port),
      KORVEL_API_PROCESSES: String(processes),
      KORVEL_ACCESS_TOKEN_TTL: '86400',
      KORVEL_API_WORKER: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const listening = await waitForListening(server);
    console.log(`${listening}; ${os.cpus().length} cores, ${loadAverage()}`);
    const rows: Row[] = [];
    for (const scenario of (await scenarios(base, token)).filter((s) => !ONLY || ONLY.includes(s.name))) {
      for (const concurrency of LEVELS) {
        const row = { processes, ...(await run(base, token, scenario, concurrency)) };
        console.log(JSON.stringify(row));
        rows.push(row);
      }
    }
    return rows;
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

/**
 * The receipts row: receipts sent, worked through by the workers (timed from their start), checked, and taken
 * out of the database again with everything they priced.
 */
async function receiptsRow(database: WorkerDatabase, db: Db): Promise<void> {
  const firstNumber = Date.now() % 100_000_000;
  process.stdout.write(`\nNotas: enviando ${RECEIPTS} notas de ${RECEIPT_USERS} usuários... `);
  const ids = await sendReceipts(db, { receipts: RECEIPTS, users: RECEIPT_USERS, firstNumber });
  console.log('enviadas');
  const workers = await startWorkers(database, WORKERS, WORKER_CONCURRENCY);
  let tookMs: number;
  try {
    tookMs = await untilProcessed(db, performance.now(), 30 * 60_000);
  } finally {
    await workers.stop();
  }
  const check = await checkIngestion(db, ids);
  const row = {
    receipts: check.receipts,
    workers: WORKERS,
    'per worker': WORKER_CONCURRENCY,
    seconds: +(tookMs / 1000).toFixed(1),
    'receipts/s': Math.round(check.receipts / (tookMs / 1000)),
    processed: check.processed,
    'not once': check.notOnce,
    observations: check.observations,
    'unmatched lines': check.unmatchedObservations,
    pairs: check.pairs,
    'wrong prices': check.wrongPrices.length,
  };
  console.log(JSON.stringify(row));
  console.table([row]);
  for (const wrong of check.wrongPrices.slice(0, 5)) console.log(`  ${wrong}`);
  if (
    check.processed !== RECEIPTS ||
    check.notOnce > 0 ||
    check.unmatchedObservations > 0 ||
    check.wrongPrices.length
  ) {
    process.exitCode = 1;
  }
  await removeReceipts(db, ids);
}

/** The receipts and what they wrote, gone: a kept catalogue stays the one the benchmark seeded. */
async function removeReceipts(db: Db, ids: number[]): Promise<void> {
  const these = `(SELECT value FROM ${db.ids('r')})`;
  const list = db.list(ids);
  await db.transaction(async () => {
    const prices = await db.values<[number]>(
      `SELECT price_id FROM receipt_items WHERE receipt_id IN ${these} AND price_id IS NOT NULL`,
      [list],
    );
    // the shoppers with their coupons, then the receipts with their lines and jobs, then the prices they wrote
    await db.run(`DELETE FROM users WHERE id IN (SELECT user_id FROM coupons WHERE receipt_id IN ${these})`, [list]);
    await db.run(`DELETE FROM receipts WHERE id IN ${these}`, [list]);
    await db.run(`DELETE FROM prices WHERE id IN (SELECT value FROM ${db.ids('p')})`, [
      db.list(prices.map(([id]) => Number(id))),
    ]);
  });
  if (db.engine === 'postgres') await db.exec('VACUUM ANALYZE prices, current_prices, price_packs');
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-load-'));
  const url = process.env.KORVEL_DATABASE_URL;
  if (COUNTRY && !url) throw new Error('the country size runs on PostgreSQL: set KORVEL_DATABASE_URL');
  const schema = `bench_${process.env.KORVEL_BENCH_STORES ?? 20_000}`;
  const databaseUrl = COUNTRY ? schemaUrl(url!, schema) : url;
  const env = {
    ...process.env,
    KORVEL_DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    KORVEL_LOG: '0',
    ...(databaseUrl ? { KORVEL_DATABASE_URL: databaseUrl } : {}),
  };
  const db = COUNTRY
    ? await openPostgres(url!, schema)
    : await openDb({ databaseUrl: url ?? null, databasePath: path.join(dataDir, 'korvel.db') });
  try {
    if (COUNTRY) {
      const counts = (await db.get<{ stores: number; prices: number }>(
        'SELECT (SELECT COUNT(*) FROM stores) AS stores, (SELECT COUNT(*) FROM current_prices) AS prices',
      ))!;
      if (Number(counts.stores) === 0) {
        throw new Error(`no catalogue in ${schema}: run KORVEL_BENCH_KEEP=1 npm run bench -w server -- country first`);
      }
      // the benchmark makes its shopper with an id of its own, past the sequence
      await db.get(
        "SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM users))",
      );
      console.log(`Catálogo do país em ${schema}: ${counts.stores} lojas, ${counts.prices} preços atuais`);
    } else {
      execFileSync(TSX, [path.join(ROOT, 'src', 'seed', 'run.ts')], { env, stdio: 'inherit' });
    }
    const email = `carga-${Date.now()}@example.com`;
    const minted = execFileSync(TSX, [path.join(ROOT, 'src', 'dev', 'mintSession.ts'), email], { env });
    const { token } = JSON.parse(minted.toString().trim().split('\n').at(-1)!) as { token: string };
    const rows: Row[] = [];
    if (!ONLY || ONLY.some((name) => name !== 'receipts')) {
      for (const processes of PROCESSES) rows.push(...(await round(env, processes, token)));
      // each row beside the same call at the same concurrency on one process
      for (const row of rows) {
        const one = rows.find(
          (r) => r.processes === 1 && r.scenario === row.scenario && r.concurrency === row.concurrency,
        );
        if (one && row.processes !== 1) row['req/s of 1'] = one['req/s'];
      }
      console.table(rows);
      console.log(loadAverage());
    }
    if (COUNTRY ? !ONLY || ONLY.includes('receipts') : ONLY?.includes('receipts')) {
      await receiptsRow(databaseUrl ? { url: databaseUrl } : { file: path.join(dataDir, 'korvel.db') }, db);
    }
    await db.run('DELETE FROM users WHERE email = ?', [email]);
  } finally {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
