import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import type { Mailer } from '../src/auth/mailer';
import type { ServerContext } from '../src/context';
import { type Db, openDb } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { readLatestCode } from '../src/auth/mailbox';
import type { LogSink } from '../src/logSink';
import { createUser, issueSession } from '../src/dev/session';
import { loadSettings } from '../src/settings';

export type TestServer = {
  ctx: ServerContext;
  app: FastifyInstance;
  baseUrl: string;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
};

export type TestServerOptions = {
  /** Replaces the mail delivery; by default codes land in the development mailbox of the data folder. */
  mailer?: Mailer;
  /** Where the server's log lines go (with KORVEL_LOG set to "1" in `env`). */
  log?: LogSink;
  /** Adds routes before the server starts listening, e.g. one that fails on purpose. */
  configure?: (app: FastifyInstance, ctx: ServerContext) => void;
};

let schemas = 0;

/**
 * A fresh database: a SQLite file in the data folder, or, when `KORVEL_DATABASE_URL` names a PostgreSQL server,
 * a schema of its own there (dropped by `drop`), so test files running at once never see each other's rows.
 */
export async function openTestDb(settings: {
  databasePath: string;
  databaseUrl: string | null;
}): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (!settings.databaseUrl) {
    const db = await openDb(settings);
    return { db, drop: () => db.close() };
  }
  const schema = `test_${process.pid}_${++schemas}_${Date.now() % 100000}`;
  const db = await openPostgres(settings.databaseUrl, schema);
  return {
    db,
    drop: async () => {
      await db.exec(`DROP SCHEMA ${schema} CASCADE`);
      await db.close();
    },
  };
}

/** A statement to run many times with different values, as the fixtures do. */
export const statement =
  (db: Db, sql: string) =>
  (...params: unknown[]) =>
    db.run(sql, params);

/** A fresh database of the engine the tests run on, without a server. */
export function freshDb(): Promise<{ db: Db; drop: () => Promise<void> }> {
  return openTestDb({ databasePath: ':memory:', databaseUrl: process.env.KORVEL_DATABASE_URL || null });
}

/** A real server on a random port over a fresh database (see `openTestDb`). */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-test-'));
  const engine = process.env.KORVEL_DATABASE_URL ? { KORVEL_DATABASE_URL: process.env.KORVEL_DATABASE_URL } : {};
  const settings = loadSettings({
    KORVEL_DATA_DIR: dataDir,
    PORT: '0',
    KORVEL_LOG: '0',
    ...engine,
    ...env,
  } as NodeJS.ProcessEnv);
  const { db, drop } = await openTestDb(settings);
  let offset = 0;
  const ctx: ServerContext = { settings, db, now: () => Date.now() + offset, mailer: options.mailer, log: options.log };
  const app = await buildApp(ctx);
  options.configure?.(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    ctx,
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  server: TestServer,
  method: string,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(server.baseUrl + url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // pages and pictures are not JSON
  }
  return { status: response.status, body, headers: response.headers };
}

/** The last sign-in code the server mailed to the address. */
export function latestCode(server: TestServer, email: string): string | null {
  return readLatestCode(server.ctx.settings.dataDir, email);
}

/** A user with a live session, for tests of signed-in routes. */
export async function signedInUser(
  server: TestServer,
  fields: { email: string; firstName?: string; lastName?: string },
): Promise<{ userId: number; token: string; refresh_token: string }> {
  const userId = await createUser(server.ctx.db, fields);
  return { userId, ...(await issueSession(server.ctx, userId)) };
}

/** The access token of a new live session of an existing user. */
export async function sessionToken(server: TestServer, userId: number): Promise<string> {
  return (await issueSession(server.ctx, userId)).token;
}
