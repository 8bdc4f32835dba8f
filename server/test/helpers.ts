import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import type { Mailer } from '../src/auth/mailer';
import type { ServerContext } from '../src/context';
import { openDb } from '../src/db';
import { readLatestCode } from '../src/dev/mailbox';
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

/** A real server on a random port over a fresh SQLite file in a temporary folder. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-test-'));
  const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, PORT: '0', KORVEL_LOG: '0', ...env } as NodeJS.ProcessEnv);
  process.env.KORVEL_LOG = env.KORVEL_LOG ?? '0';
  const db = openDb(settings.databasePath);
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
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  server: TestServer,
  method: string,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any }> {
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
  return { status: response.status, body };
}

/** The last sign-in code the server mailed to the address. */
export function latestCode(server: TestServer, email: string): string | null {
  return readLatestCode(server.ctx.settings.dataDir, email);
}

/** A user with a live session, for tests of signed-in routes. */
export function signedInUser(
  server: TestServer,
  fields: { email: string; firstName?: string; lastName?: string },
): { userId: number; token: string; refresh_token: string } {
  const userId = createUser(server.ctx.db, fields);
  return { userId, ...issueSession(server.ctx, userId) };
}
