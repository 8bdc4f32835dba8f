/*
 * Drives e-mail sign-in through the web app in a real browser, for a known user, a wrong code and
 * a new address. The tests share one browser, but each opens its own context, so no session leaks
 * from one to the next. The path is the same in each: send the address, read the code from the
 * test mailbox, type it, then wait for the signed-in tabs or the error.
 */
import crypto from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { createTestUser, latestCode, launchBrowser, openApp, readStorage, typeInto } from './support/app';

const WAIT = { timeout: 20000 };

/** The mailbox is written while the send call answers: poll briefly for the code. */
async function codeFor(email: string): Promise<string> {
  // Fifty tries 100 ms apart give the code about five seconds to arrive before the error below
  // names the address.
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = latestCode(email);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code was sent to ${email}`);
}

async function sendAddress(page: Page, email: string) {
  await page.getByText('Entrar com e-mail').click(WAIT);
  await page.getByText('Qual o seu e-mail?').waitFor(WAIT);
  await typeInto(page.getByPlaceholder('Email'), email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Looks the field up by its label on each call, so it also finds one drawn again after the error
 * notice.
 */
const codeInput = (page: Page) => page.getByLabel('Código de verificação');

describe('e-mail sign-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('signs a known user in with the code sent to the address', async () => {
    const user = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
    const { page, context } = await openApp(browser);
    await sendAddress(page, user.email);
    await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
    await page.getByText(user.email).waitFor();
    // Typed at the keyboard without clicking a field first, so this also checks that the code step
    // takes focus by itself.
    await page.keyboard.type(await codeFor(user.email));
    await page.getByRole('tab', { name: 'Perfil' }).waitFor(WAIT);
    expect(await readStorage(page, 'userKorvel')).toBe(user.email);
    await context.close();
  });

  it('shows the backend message for a wrong code and lets the user type it again', async () => {
    const user = await createTestUser({ firstName: 'Bia', lastName: 'Lima' });
    const { page, context } = await openApp(browser);
    await sendAddress(page, user.email);
    await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
    const code = await codeFor(user.email);
    // The real code could be 000000; in that case 111111 is typed, so the attempt is wrong
    // whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await page.getByText('Código incorreto. Confira o e-mail e tente de novo: restam 4 tentativas.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Fechar aviso' }).click();
    await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
    // The rejected digits must be gone, or the right code typed next would be added to them.
    expect(await codeInput(page).inputValue()).toBe('');
    await page.keyboard.type(code);
    await page.getByRole('tab', { name: 'Perfil' }).waitFor(WAIT);
    await context.close();
  });

  it('registers a new address with a name and keeps the session after a reload', async () => {
    // A random part makes the address new on every run; a known one would skip the name step that
    // this test waits for.
    const email = `e2e-new-${crypto.randomUUID().slice(0, 8)}@korvel.test`;
    const { page, context } = await openApp(browser);
    await sendAddress(page, email);
    await page.getByText('Qual o seu nome?').waitFor(WAIT);
    await typeInto(page.getByPlaceholder('Nome'), 'Nina Rocha');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText(email).waitFor(WAIT);
    await page.keyboard.type(await codeFor(email));
    await page.getByRole('button', { name: 'Acessar' }).click();
    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    // the name typed at registration, at once, not "N/A" until a later sign-in
    await page.getByText('Nina Rocha', { exact: true }).waitFor(WAIT);

    await page.reload();
    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    await page.getByText('Nina Rocha', { exact: true }).waitFor(WAIT);
    // The sign-in button must be absent after the reload, which shows that the session came from
    // storage and not from a second sign-in.
    expect(await page.getByText('Entrar com e-mail').count()).toBe(0);
    expect(await readStorage(page, 'userKorvel')).toBe(email);
    await context.close();
  });
});
