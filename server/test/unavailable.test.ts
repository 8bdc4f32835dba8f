import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { isDatabaseUnavailable } from '../src/db/unavailable';
import type { LogSink } from '../src/logSink';
import { call, signedInUser, startTestServer, type TestServer } from './helpers';

const onPostgres = Boolean(process.env.KORVEL_DATABASE_URL);

/** A TCP relay to PostgreSQL that can be cut (connections dropped, new ones refused) and put back. */
async function relayTo(url: string) {
  const target = new URL(url);
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as net.AddressInfo).port;
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String(port);
  return {
    url: relayed.toString(),
    cut: async () => {
      await new Promise<void>((resolve) => {
        relay.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
    restore: () => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve)),
    close: () => {
      relay.close();
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** The settings a server needs for the outage, and how to start it; starting it gives back how to end it. */
type Env = {
  vars: Record<string, string>;
  outage: (server: TestServer) => Promise<() => Promise<void>>;
  done?: () => void;
};

/** Ways the database becomes unavailable on the engine the tests run on; each gives back a way to end it. */
const outages: Array<{ name: string; env: () => Promise<Env> }> = onPostgres
  ? [
      {
        name: 'PostgreSQL out of reach (connections dropped and refused)',
        env: async () => {
          const relay = await relayTo(process.env.KORVEL_DATABASE_URL!);
          return {
            vars: { KORVEL_DATABASE_URL: relay.url },
            outage: async () => {
              await relay.cut();
              return relay.restore;
            },
            done: relay.close,
          };
        },
      },
    ]
  : [
      {
        name: 'the SQLite file locked by another process past the busy time',
        env: async () => ({
          vars: {},
          outage: async (server) => {
            await server.ctx.db.exec('PRAGMA busy_timeout = 100');
            const other = new Database(server.ctx.settings.databasePath);
            other.exec('BEGIN EXCLUSIVE');
            return async () => {
              other.exec('ROLLBACK');
              other.close();
            };
          },
        }),
      },
      {
        name: 'the SQLite file refusing writes',
        env: async () => ({
          vars: {},
          outage: async (server) => {
            await server.ctx.db.exec('PRAGMA query_only = ON');
            return () => server.ctx.db.exec('PRAGMA query_only = OFF');
          },
        }),
      },
    ];

describe('the database unavailable', () => {
  for (const { name, env } of outages) {
    it(`answers 503 with Retry-After in the envelope, logs no failure, and recovers: ${name}`, async () => {
      const lines: string[] = [];
      const log: LogSink = { write: (line) => lines.push(line), flush: async () => undefined, dropped: () => 0 };
      const { vars, outage, done } = await env();
      const server = await startTestServer({ ...vars, KORVEL_LOG: '1' }, { log });
      try {
        const { token } = await signedInUser(server, { email: 'ana@example.com' });
        const createList = () => call(server, 'POST', '/v4/list', { token, body: { name: 'Feira' } });
        assert.equal((await createList()).status, 200);
        const end = await outage(server);
        const refused = await createList();
        assert.equal(refused.status, 503, JSON.stringify(refused.body));
        assert.deepEqual(refused.body, {
          status: {
            code: 503,
            responseType: 'SERVICE_UNAVAILABLE',
            message: 'Serviço indisponível no momento. Tente novamente em instantes.',
          },
          result: null,
        });
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        const failures = lines.map((line) => JSON.parse(line)).filter((record) => record.level >= 50);
        assert.deepEqual(failures, []);
        await end();
        assert.equal((await createList()).status, 200);
      } finally {
        await server.close();
        done?.();
      }
    });
  }
});

describe('which database errors are an outage and which a fault', () => {
  const coded = (code: string) => Object.assign(new Error(code), { code });
  const cases: Array<[string, unknown, boolean]> = [
    ['connection refused', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    ['refused at every address of the host', new AggregateError([coded('ECONNREFUSED')]), true],
    ['the pool waiting too long for a connection', new Error('timeout exceeded when trying to connect'), true],
    ['a connection lost during a query', new Error('Connection terminated unexpectedly'), true],
    ['PostgreSQL shutting down', coded('57P01'), true],
    ['PostgreSQL out of connections', coded('53300'), true],
    ['a PostgreSQL standby', coded('25006'), true],
    ['SQLite busy past its timeout', coded('SQLITE_BUSY'), true],
    ['SQLite read-only', coded('SQLITE_READONLY'), true],
    ['SQLite read-only after the file moved', coded('SQLITE_READONLY_DBMOVED'), true],
    ['an outage as the cause of another error', new Error('query failed', { cause: coded('SQLITE_FULL') }), true],
    ['a corrupt SQLite file', coded('SQLITE_CORRUPT'), false],
    ['a broken SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a PostgreSQL syntax error', coded('42601'), false],
    ['a PostgreSQL number out of range', coded('22003'), false],
    ['a client used after its release', new Error('Client was closed and is not queryable'), false],
    ['a plain error', new Error('SQLITE_BUSY in a message only'), false],
  ];
  for (const [name, error, unavailable] of cases) {
    it(`counts ${name} as ${unavailable ? 'an outage' : 'a fault'}`, () => {
      assert.equal(isDatabaseUnavailable(error), unavailable);
    });
  }
});
