/*
 * Checks in a real Chromium what the app does with a session at start-up: none stored, one the
 * backend renews, one it refuses, and one it cannot be asked about. Each test opens its own
 * browser context through openApp, which seeds localStorage before the app first loads, then
 * judges the result by the visible screen and by the tokens left in storage. The browser itself is
 * shared, launched once before the tests and closed after them.
 */
import type { Browser } from 'playwright-core';

import { createTestUser, launchBrowser, openApp, readStorage } from './support/app';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('shows the splash and then the signed-out side on a fresh start', async () => {
    // the splash lasts until the start-up pictures are loaded: hold one back so the splash can be seen
    let release = () => undefined as void;
    // The promise executor runs at once, so release already holds the real resolve before the
    // route handler can wait on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, context } = await openApp(browser, {
      prepare: (ctx) =>
        ctx.route('**/bg-initial*', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.getByTestId('splash-screen').waitFor();
    // count() answers immediately without waiting, so it proves something only because the splash
    // has already been seen.
    expect(await page.getByText('Entrar com e-mail').count()).toBe(0);
    release();
    await page.getByText('Entrar com e-mail').waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await context.close();
  });

  it('restores a stored session through the refresh call and shows the four tabs', async () => {
    const user = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
    const { page, context } = await openApp(browser, { user });
    const refresh = page.waitForResponse((r) => r.url().endsWith('/v4/auth/refresh'));
    expect((await refresh).status()).toBe(200);
    // the home page has a category tab named "Início" too: the bottom bar's is the last one
    for (const label of ['Início', 'Buscar', 'Listas', 'Perfil']) {
      await page.getByRole('tab', { name: label, exact: true }).last().waitFor();
    }
    // A successful refresh replaces the seeded refresh token, so finding the old value would mean
    // the new one was not stored.
    expect(await readStorage(page, 'refreshTokenKorvel')).not.toBe(user.refreshToken);
    await context.close();
  });

  it('signs out and removes the stored tokens when the refresh is refused', async () => {
    const user = await createTestUser({ firstName: 'Bia', lastName: 'Lima' });
    // The spread keeps the account's real access token and replaces only the refresh token, so the
    // refusal comes from the refresh call.
    const { page, context } = await openApp(browser, { user: { ...user, refreshToken: 'revoked-token' } });
    await page.getByText('Entrar com e-mail').waitFor();
    expect(await readStorage(page, 'refreshTokenKorvel')).toBeNull();
    expect(await readStorage(page, 'accessTokenKorvel')).toBeNull();
    expect(await readStorage(page, 'userKorvel')).toBeNull();
    await context.close();
  });

  it('keeps the session when the refresh call cannot reach the backend', async () => {
    const user = await createTestUser({ firstName: 'Caio', lastName: 'Reis' });
    const { page, context } = await openApp(browser, {
      user,
      // Aborting gives the app a network error with no HTTP status, unlike the refused refresh
      // above, so the same token must still be stored afterwards.
      prepare: (ctx) => ctx.route('**/v4/auth/refresh', (route) => route.abort('internetdisconnected')),
    });
    await page.getByRole('tab', { name: 'Perfil', exact: true }).waitFor();
    expect(await readStorage(page, 'refreshTokenKorvel')).toBe(user.refreshToken);
    await context.close();
  });
});
