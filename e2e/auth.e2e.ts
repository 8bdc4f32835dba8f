/*
 * Signs users in by e-mail through the real screens, reading the codes from the mails the backend
 * writes to its mailbox. A known address goes straight to the code screen, while a new one is
 * first asked for a name; both then reach the location screen, which the tests take as proof of
 * being signed in. The tests share one browser, but each opens and closes its own context, so no
 * session passes from one to the next.
 */
import crypto from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { readMailbox } from '../server/src/auth/mailbox';
import { createTestUser, codeFor, harnessState, launchBrowser, openApp, readStorage, typeInto } from './support/app';

const WAIT = { timeout: 20000 };
/**
 * Lies in São Paulo, which is why the registration test can look for the city's name after using
 * the current location.
 */
const CONSOLACAO = { latitude: -23.5558, longitude: -46.6622 };

/**
 * Stops once the address is sent and does not wait for the next screen, so callers wait for the
 * code prompt themselves.
 */
async function sendAddress(page: Page, email: string) {
  await page.getByText('Entrar com e-mail').click(WAIT);
  await page.getByText('Qual o seu e-mail?').waitFor(WAIT);
  await typeInto(page.getByPlaceholder('Email'), email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

const codeInput = (page: Page) => page.getByLabel('Código de verificação');

/** Right after signing in without a location, the location screen is what shows. */
const locationScreen = (page: Page) => page.getByText('Distância máxima p/mostrar produtos');

/**
 * Counts the mails kept for an address, so that a resend shows as a difference between two counts.
 */
const mailsTo = (email: string) => readMailbox(harnessState().dataDir, email).length;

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
    // No field is clicked first, so the code input must already hold the focus. The last digit
    // submits; there is no button press.
    await page.keyboard.type(await codeFor(user.email));
    await locationScreen(page).waitFor(WAIT);
    expect(await readStorage(page, 'userKorvel')).toBe(user.email);
    await context.close();
  });

  it('shows the backend message for a wrong code and lets the user type it again', async () => {
    const user = await createTestUser({ firstName: 'Bia', lastName: 'Lima' });
    const { page, context } = await openApp(browser);
    await sendAddress(page, user.email);
    await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
    const code = await codeFor(user.email);
    // Keeps the wrong code wrong even when the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await page.getByText('Código incorreto. Confira o e-mail e tente de novo: restam 4 tentativas.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Fechar aviso' }).click();
    await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
    // The field must be empty again, or the second attempt would add its digits to the failed
    // ones. The code typed next is the one read before the mistake, so a wrong try must not cancel
    // it.
    expect(await codeInput(page).inputValue()).toBe('');
    await page.keyboard.type(code);
    await locationScreen(page).waitFor(WAIT);
    await context.close();
  });

  it('registers a new address, chooses a location and lands on the feed, and keeps the session after a reload', async () => {
    // The random part keeps the address unknown on repeated runs; a known one would skip the name
    // screen.
    const email = `e2e-new-${crypto.randomUUID().slice(0, 8)}@korvel.test`;
    const { page, context } = await openApp(browser, { geolocation: CONSOLACAO });
    // the web build has no Google sign-in: it offers only the e-mail
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    // count() does not wait, so it means something only because the e-mail button beside it has
    // already been waited for.
    expect(await page.getByText('Continuar com Google').count()).toBe(0);
    await page.getByText('Entrar com e-mail').click();
    const next = page.getByRole('button', { name: 'Continuar' });
    await next.waitFor(WAIT);
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    // Enter sends the forms, as on any web page
    await typeInto(page.getByPlaceholder('Email'), email);
    // Compared with "true" rather than "false" because an enabled button may have no aria-disabled
    // attribute, which reads as null.
    expect(await next.getAttribute('aria-disabled')).not.toBe('true');
    await page.keyboard.press('Enter');
    await page.getByText('Qual o seu nome?').waitFor(WAIT);
    await typeInto(page.getByPlaceholder('Nome'), 'Nina Rocha');
    await page.keyboard.press('Enter');
    await page.getByText(email).waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Acessar' }).getAttribute('aria-disabled')).toBe('true');
    // the sixth digit registers, as it signs a known address in, and the location comes before the feed
    await page.keyboard.type(await codeFor(email));
    await locationScreen(page).waitFor(WAIT);
    await page.getByText('Usar localização atual').click();
    // Waits for the screen to leave the DOM, so the city's name is looked for only after it is
    // gone.
    await locationScreen(page).waitFor({ state: 'detached', ...WAIT });
    await page
      .getByText(/São Paulo/)
      .first()
      .waitFor(WAIT);
    await page.getByText('Enviar nota').first().waitFor(WAIT);

    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    // the name typed at registration, at once, not "N/A" until a later sign-in
    await page.getByText('Nina Rocha', { exact: true }).waitFor(WAIT);

    // The reload drops what the page held in memory, so the name and the missing sign-in button
    // show that the session was restored from storage.
    await page.reload();
    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    await page.getByText('Nina Rocha', { exact: true }).waitFor(WAIT);
    expect(await page.getByText('Entrar com e-mail').count()).toBe(0);
    expect(await readStorage(page, 'userKorvel')).toBe(email);
    await context.close();
  });

  it('offers "Reenviar código" after 60 s on the browser clock, and the new code signs in', async () => {
    const user = await createTestUser({ firstName: 'Rui', lastName: 'Costa' });
    // The fake clock goes in before the page loads, so the countdown runs on it from its start and
    // the test need not wait a real minute.
    const { page, context } = await openApp(browser, { prepare: (ctx) => ctx.clock.install() });
    await sendAddress(page, user.email);
    await page.getByText('Reenviar código em 60 s').waitFor(WAIT);
    // The code is not used: fetching it makes sure the first mail is in before it is counted, or
    // that mail could pass for the resent one.
    await codeFor(user.email);
    const sent = mailsTo(user.email);

    // 60 - 45 leaves the 15 s expected next, and the second jump of 15 s ends the countdown.
    await page.clock.fastForward(45_000);
    await page.getByText('Reenviar código em 15 s').waitFor(WAIT);
    // Names match by substring, so a button labelled with the running countdown would be counted
    // here too.
    expect(await page.getByRole('button', { name: 'Reenviar código' }).count()).toBe(0);
    await page.clock.fastForward(15_000);
    await page.getByRole('button', { name: 'Reenviar código' }).click(WAIT);
    await page.getByText('Enviamos um novo código.').waitFor(WAIT);
    await page.getByText('Reenviar código em 60 s').waitFor(WAIT);
    expect(mailsTo(user.email)).toBe(sent + 1);
    // back to the cells, as a person does after pressing the link
    await page.getByRole('button', { name: 'Dígito 1 do código' }).click();
    // Read again after the resend, so that the code typed is the new mail's.
    await page.keyboard.type(await codeFor(user.email));
    await locationScreen(page).waitFor(WAIT);
    await context.close();
  });
});
