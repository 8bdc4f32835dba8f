/*
 * Starts the real server and receipt worker as child processes and checks, through HTTP, SQL and
 * /proc, that they act as one on a shared database. The first suite runs servers on separate
 * ports, and workers, on a PostgreSQL database made for it. The second runs one server with
 * several API processes behind a single port and also covers stopping and replacing them. Each
 * suite records its children in `running` and stops them before closing and dropping the database.
 * Sessions are issued in the test process itself, which works because the children get the same
 * token secret.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { openDb, type Db } from '../src/db';
import { createUser, issueSession } from '../src/dev/session';
import { buildAccessKey } from '../src/receipts/accessKey';
import { recordCoupon } from '../src/receipts/coupons';
import { readReceiptQr } from '../src/receipts/qrCode';
import { renderSyntheticPage } from '../src/receipts/simulatedSite';
import { syntheticReceiptUrlForStore } from '../src/receipts/synthetic';
import { seedCatalogue } from '../src/seed';
import { loadSettings } from '../src/settings';
import { openListEvents } from './listEvents';

/**
 * Several API processes and receipt workers on one database, as in production: what one process counts or takes,
 * the others see. Processes on several machines need PostgreSQL; the API processes one server starts behind its
 * port (KORVEL_API_PROCESSES) share either engine.
 */
const clusterUrl = process.env.KORVEL_DATABASE_URL;
/**
 * The scripts are TypeScript, so each child is the tsx runner with the script in a process beneath
 * it. That is why the pid of the child is not the pid of the server or worker, and tests that
 * signal those look up the real one.
 */
const TSX = require.resolve('tsx/cli');
const SERVER = path.join(__dirname, '..');
/**
 * Tokens signed in this process are checked in the children, so both sides must load this same
 * value.
 */
const SECRET = 'segredo-de-teste-compartilhado-entre-os-processos-0123456789';

/** A database of its own on the cluster, dropped after the test. */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  // The pid and the last six digits of the clock keep runs apart: at 1709294400123 ms the name
  // ends in 400123. Digits, lower-case letters and underscores need no quoting in the SQL below.
  const name = `korvel_processes_${process.pid}_${Date.now() % 1_000_000}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects through the cluster's own URL because PostgreSQL refuses to drop the database a
    // session is connected to. FORCE ends connections still open on it, which would otherwise make
    // the drop fail.
    drop: async () => {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * A started child, with all it has printed so far and a `stop` that can also be called after it
 * has ended.
 */
type Proc = { child: ChildProcess; output: () => string; stop: () => Promise<void> };

/** `script` of the server (main or worker) as a process of its own; resolves once it printed `ready`. */
function startProcess(script: string, env: Record<string, string>, ready: RegExp): Promise<Proc & { match: string }> {
  // The folder belongs to this child and is deleted by its `stop`. A KORVEL_DATA_DIR given in
  // `env` wins, since `env` is spread last; that folder stays the caller's to delete.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-proc-'));
  const child = spawn(process.execPath, [TSX, script], {
    cwd: SERVER,
    env: { ...process.env, KORVEL_DATA_DIR: dataDir, KORVEL_TOKEN_SECRET: SECRET, KORVEL_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the start, so an exit at any later moment is recorded and `stop` can
  // wait for it even when the child is long gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A child that ended normally has an exit code and one that was killed has a signal name. It
    // is signalled when it has neither, and its folder goes after the exit, when the runner no
    // longer runs.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // The pattern is tried on the whole text so far, because the ready line may arrive split
      // over two chunks. Once the promise has resolved, further matches change nothing, but the
      // output keeps growing for tests that read it later.
      output += chunk.toString();
      const found = ready.exec(output);
      if (found) resolve({ child, output: () => output, stop, match: found[1] ?? found[0] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the ready line fails the start at once and shows the output. After the ready
    // line this rejection has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`${script} saiu (${code}) antes de ficar pronto:\n${output}`)));
  });
}

/**
 * Port 0 lets the system choose a free port, so `match` holds the address the server printed and
 * tests use it as the base of their calls. Values in `env` override the ones set here.
 */
const startApi = (url: string, env: Record<string, string> = {}) =>
  startProcess(
    'src/main.ts',
    { KORVEL_DATABASE_URL: url, PORT: '0', KORVEL_API_WORKER: '0', ...env },
    /listening on (\S+)/,
  );

/** A receipt worker; `match` is the pid of the worker itself, which runs under the runner of tsx. */
const startWorker = (url: string, env: Record<string, string>) =>
  startProcess(
    'src/worker.ts',
    { KORVEL_DATABASE_URL: url, KORVEL_RECEIPTS_POLL_MS: '20', ...env },
    /worker [^:\s]+:(\d+):\S+ started/,
  );

/**
 * Polls every 50 ms and looks at least once. The deadline is tested after a failed check, so a
 * slow check can run past it, and one that succeeds late still counts.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`tempo esgotado esperando ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A consultation site answering the synthetic receipts of `db`, whose answers the test can hold back. */
async function consultationSite(db: Db, hold: (request: number) => Promise<void>) {
  let requests = 0;
  let inFlight = 0;
  // The highest number of requests open together. Two overlapping requests raise it to 2, and it
  // stays there after both have been answered.
  let mostAtOnce = 0;
  const fetched = new Map<string, number>();
  const server = http.createServer(async (req, res) => {
    const n = ++requests;
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    try {
      const url = new URL(req.url!, 'http://127.0.0.1');
      // The receipt key is the part of `p` before the first bar, so "K|2|1" counts under K. It is
      // counted before the hold, which means a request that never gets its answer still shows as a
      // fetch.
      const key = (url.searchParams.get('p') ?? '').split('|')[0];
      fetched.set(key, (fetched.get(key) ?? 0) + 1);
      await hold(n);
      const page = await renderSyntheticPage(db, url);
      res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' }).end(page ?? '');
    } finally {
      // Runs when rendering fails too, so a broken page does not leave the count of open requests
      // too high.
      inFlight -= 1;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    fetched,
    mostAtOnce: () => mostAtOnce,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // the held request of a killed worker would keep the site open
        server.closeAllConnections();
      }),
  };
}

/** Receipts of the seeded stores sent by one user, their QR codes pointing at `origin`. */
async function sendReceipts(db: Db, origin: string, count: number): Promise<void> {
  // The address is fixed, so a second call on the same database needs this user deleted first.
  const user = (await db.get<{ id: number }>(
    "INSERT INTO users (email, created_at) VALUES ('lote@example.com', '2024-01-01') RETURNING id",
  ))!;
  for (let i = 0; i < count; i++) {
    // The index changes the arguments on each turn, so the receipts differ and each gets a job of
    // its own.
    const synthetic = (await syntheticReceiptUrlForStore(db, origin, i, 100 + i, new Date('2024-03-01T12:00:00Z')))!;
    const address = new URL(synthetic);
    // Just the query of the synthetic address is kept and put behind `origin`, so the worker
    // fetches the page from the test's own site.
    await recordCoupon(db, user.id, readReceiptQr(`${origin}/nfce${address.search}`)!, Date.now());
  }
}

/**
 * Ordered by receipt, so two readings can be compared and `[0]` is the same job each time.
 */
const jobStates = (db: Db) =>
  db.all<{ receipt_id: number; state: string; attempts: number }>(
    'SELECT receipt_id, state, attempts FROM receipt_jobs ORDER BY receipt_id',
  );

// With a cluster URL `skip` is false and the suite runs; without one it is the text given as the
// reason for skipping.
describe('several processes on one PostgreSQL database', { skip: !clusterUrl && 'needs KORVEL_DATABASE_URL' }, () => {
  let database: { url: string; drop: () => Promise<void> };
  let db: Db;
  const running: Proc[] = [];

  before(async () => {
    database = await freshDatabase();
    db = await openDb({ databaseUrl: database.url, databasePath: '' });
    await seedCatalogue(db, { storeCount: 6, productCount: 80, now: Date.UTC(2024, 2, 1) });
  });
  after(async () => {
    // The children go first, then this process's own connection, then the database they were
    // using.
    await Promise.all(running.map((p) => p.stop()));
    await db.close();
    await database.drop();
  });

  it('two API processes count one set of sign-in limits and code tries', async () => {
    // Both servers get the same limits, low enough to be reached in four calls.
    const env = { KORVEL_CODE_SENDS_PER_ADDRESS: '3', KORVEL_CODE_MAX_ATTEMPTS: '4' };
    const apis = [await startApi(database.url, env), await startApi(database.url, env)];
    running.push(...apis);
    const post = async (api: number, route: string, body: unknown) => {
      const response = await fetch(`${apis[api].match}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as { status: { message: string } } };
    };
    const sends = [];
    // The calls alternate, and each waits for the one before. A server counting by itself would
    // see two sends, under its limit of 3, and would accept the fourth; the 429 shows a shared
    // count.
    for (const api of [0, 1, 0, 1]) {
      sends.push((await post(api, '/v4/auth/verification-code/send', { user: 'limite@example.com' })).status);
    }
    // unregistered address: the code is sent and 404 tells the app to ask for a name; the fourth is one too many
    assert.deepEqual(sends, [404, 404, 404, 429]);

    const tries = [];
    // Starts with the other server this time. Separate counts would give 3, 3, 2 and 2 tries left;
    // the shared one gives 3, 2 and 1, and the fourth wrong code uses up the limit of 4 and ends
    // the code.
    for (const api of [1, 0, 1, 0]) {
      const answer = await post(api, '/v4/auth/verification-code/validate', {
        user: 'limite@example.com',
        code: '000000',
      });
      tries.push(`${answer.status} ${answer.body.status.message}`);
    }
    console.log(`    envios alternados entre as duas APIs: ${sends.join(', ')}`);
    console.log(`    códigos errados alternados: ${tries.map((t) => t.split(':').pop()!.trim()).join(' | ')}`);
    assert.match(tries[0], /restam 3 tentativas/);
    assert.match(tries[1], /restam 2 tentativas/);
    assert.match(tries[2], /resta 1 tentativa/);
    assert.match(tries[3], /^401 Código expirado/);
  });

  it('a list change made through one API process reaches a stream open on the other, also after a lost listener', async () => {
    const apis = [await startApi(database.url), await startApi(database.url)];
    running.push(...apis);
    // Settings for issuing sessions in this process. What matters is the shared secret; the
    // session itself is stored in the database that both servers read.
    const settings = loadSettings({
      KORVEL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-share-')),
      KORVEL_TOKEN_SECRET: SECRET,
    });
    const person = async (email: string, firstName: string) => {
      const userId = await createUser(db, { email, firstName });
      return { userId, token: (await issueSession({ settings, db, now: Date.now }, userId)).token };
    };
    const [ana, bruno] = [await person('ana@example.com', 'Ana'), await person('bruno@example.com', 'Bruno')];
    // Insists on a 200 and returns the result, so a failed step stops the test where it happened.
    const send = async (api: number, method: string, route: string, token: string, body?: unknown) => {
      const response = await fetch(`${apis[api].match}${route}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await response.json()) as { result: any };
      assert.equal(response.status, 200, JSON.stringify(answer));
      return answer.result;
    };
    const [first, second] = (await db.all<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 2')).map(
      (p) => p.id,
    );
    // Ana works through the first server and Bruno joins through the second, so the invitation
    // already has to pass from one to the other.
    const listId = (await send(0, 'POST', '/v4/list', ana.token, { name: 'Feira do mês' })).id;
    const { code } = await send(0, 'POST', `/v5/list/${listId}/invitations`, ana.token);
    await send(1, 'POST', `/v5/invitations/${code}/accept`, bruno.token);

    // Opened before the change is made, and on the server that will not receive it.
    const stream = await openListEvents(apis[1].match, bruno.token, listId);
    try {
      const sentAt = Date.now();
      await send(0, 'PATCH', `/v5/list/${listId}/items`, ana.token, {
        ops: [{ opId: 'a-1', productId: first, quantity: 2 }],
      });
      const event = await stream.next(2000);
      const tookMs = Date.now() - sentAt;
      // Version 1 is the first change of the items: creating the list and accepting the invitation
      // have not raised the number.
      assert.deepEqual([event.event, event.data.version, event.data.by.firstName], ['version', 1, 'Ana']);

      // the listening connection is cut (a restart, a failover); a change made meanwhile still arrives
      await db.get(
        "SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE application_name = 'korvel-list-events'",
      );
      // Sent right after the cut, without waiting for the listener to return, so the change may
      // fall in the gap.
      await send(0, 'PATCH', `/v5/list/${listId}/items`, ana.token, {
        ops: [{ opId: 'a-2', productId: second, quantity: 1 }],
      });
      // Waits up to 15 s instead of 2, because the server may first have to connect again.
      const afterCut = await stream.next(15_000);
      assert.deepEqual(afterCut.data.ops, [{ productId: second, quantity: 1, checked: false, removed: false }]);
      console.log(
        `    evento de outro processo em ${tookMs} ms; depois da conexão cortada, a versão ${afterCut.data.version} chegou`,
      );
    } finally {
      stream.close();
    }
  });

  it('two workers process a batch of receipts exactly once, side by side', async () => {
    // every page is held a moment, so that both workers are busy at once
    const site = await consultationSite(db, () => new Promise((r) => setTimeout(r, 40)));
    try {
      // The batch is queued before the workers start, so work is waiting for both, and the wait
      // below cannot succeed on an empty table.
      await sendReceipts(db, site.origin, 24);
      const env = { KORVEL_SEFAZ_HOSTS: '127.0.0.1' };
      running.push(await startWorker(database.url, env), await startWorker(database.url, env));
      // Waits for the jobs to leave the pending state, not for success. A job that failed also
      // ends the wait and is caught by the checks that follow.
      await until(async () => (await jobStates(db)).every((j) => j.state !== 'pending'), 'o lote');
      const jobs = await jobStates(db);
      // COUNT(price_id) skips nulls, so `priced` is the number of lines that led to a price, while
      // `lines` counts them all.
      const items = await db.all<{ receipt_id: number; lines: number; priced: number }>(
        `SELECT receipt_id, COUNT(*) AS lines, COUNT(price_id) AS priced FROM receipt_items GROUP BY receipt_id`,
      );
      const observations = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM prices WHERE source = 'receipt'"))!;
      console.log(
        `    ${jobs.length} notas, ${site.mostAtOnce()} páginas buscadas ao mesmo tempo no máximo, ` +
          `${[...site.fetched.values()].reduce((a, b) => a + b, 0)} buscas, ${observations.n} preços novos`,
      );
      assert.equal(jobs.length, 24);
      // One attempt each means that no job was taken a second time, by the same worker or by the
      // other.
      assert.ok(
        jobs.every((j) => j.state === 'done' && j.attempts === 1),
        JSON.stringify(jobs),
      );
      assert.ok(site.mostAtOnce() >= 2, 'both workers were busy at the same time');
      assert.deepEqual([...site.fetched.values()], Array(24).fill(1), 'each page fetched once');
      assert.equal(items.length, 24);
      // If one receipt had 3 priced lines and another 2, there would have to be 5 prices. More
      // would mean that some line was written twice.
      assert.equal(
        observations.n,
        items.reduce((sum, r) => sum + r.priced, 0),
        'one price observation per priced line',
      );
    } finally {
      // Emptying `running` stops the children now and leaves nothing for the final hook to stop
      // again. The workers must be gone before the site closes, and before the next test counts on
      // being the one to start a worker.
      await Promise.all(running.splice(0).map((p) => p.stop()));
      await site.close();
    }
  });

  it('a worker killed with SIGKILL in the middle of a job loses nothing: the next one takes it after the lease', async () => {
    // Removes what the previous test left, so the table holds a single job afterwards. Prices from
    // the seed stay, because the delete is limited to those from receipts.
    await db.exec(
      "DELETE FROM coupons; DELETE FROM receipt_items; DELETE FROM receipt_jobs; DELETE FROM receipts; DELETE FROM prices WHERE source = 'receipt'",
    );
    // `sendReceipts` inserts this same address again.
    await db.run("DELETE FROM users WHERE email = 'lote@example.com'");
    // Assigned while the promise is being built, so it is ready before the site can receive a
    // request.
    let firstFetch!: () => void;
    const fetching = new Promise<void>((resolve) => (firstFetch = resolve));
    // the first worker's fetch never gets an answer: it is killed while waiting for it
    const site = await consultationSite(db, (n) => {
      // The first request gets a promise that never settles; later ones, from the second worker,
      // are answered straight away.
      if (n > 1) return Promise.resolve();
      firstFetch();
      return new Promise(() => {});
    });
    try {
      await sendReceipts(db, site.origin, 1);
      const env = { KORVEL_SEFAZ_HOSTS: '127.0.0.1', KORVEL_RECEIPTS_LEASE_MS: '1500' };
      const doomed = await startWorker(database.url, env);
      running.push(doomed);
      // The page being fetched proves that the job was taken, so the kill lands in the middle of
      // it.
      await fetching;
      const killedAt = Date.now();
      // the worker itself: killing the runner of tsx would leave the worker running without it
      process.kill(Number(doomed.match), 'SIGKILL');
      // Read before the second worker starts, so the owner found here can be none but the killed
      // one.
      const [leased] = await db.all<{ lease_owner: string | null; attempts: number }>(
        'SELECT lease_owner, attempts FROM receipt_jobs',
      );
      assert.ok(leased.lease_owner, 'the dead worker still holds the lease');
      running.push(await startWorker(database.url, env));
      await until(async () => (await jobStates(db))[0].state === 'done', 'a nota retomada');
      const tookMs = Date.now() - killedAt;
      const [job] = await jobStates(db);
      const receipt = (await db.get<{ state: string; lines: number }>(
        `SELECT r.state, (SELECT COUNT(*) FROM receipt_items i WHERE i.receipt_id = r.id) AS lines FROM receipts r`,
      ))!;
      const observations = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM prices WHERE source = 'receipt'"))!;
      const priced = (await db.get<{ n: number }>('SELECT COUNT(price_id) AS n FROM receipt_items'))!;
      console.log(
        `    worker morto com SIGKILL; a nota foi retomada ${tookMs} ms depois (prazo de 1500 ms), ` +
          `tentativas: ${job.attempts}, ${receipt.lines} linhas`,
      );
      // The killed try counts as the first and the one after the lease as the second.
      assert.equal(job.attempts, 2);
      assert.equal(receipt.state, 'processed');
      assert.ok(receipt.lines > 0);
      assert.equal(observations.n, priced.n, 'nothing written twice');
      assert.equal([...site.fetched.values()][0], 2, 'fetched by the dead worker and by the one after it');
    } finally {
      await Promise.all(running.splice(0).map((p) => p.stop()));
      await site.close();
    }
  });
});

/** The server processes whose parent is `pid`, read from /proc (tsx may have started compilers beside them). */
function serversUnder(pid: number): number[] {
  // Goes through the numbered entries of /proc, one for each process. The command must name
  // main.ts, which leaves out helpers with the same parent.
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // "pid (name) state ppid …": the name may hold spaces, so read after its closing parenthesis
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // From "812 (node) S 790", the text after the parenthesis is "S 790", whose second word is
      // the parent, 790.
      return parent === pid && command.includes('main.ts') ? [Number(entry)] : [];
    } catch {
      // A process can end between the listing and the reading; it then counts as not there.
      return [];
    }
  });
}

/** Which of `pids` holds the server's end of the connection opened from `clientPort` to `serverPort`. */
function connectionOwner(serverPort: number, clientPort: number, pids: number[]): number | undefined {
  // The kernel writes ports as four upper-case hex digits: 8080 becomes ":1F90" and 80 becomes
  // ":0050".
  const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // The second column is the local address and the third the remote one. Asking for the server's
  // port as the local one picks the server's end, since the client's end has its own row with the
  // two swapped. The tenth column is the socket's inode.
  const fields = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find((f) => f[1]?.endsWith(hex(serverPort)) && f[2]?.endsWith(hex(clientPort)));
  // With no row found, this names a socket that no process holds, and the result is undefined.
  const socket = `socket:[${fields?.[9]}]`;
  return pids.find((pid) =>
    fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === socket;
      } catch {
        // A descriptor may close between the listing and the reading of its link.
        return false;
      }
    }),
  );
}

/** A JSON call on a connection of its own, answered with which API process took the connection. */
function callOn(
  agent: http.Agent,
  base: string,
  workers: number[],
  method: string,
  route: string,
  options: { body?: unknown; token?: string } = {},
): Promise<{ status: number; owner: number | undefined }> {
  const url = new URL(route, base);
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method,
      agent,
      headers: {
        'Content-Type': 'application/json',
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      },
    });
    request.once('response', (response) => {
      // The body is not needed but must be read off, or the `end` event would not come.
      response.resume();
      // The owner is looked up while the connection is still open. Callers therefore pass a
      // keep-alive agent and destroy it only after the answer.
      response.once('end', () =>
        resolve({
          status: response.statusCode!,
          owner: connectionOwner(Number(url.port), request.socket!.localPort!, workers),
        }),
      );
    });
    request.once('error', reject);
    request.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** The code of the error a call to `base` fails with, null when it is answered. */
const refusal = (base: string) =>
  fetch(`${base}/health`).then(
    () => null,
    (error: Error & { cause?: { code?: string } }) => error.cause?.code,
  );

const gone = (pid: number) => {
  // Signal 0 is not delivered and merely tests whether the process exists; the call throws when it
  // does not. An ended process still exists until its parent collects it, so tests repeat this
  // check for a while.
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

describe('API processes behind one port', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  // Shared by the servers of this suite. On SQLite the database file lies in it, so the test's own
  // connection reads the rows the servers write.
  let dataDir: string;
  // Stays null without a cluster URL, and the suite then runs on the SQLite file.
  let database: { url: string; drop: () => Promise<void> } | null = null;
  let db: Db;
  const running: Proc[] = [];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-apis-'));
    if (clusterUrl) database = await freshDatabase();
    db = await openDb({ databaseUrl: database?.url ?? null, databasePath: path.join(dataDir, 'korvel.db') });
  });
  after(async () => {
    await Promise.all(running.map((p) => p.stop()));
    await db.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** `count` API processes on one free port; `workers` are their pids (the runner of tsx starts the primary). */
  async function startApis(count: number, env: Record<string, string> = {}) {
    const engine: Record<string, string> = database ? { KORVEL_DATABASE_URL: database.url } : {};
    const api = await startProcess(
      'src/main.ts',
      { PORT: '0', KORVEL_DATA_DIR: dataDir, KORVEL_API_PROCESSES: String(count), ...engine, ...env },
      new RegExp(`listening on (\\S+) .*, ${count} API processes`),
    );
    // Recorded before anything else can fail, so the final hook stops it in any case.
    running.push(api);
    // Two steps down the tree: the child is the runner, the server beneath it is the primary, and
    // the servers beneath that are the API processes.
    const [primary] = serversUnder(api.child.pid!);
    return { ...api, primary, workers: serversUnder(primary) };
  }

  it('answers from each process on the one port, and they count one set of sign-in limits', async () => {
    const api = await startApis(2, { KORVEL_CODE_SENDS_PER_ADDRESS: '3' });
    assert.equal(api.workers.length, 2);
    const sends = [];
    for (let i = 0; i < 4; i++) {
      // A new agent for each call means a new connection, which may go to another process. A
      // reused one would stay with the process that took it.
      const agent = new http.Agent({ keepAlive: true });
      sends.push(
        await callOn(agent, api.match, api.workers, 'POST', '/v4/auth/verification-code/send', {
          body: { user: 'porta@example.com' },
        }),
      );
      agent.destroy();
    }
    console.log(`    envios em conexões novas: ${sends.map((s) => `${s.status} (processo ${s.owner})`).join(', ')}`);
    // unregistered address: the code is sent and 404 tells the app to ask for a name; the fourth is one too many
    assert.deepEqual(
      sends.map((s) => s.status),
      [404, 404, 404, 429],
    );
    // Both processes must have answered; otherwise the shared count would prove nothing.
    assert.deepEqual(new Set(sends.map((s) => s.owner)), new Set(api.workers));
  });

  it('holds a new user to the hour’s receipts over 200 sent at once to 4 processes', { timeout: 60_000 }, async () => {
    const api = await startApis(4, { KORVEL_API_WORKER: '0', KORVEL_RECEIPTS_PER_HOUR: '30' });
    const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_TOKEN_SECRET: SECRET });
    const userId = await createUser(db, { email: 'cota@example.com' });
    const { token } = await issueSession({ settings, db, now: Date.now }, userId);
    // The number changes with `n`, so the 200 receipts have different keys and none is a repeat of
    // another.
    const receipt = (n: number) =>
      `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${buildAccessKey({
        stateCode: '35',
        year: 2024,
        month: 3,
        cnpj: '11222333000181',
        series: 1,
        number: n,
        code: n,
      })}|2|1|1|AB`;
    // With one socket each, 50 agents make 50 connections, and each carries 4 of the 200 calls one
    // after the other.
    const agents = Array.from({ length: 50 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        callOn(
          agents[n % agents.length],
          api.match,
          api.workers,
          'POST',
          `/v4/coupon/url?note_url=${encodeURIComponent(receipt(n + 1))}`,
          { token },
        ),
      ),
    );
    agents.forEach((agent) => agent.destroy());
    const sent = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ?', [userId]))!;
    console.log(
      `    200 notas ao mesmo tempo em 4 processos: ${answers.filter((a) => a.status === 200).length} aceitas`,
    );
    // Exactly 30 accepted and 170 refused. Processes that read the count and wrote later, without
    // excluding each other, could let a few more through.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(30).fill(200), ...Array(170).fill(429)]);
    // The rows are counted as well, so the statuses cannot hide a receipt stored in spite of a
    // 429.
    assert.equal(Number(sent.n), 30);
    assert.deepEqual(new Set(answers.map((a) => a.owner)), new Set(api.workers));
  });

  it('takes writes from every process at once on the one database', async () => {
    const api = await startApis(2);
    const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_TOKEN_SECRET: SECRET });
    const userId = await createUser(db, { email: 'escritas@example.com' });
    const { token } = await issueSession({ settings, db, now: Date.now }, userId);
    // Eight connections with six calls each, so writes from both processes meet on the one
    // database.
    const agents = Array.from({ length: 8 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const answers = await Promise.all(
      Array.from({ length: 48 }, (_, i) =>
        callOn(agents[i % agents.length], api.match, api.workers, 'POST', '/v4/list', {
          body: { name: `Lista ${i}` },
          token,
        }),
      ),
    );
    agents.forEach((agent) => agent.destroy());
    const lists = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM lists WHERE user_id = ?', [userId]))!;
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(48).fill(200),
    );
    // Each accepted call must have left its row: a write lost in a clash would show as fewer than
    // 48.
    assert.equal(Number(lists.n), 48);
    assert.deepEqual(new Set(answers.map((a) => a.owner)), new Set(api.workers));
  });

  it('streams the changes a list gets through every process to a member connected to any of them', async () => {
    const api = await startApis(2);
    const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_TOKEN_SECRET: SECRET });
    const userId = await createUser(db, { email: 'ao-vivo@example.com', firstName: 'Ana' });
    const { token } = await issueSession({ settings, db, now: Date.now }, userId);
    for (const id of [401, 402, 403, 404])
      await db.run('INSERT INTO products (id, name) VALUES (?, ?)', [id, `Item ${id}`]);
    const list = (await db.get<{ id: number }>(
      "INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (?, 'Ao vivo', '2024-01-01', '2024-01-01') RETURNING id",
      [userId],
    ))!;
    // The stream is held by one of the two processes, while the changes below come through both.
    const stream = await openListEvents(api.match, token, list.id);
    try {
      const owners = new Set<number | undefined>();
      // One change at a time, each answered before the next is sent, which fixes the order of the
      // versions expected below.
      for (const productId of [401, 402, 403, 404]) {
        // a connection of its own each, so that the processes take them in turn
        const agent = new http.Agent({ keepAlive: true });
        const answer = await callOn(agent, api.match, api.workers, 'PATCH', `/v5/list/${list.id}/items`, {
          body: { ops: [{ opId: `p-${productId}`, productId, quantity: 1 }] },
          token,
        });
        agent.destroy();
        assert.equal(answer.status, 200);
        owners.add(answer.owner);
      }
      assert.deepEqual(owners, new Set(api.workers), 'both processes made changes');
      const versions = [];
      // Taken from the stream in the order of arrival, so a missing, repeated or swapped event
      // breaks the run from 1 to 4.
      for (let i = 0; i < 4; i++) versions.push((await stream.next(3000)).data.version);
      assert.deepEqual(versions, [1, 2, 3, 4]);
    } finally {
      stream.close();
    }
  });

  it("leaves one list replaced from every process at once as one writer's whole list", async () => {
    const api = await startApis(4);
    const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_TOKEN_SECRET: SECRET });
    const userId = await createUser(db, { email: 'compartilhada@example.com' });
    const { token } = await issueSession({ settings, db, now: Date.now }, userId);
    const shelf = [301, 302, 303, 304, 305, 306];
    for (const id of shelf) await db.run('INSERT INTO products (id, name) VALUES (?, ?)', [id, `Produto ${id}`]);
    const list = (await db.get<{ id: number }>(
      "INSERT INTO lists (user_id, name, created_at, updated_at) VALUES (?, 'Casa', '2024-01-01', '2024-01-01') RETURNING id",
      [userId],
    ))!;
    // each writer its own products, order and amount, so that a mix of two lists shows
    const writersList = (w: number) =>
      [...shelf.slice(w % 6), ...shelf.slice(0, w % 6)].slice(0, 1 + (w % 4)).map((id) => ({ id, quantity: w + 1 }));
    // Sixteen connections carry the 64 replacements, four each. As an example of their bodies,
    // writer 7 starts at the second product and sends four: 302, 303, 304 and 305, each with
    // quantity 8.
    const agents = Array.from({ length: 16 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, w) =>
        callOn(agents[w % agents.length], api.match, api.workers, 'PUT', `/v4/list/${list.id}/product`, {
          body: { products: writersList(w) },
          token,
        }),
      ),
    );
    agents.forEach((agent) => agent.destroy());
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(64).fill(200),
    );
    assert.deepEqual(new Set(answers.map((a) => a.owner)), new Set(api.workers));
    const final = await db.all<{ id: number; quantity: number }>(
      'SELECT product_id AS id, amount AS quantity FROM list_items WHERE list_id = ? ORDER BY position',
      [list.id],
    );
    // Which writer comes last is left open. The quantity is the writer's number plus one, so a
    // first item with quantity 8 points to writer 7, whose list is rebuilt and compared in full.
    // Each writer sends at least one product, so a first item exists.
    assert.deepEqual(final, writersList(final[0].quantity - 1));
  });

  const endings = [
    { how: 'SIGTERM to the server', end: (api: Awaited<ReturnType<typeof startApis>>) => api.child.kill() },
    {
      how: 'SIGINT to every process, as Ctrl-C in a terminal',
      // Here the API processes get the signal themselves as well as the primary, so their ends
      // must not be taken for failures that call for replacements.
      end: (api: Awaited<ReturnType<typeof startApis>>) =>
        [api.child.pid!, api.primary, ...api.workers].forEach((pid) => process.kill(pid, 'SIGINT')),
    },
  ];
  for (const { how, end } of endings) {
    it(`stops every process and frees the port after ${how}`, { timeout: 60_000 }, async () => {
      const api = await startApis(2);
      // Listening starts before the signal is sent, so a quick exit is not missed.
      const exited = new Promise<number | null>((resolve) => api.child.once('exit', resolve));
      end(api);
      assert.equal(await exited, 0, api.output());
      // The exit seen above is that of the runner; the primary and the API processes are looked up
      // separately by pid.
      await until(async () => [api.primary, ...api.workers].every(gone), 'o fim dos processos', 10_000);
      // A refused connection means that nothing listens on the port any more.
      assert.equal(await refusal(api.match), 'ECONNREFUSED');
    });
  }

  it(
    'stops after SIGTERM though an API process never ends by itself, killing it after the stop time-out',
    { timeout: 30_000 },
    async () => {
      const api = await startApis(2, { KORVEL_STOP_TIMEOUT_MS: '1000' });
      // The second API process is the one that will hang; the first can end as usual.
      const [, stuck] = api.workers;
      // a stopped process takes no signal but SIGKILL
      process.kill(stuck, 'SIGSTOP');
      const exited = new Promise<number | null>((resolve) => api.child.once('exit', resolve));
      const started = Date.now();
      api.child.kill();
      assert.equal(await exited, 0, api.output());
      // The time-out of 1 s has to pass first, and the rest up to 5 s is slack for a slow machine.
      assert.ok(Date.now() - started < 5_000, `stopped after ${Date.now() - started} ms`);
      assert.match(api.output(), new RegExp(`API process ${stuck} did not end in 1000 ms; killed`));
      await until(async () => [api.primary, ...api.workers].every(gone), 'o fim dos processos', 10_000);
    },
  );

  /** The API process that takes the place of `pid` once it listens, read from the primary's line about it. */
  const replacementOf = async (api: Awaited<ReturnType<typeof startApis>>, pid: number) => {
    let found: RegExpExecArray | null = null;
    // The check also stores its match, so the pid can be read once the wait is over. The word
    // boundary keeps a line about 1234 from matching when 123 is asked for.
    await until(
      async () => (found = new RegExp(`API process (\\d+) took the place of ${pid}\\b`).exec(api.output())) !== null,
      `o substituto de ${pid}`,
    );
    return Number(found![1]);
  };

  it('starts another API process in place of one killed, and the others answer meanwhile', async () => {
    const api = await startApis(2);
    const [kept, killed] = api.workers;
    process.kill(killed, 'SIGKILL');
    // The calls start after the primary has noticed the end, so they fall in the time before the
    // replacement listens.
    await until(async () => api.output().includes(`API process ${killed} ended (SIGKILL)`), 'o fim notado');
    const meanwhile: number[] = [];
    let replacement: number | undefined;
    // Runs beside the loop and ends it by setting `replacement`; the awaits inside the loop give
    // it its turns.
    void replacementOf(api, killed).then((pid) => (replacement = pid));
    while (replacement === undefined) {
      const agent = new http.Agent({ keepAlive: true });
      const answer = await callOn(agent, api.match, [kept], 'GET', '/health');
      agent.destroy();
      meanwhile.push(answer.status);
    }
    console.log(`    ${meanwhile.length} respostas enquanto o processo ${killed} era substituído por ${replacement}`);
    // Without this the next check would pass on an empty list, having proved nothing.
    assert.ok(meanwhile.length > 0);
    assert.deepEqual(
      meanwhile,
      meanwhile.map(() => 200),
    );
    assert.ok(gone(killed));
    // The primary must have exactly these two beneath it: the one that was left alone and a single
    // new one.
    assert.deepEqual(new Set(serversUnder(api.primary)), new Set([kept, replacement]));
    // connections are handed out in turn, so of a few new ones some reach the new process
    const owners = new Set<number | undefined>();
    for (let i = 0; i < 4; i++) {
      const agent = new http.Agent({ keepAlive: true });
      const answer = await callOn(agent, api.match, [kept, replacement], 'GET', '/health');
      agent.destroy();
      assert.equal(answer.status, 200);
      owners.add(answer.owner);
    }
    assert.deepEqual(owners, new Set([kept, replacement]));
  });

  it('gives up with exit code 1 when API processes end five times within a minute', { timeout: 90_000 }, async () => {
    const api = await startApis(2);
    const exited = new Promise<number | null>((resolve) => api.child.once('exit', resolve));
    let [, victim] = api.workers;
    // Four rounds, each killing the newest process and waiting until its replacement listens. The
    // other original process is left alone throughout.
    for (let end = 1; end < 5; end++) {
      process.kill(victim, 'SIGKILL');
      victim = await replacementOf(api, victim);
    }
    const lastKilled = victim;
    // The fifth end reaches the limit, so no replacement is awaited, and the server is expected to
    // exit by itself.
    process.kill(lastKilled, 'SIGKILL');
    assert.equal(await exited, 1, api.output());
    assert.match(api.output(), new RegExp(`API process ${lastKilled} ended \\(SIGKILL\\), 5 ends within 60 s`));
    // The pause before each restart doubles from 200 ms. There are four pauses for five ends,
    // because the last one leads to giving up instead of another start.
    const waits = [...api.output().matchAll(/starting another in (\d+) ms/g)].map((m) => Number(m[1]));
    assert.deepEqual(waits, [200, 400, 800, 1600]);
    // The processes beneath the primary are looked up again on each round, as the pids from the
    // start are mostly out of date by now.
    await until(async () => [api.primary, ...serversUnder(api.primary)].every(gone), 'o fim dos processos', 10_000);
    assert.equal(await refusal(api.match), 'ECONNREFUSED');
  });
});
