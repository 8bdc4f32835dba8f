import crypto from 'node:crypto';
import fs from 'node:fs';

import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { openDb } from '../../server/src/db';
import { readLatestCode } from '../../server/src/auth/mailbox';
import { createUser, issueSession } from '../../server/src/dev/session';
import { loadSettings } from '../../server/src/settings';
import { findChromium } from './chromium';
import { API_PORT, API_URL, STATE_FILE, WEB_URL, type HarnessState } from './config';

export { API_URL, WEB_URL } from './config';

const WAIT = { timeout: 30000 };

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function harnessState(): HarnessState {
  return JSON.parse(fs.readFileSync(STATE_FILE, 'utf8')) as HarnessState;
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export type TestUser = { email: string; firstName?: string; lastName?: string; token: string; refreshToken: string };

/** A fresh account with a live session, made directly in the backend's database. */
export async function createTestUser(fields: { firstName?: string; lastName?: string; email?: string } = {}) {
  const { dataDir } = harnessState();
  const settings = loadSettings({ KORVEL_DATA_DIR: dataDir, PORT: String(API_PORT) } as NodeJS.ProcessEnv);
  const db = await openDb(settings);
  try {
    const email = fields.email ?? `e2e-${crypto.randomUUID().slice(0, 8)}@korvel.test`;
    const userId = await createUser(db, { email, firstName: fields.firstName, lastName: fields.lastName });
    const session = await issueSession({ settings, db, now: Date.now }, userId);
    return { email, ...fields, token: session.token, refreshToken: session.refresh_token } as TestUser;
  } finally {
    await db.close();
  }
}

export function latestCode(email: string): string | null {
  return readLatestCode(harnessState().dataDir, email);
}

/** The code sent to `email`: the mailbox is written while the send call answers, so it is polled briefly. */
export async function codeFor(email: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = latestCode(email);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code was sent to ${email}`);
}

export type AppOptions = {
  /** Signed in as this user through the stored session, as after an earlier run of the app. */
  user?: TestUser;
  /** Values for the plain store (JSON values are written as their JSON text). */
  storage?: Record<string, unknown>;
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  /** Runs on the new browser context before the app is first loaded (routes to intercept, for example). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
};

export function storedSession(user: TestUser): Record<string, string> {
  const values: Record<string, string> = {
    accessTokenKorvel: user.token,
    refreshTokenKorvel: user.refreshToken,
    userKorvel: user.email,
  };
  if (user.firstName) values.firstNameKorvel = user.firstName;
  if (user.lastName) values.lastNameKorvel = user.lastName;
  return values;
}

/** A new browser profile with the app opened in it. */
export async function openApp(browser: Browser, options: AppOptions = {}, route = '/') {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 400, height: 820 },
    geolocation: options.geolocation,
    permissions: options.permissions ?? (options.geolocation ? ['geolocation'] : []),
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const initial: Record<string, string> = { ...(options.user ? storedSession(options.user) : {}) };
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    initial[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // Written once, before the app's first start, not on every reload. A plain script text, since this file's
  // transpiled functions would call helpers that do not exist in the page.
  await context.addInitScript(
    `if (location.protocol.startsWith('http') && !localStorage.getItem('__e2e_seeded')) {
      localStorage.setItem('__e2e_seeded', '1');
      const values = ${JSON.stringify(initial)};
      Object.keys(values).forEach((key) => localStorage.setItem(key, values[key]));
    }`,
  );
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(WEB_URL + route);
  return { context, page };
}

/** Types as a person does: a click on the field, then the keys. */
export async function typeInto(field: Locator, text: string, delay = 0): Promise<void> {
  await field.click();
  await field.page().keyboard.type(text, { delay });
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Moves the app to the background and back, as react-native-web sees it through page visibility. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
  await page.evaluate(`
    delete document.visibilityState;
    delete document.hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** Calls the backend as `user`, outside the app, to set up or check a flow; any answer but 200 fails it. */
export async function callApi<T>(user: TestUser, method: string, pathname: string, body?: unknown): Promise<T> {
  const response = await fetch(API_URL + pathname, {
    method,
    headers: { Authorization: `Bearer ${user.token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (response.status !== 200) throw new Error(`${method} ${pathname} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/** Signs in with the e-mail's code, from the start screen, as a person does. */
export async function signInByEmail(page: Page, email: string): Promise<void> {
  await page.getByText('Entrar com e-mail').click(WAIT);
  await typeInto(page.getByPlaceholder('Email'), email);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
  await page.keyboard.type(await codeFor(email));
}
