/*
 * Drives the profile tab in a real browser against a running backend: the identity shown there,
 * signing out, the privacy page, the data export and account deletion. Tests start from
 * openProfile, which signs a user in and lands on the tab, then mix screen steps with direct
 * backend calls, so that what the app says can be checked against what the backend holds. Mail is
 * read from the harness's data directory by polling. The browser is shared, while the context and
 * the user belong to one test, so a test closes its context at the end.
 */
import type { Browser, Page } from 'playwright-core';

import { readMailbox } from '../server/src/auth/mailbox';
import {
  API_URL,
  createTestUser,
  harnessState,
  latestCode,
  launchBrowser,
  openApp,
  readStorage,
  type TestUser,
  typeInto,
} from './support/app';

/**
 * Given to steps that wait on navigation or the backend. Calls without it fall back to
 * Playwright's default timeout.
 */
const WAIT = { timeout: 20000 };

/**
 * Waits for the full name, not just the tab, so the profile has loaded the user before a test goes
 * on. Pass `given` when the test cares about the names; otherwise the user is Ana Souza, whose
 * initials the first test expects.
 */
async function openProfile(browser: Browser, given?: TestUser) {
  const user = given ?? (await createTestUser({ firstName: 'Ana', lastName: 'Souza' }));
  const opened = await openApp(browser, { user });
  await opened.page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await opened.page.getByText(`${user.firstName} ${user.lastName}`).waitFor(WAIT);
  return { ...opened, user };
}

/** A backend call as the app makes it, with the given access token. */
async function api(method: string, path: string, token: string, body?: unknown) {
  // Does not throw on an error status, because the deletion test needs to see a 401. The answer
  // must still be JSON, or parsing it rejects.
  const response = await fetch(API_URL + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** The mailbox is written while the call answers: poll briefly for what must arrive. */
async function waitFor<T>(read: () => T | undefined | null, what: string): Promise<T> {
  // Fifty reads 100 ms apart give about five seconds before the error. Any falsy value counts as
  // not arrived, so a reader must not return 0 or an empty string as a valid result.
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = read();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Nothing arrived: ${what}`);
}

/**
 * Gives undefined until a mail with this exact subject is in the user's mailbox, which is what
 * waitFor takes as a reason to read again.
 */
const exportMail = (email: string) =>
  readMailbox(harnessState().dataDir, email).find((entry) => entry.subject === 'Seus dados no Korvel');

/**
 * Matches any element with the alert role, so the export and deletion tests use it for their
 * dialogs as well.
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
    // Without `exact`, Playwright matches substrings in any case, and "as" would be found inside
    // many other words.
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
    // count() answers at once without waiting, so an expectation of zero means something only
    // after a step that waits for the screen to settle.
    expect(await signOutDialog(page).count()).toBe(0);

    await page.getByText('Sair', { exact: true }).click();
    // Scoped to the dialog because the profile behind it has its own "Sair".
    await signOutDialog(page).getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    expect(await page.getByRole('tab', { name: 'Perfil' }).count()).toBe(0);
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
    expect(await frame.getAttribute('src')).toBe(`${API_URL}/politica-de-privacidade?full=1`);
    await page.frameLocator('iframe').getByText('Política de Privacidade do Korvel').waitFor(WAIT);
    await context.close();
  });

  it('mails the account data as a JSON file and says so', async () => {
    const { page, context, user } = await openProfile(
      browser,
      await createTestUser({ firstName: 'Davi', lastName: 'Melo' }),
    );
    // The list is made before the export is asked for, so the file has exactly one list to show.
    // The user is new, which is why the check below can compare the whole array.
    await api('POST', '/v4/list', user.token, { name: 'Feira de sábado' });
    await page.getByText('Baixar meus dados').click();
    const dialog = signOutDialog(page);
    await dialog.getByText('Dados enviados').waitFor(WAIT);
    await dialog.getByText(`Enviamos seus dados para ${user.email}. O arquivo chega em alguns minutos.`).waitFor();
    // The dialog can appear before the mail is on disk, so the mailbox is polled instead of read
    // once.
    const mail = await waitFor(() => exportMail(user.email), 'the data export');
    expect(mail.attachments?.map((file) => file.filename)).toEqual(['korvel-meus-dados.json']);
    // The check above has proved there is exactly one attachment, so the non-null assertion holds.
    const data = JSON.parse(mail.attachments![0].content);
    expect(data.profile).toMatchObject({ email: user.email, firstName: 'Davi', lastName: 'Melo' });
    expect(data.lists.map((list: { name: string }) => list.name)).toEqual(['Feira de sábado']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Versão 3.1.1').waitFor();
    await context.close();
  });

  it('deletes the account after a confirmation, and the same address then registers a new, empty account', async () => {
    const { page, context, user } = await openProfile(
      browser,
      await createTestUser({ firstName: 'Eva', lastName: 'Lopes' }),
    );
    await api('POST', '/v4/list', user.token, { name: 'Lista antiga' });
    // A locator is looked up again at each use, so this one serves the cancelled dialog, the
    // second confirmation and the final notice in turn.
    const dialog = signOutDialog(page);

    await page.getByText('Excluir minha conta').click();
    await dialog.getByText('Essa ação não pode ser desfeita.', { exact: false }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('Versão 3.1.1').waitFor();
    // Cancelling must leave the account alone. This 200 is also the baseline for the 401 further
    // down, which uses the same token.
    expect((await api('GET', '/v4/list', user.token)).status).toBe(200);

    await page.getByText('Excluir minha conta').click();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByText('Sua conta e os dados dela foram apagados.').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    expect(await readStorage(page, 'refreshTokenKorvel')).toBeNull();
    expect(await readStorage(page, 'userKorvel')).toBeNull();
    // the old session is refused by the backend, not only forgotten by the browser
    const old = await api('GET', '/v4/list', user.token);
    // The token was accepted before the deletion and nothing else has changed, so the refusal
    // comes from the account being gone.
    expect(old.status).toBe(401);

    await page.getByText('Entrar com e-mail').click();
    await typeInto(page.getByPlaceholder('Email'), user.email);
    await page.keyboard.press('Enter');
    // Being asked for a name shows that the address is treated as unknown; an account left behind
    // would not need one.
    await page.getByText('Qual o seu nome?').waitFor(WAIT);
    await typeInto(page.getByPlaceholder('Nome'), 'Eva Nova');
    await page.keyboard.press('Enter');
    await page.getByText(user.email).waitFor(WAIT);
    // The code is typed at whatever has focus, with no field named, so this relies on the code
    // entry being focused once the address is on screen.
    await page.keyboard.type(await waitFor(() => latestCode(user.email), 'the sign-in code'));
    await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
    await page.getByRole('button', { name: 'Fechar' }).first().click();
    await page.getByRole('tab', { name: 'Listas' }).click(WAIT);
    // "Lista antiga" belonged to the deleted account, so the empty message proves that the new
    // account inherited nothing.
    await page.getByText('Você ainda não criou nenhuma lista').waitFor(WAIT);
    await context.close();
  });
});
