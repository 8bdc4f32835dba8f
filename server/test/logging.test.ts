/*
 * Exercises logging at three depths: the sink alone, the request log of a server inside the test
 * process, and a spawned server whose standard output cannot be written. The first two wait for
 * flush() before they look at the result, since write() is not awaited. The third works from
 * outside only: it polls /health until the server answers, reads the count of lost lines from the
 * same route, and ends the process with SIGTERM to see its exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createLogSink } from '../src/logSink';
import { buildAccessKey } from '../src/receipts/accessKey';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

/**
 * Linux opens this device normally and fails each write with ENOSPC, so the error comes at write
 * time and not at open.
 */
const FULL_DISK = '/dev/full';

/**
 * Each call makes a new directory, so tests can reuse a file name without meeting each other's
 * lines.
 */
function tempFile(name: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-log-')), name);
}

describe('log sink', () => {
  it('drops and counts lines whose write fails, and never throws', async () => {
    const sink = createLogSink(fs.openSync(FULL_DISK, 'w'));
    for (let i = 0; i < 5; i++) sink.write(`line ${i}\n`);
    await sink.flush();
    assert.equal(sink.dropped(), 5);
  });

  it('drops lines beyond its queue instead of holding them when the descriptor falls behind', async () => {
    const file = tempFile('app.log');
    const sink = createLogSink(fs.openSync(file, 'w'), { maxPendingBytes: 100 });
    // The first line leaves at once; the rest wait for it, and only 100 bytes of them may.
    for (let i = 0; i < 20; i++) sink.write(`${String(i).padStart(19, '0')}\n`);
    await sink.flush();
    const written = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
    // Each line is 19 digits and a newline, 20 bytes, so 100 pending bytes hold 5 lines. With the
    // one already on its way that makes 6 written, and 20 - 6 = 14 dropped.
    assert.equal(written.length, 6);
    assert.equal(sink.dropped(), 14);
    assert.equal(written[0], '0'.repeat(19));
  });
});

describe('request log', () => {
  let server: TestServer;
  let logFile: string;
  before(async () => {
    logFile = tempFile('requests.log');
    server = await startTestServer({ KORVEL_LOG: '1' }, { log: createLogSink(fs.openSync(logFile, 'w')) });
  });
  after(() => server.close());

  it('is one short line per answer with the route and status, and no key, token, position or address', async () => {
    const { token } = await signedInUser(server, { email: 'log@example.com' });
    const key = buildAccessKey({
      stateCode: '35',
      year: 2024,
      month: 5,
      cnpj: '12345678000199',
      series: 1,
      number: 7,
      code: 1,
    });
    // Between them the four requests carry what the log must leave out: a key, a position, a
    // session token and a receipt address with its access key.
    const receipt = `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${key}|2|1|1|AB`;
    await call(server, 'GET', '/maps/api/geocode/json?latlng=-23.561312,-46.656543&key=geo-secret-key');
    await call(server, 'GET', '/v4/home?lat=-23.561312&lng=-46.656543&range=5', { token });
    await call(server, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(receipt)}`, { token });
    // Here the position is in the path itself, so logging the raw path of an unknown route would
    // give it away. That is why the route is expected to be null.
    await call(server, 'GET', '/nowhere/-23.561312?key=geo-secret-key');
    await server.ctx.log!.flush();

    const lines = fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean);
    // Entries without a route are left out of this comparison, but the checks on length and
    // content below still cover them.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => 'route' in entry);
    assert.deepEqual(
      requests.map((r) => [r.method, r.route, r.status]),
      [
        ['GET', '/maps/api/geocode/json', 200],
        ['GET', '/v4/home', 200],
        ['POST', '/v4/coupon/url', 200],
        ['GET', null, 404],
      ],
    );
    for (const line of lines) {
      assert.ok(line.length < 160, line);
      // The coordinates are matched by their first two decimals, so a shortened position such as
      // 23.56 is caught too.
      assert.doesNotMatch(line, /geo-secret-key|23\.56|46\.65|12345678000199|fazenda|log@example/);
      assert.ok(!line.includes(token), line);
    }
  });
});

/** A port nothing listens on now, for a server process started next. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves only once the probe has closed, so the
  // number can be bound again.
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('server process with its standard output on a full disk', () => {
  it('keeps answering, counts the lost lines and stops cleanly', async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-full-'));
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // Only standard output goes to the full device. Standard error stays a pipe, to explain a
    // failed start and to be checked as empty at the end.
    const child = spawn(tsx, [path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: String(port), KORVEL_DATA_DIR: dataDir, KORVEL_LOG: '1' },
      stdio: ['ignore', fs.openSync(FULL_DISK, 'w'), 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const base = `http://127.0.0.1:${port}`;
    try {
      // Up to 600 tries 100 ms apart, about a minute besides the fetches themselves. If the child
      // exits early the wait ends at once, with its error output in the message.
      for (let tries = 0; ; tries++) {
        const up = await fetch(`${base}/health`).catch(() => null);
        if (up?.status === 200) break;
        assert.ok(tries < 600 && child.exitCode === null, `the server did not start: ${stderr}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) {
        // A server blocked on its output would hang rather than fail; the time limit turns that
        // into an error.
        const res = await fetch(`${base}/health`, { signal: AbortSignal.timeout(10_000) });
        statuses.push(res.status);
        await res.arrayBuffer();
      }
      assert.deepEqual([...new Set(statuses)], [200]);
      const health = await (await fetch(`${base}/health`)).json();
      // The 30 requests above lose one line each, and the polls during the start add theirs, hence
      // at least 30 and not exactly.
      assert.ok(health.result.droppedLogLines >= 30, JSON.stringify(health));
      assert.equal(child.exitCode, null);
    } finally {
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports null here, so 0 demands that it shut down in
    // order.
    assert.equal(await exited, 0, stderr);
    assert.equal(stderr, '');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
