/*
 * Exercises the profile tab: what it shows about the user, signing out through a confirmation
 * dialog, and the privacy policy in an embedded frame. Each test goes through `openProfile`, which
 * makes a new user and context, so signing out in one test leaves the others signed in.
 */
import type { Browser, Page } from 'playwright-core';

import { API_URL, createTestUser, launchBrowser, openApp, readStorage } from './support/app';

const WAIT = { timeout: 20000 };

async function openProfile(browser: Browser) {
  const user = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
  const opened = await openApp(browser, { user });
  await opened.page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await opened.page.getByText('Ana Souza').waitFor(WAIT);
  return opened;
}

/**
 * "Sair" is both the profile's own entry and the dialog's confirming button, so the dialog's parts
 * are looked up inside the alert.
 */
const signOutDialog = (page: Page) => page.getByRole('alert');

describe('profile', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('shows the initials, the full name and the version', async () => {
    const { page, context } = await openProfile(browser);
    // The initials come from the names given in `openProfile`: Ana Souza gives AS.
    await page.getByText('AS', { exact: true }).waitFor();
    await page.getByText('Versão 3.1.1').waitFor();
    await context.close();
  });

  it('stays on "Cancelar" and signs out on "Sair" with no way back', async () => {
    const { page, context } = await openProfile(browser);
    await page.getByText('Sair', { exact: true }).click();
    await signOutDialog(page).getByText('Tem certeza que deseja sair do Korvel?').waitFor(WAIT);
    await signOutDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('Versão 3.1.1').waitFor();
    expect(await signOutDialog(page).count()).toBe(0);

    await page.getByText('Sair', { exact: true }).click();
    await signOutDialog(page).getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    expect(await page.getByRole('tab', { name: 'Perfil' }).count()).toBe(0);
    // With the refresh token gone from storage, the reload below has no stored session to pick up.
    expect(await readStorage(page, 'refreshTokenKorvel')).toBeNull();
    // the signed-in side is gone for good: a fresh start of the app stays signed out
    await page.reload();
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    expect(await page.getByRole('tab', { name: 'Perfil' }).count()).toBe(0);
    await context.close();
  });

  it('loads the privacy policy page in the web view', async () => {
    const { page, context } = await openProfile(browser);
    await page.getByText('Política de privacidade').click();
    const frame = page.locator('iframe');
    await frame.waitFor(WAIT);
    // The attribute only shows which page was asked for; the text looked up inside the frame next
    // shows that it loaded.
    expect(await frame.getAttribute('src')).toBe(`${API_URL}/politica-de-privacidade?full=1`);
    await page.frameLocator('iframe').getByText('Política de Privacidade do Korvel').waitFor(WAIT);
    await context.close();
  });
});
