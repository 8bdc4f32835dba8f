/*
 * Takes a shared list through its life with two people in separate browser contexts: invitation,
 * joining, live and offline changes, leaving and removal. Users, and often lists and invitations,
 * are prepared through the API, then the behavior under test is done on screen. Results are read
 * from both the other person's page and the backend, since one screen alone shows only what its
 * own app believes. Setting a context offline does not affect API calls, which come from the test
 * process.
 */
import type { Browser, Page } from 'playwright-core';

import { callApi, createTestUser, launchBrowser, openApp, signInByEmail, type TestUser } from './support/app';
import {
  amountIn,
  eventually,
  nearbyProducts,
  openListsTab,
  PAULISTA,
  pendingOnList,
  type Product,
  TIMEOUT,
} from './support/listSteps';
import { untilSiteKept } from './support/offlineSite';

const LIST = 'Feira do mês';

/**
 * Gives the list's content as [id, amount] pairs, leaving out products with amount 0 and sorting
 * by id so that it can be compared with a fixed array. Items 7 with 2, 3 with 1 and 5 with 0
 * become [[3, 1], [7, 2]].
 */
const storedAmounts = async (user: TestUser, listId: number) =>
  (await callApi<{ listUser: { id: number; amount: number }[] }>(user, 'POST', '/v4/list/product', { listId })).listUser
    .filter((item) => item.amount > 0)
    .map((item) => [item.id, item.amount])
    .sort((a, b) => a[0] - b[0]);

/**
 * The title is waited for so that a step after this acts on the open list. first() is there
 * because Playwright refuses to wait on a locator that matches several elements.
 */
const openList = async (page: Page) => {
  await openListsTab(page);
  await page.getByText(LIST, { exact: true }).click(TIMEOUT);
  await page.getByText(`Lista - ${LIST}`).first().waitFor(TIMEOUT);
};

/**
 * The product's name is part of the button's label, which picks out its row. `exact` keeps a
 * product from also matching one whose name merely starts with the same words.
 */
const raise = (page: Page, product: Product) =>
  page.getByRole('button', { name: `Aumentar quantidade de ${product.name}`, exact: true }).click(TIMEOUT);

describe('shared lists', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('Ana shares a list, Bruno joins by the link, both see each other change it, offline too, until Ana removes him', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
    const bruno = await createTestUser({ firstName: 'Bruno', lastName: 'Lima' });
    const [rice, beans, salt] = await nearbyProducts(ana);
    const list = await callApi<{ id: number }>(ana, 'POST', '/v4/list', { name: LIST });
    // All three start at 1, so one tap on a product takes it to 2 and a change that is lost or
    // applied twice shows up in the number.
    await callApi(ana, 'PUT', `/v4/list/${list.id}/product`, {
      products: [
        { id: rice.id, quantity: 1 },
        { id: beans.id, quantity: 1 },
        { id: salt.id, quantity: 1 },
      ],
    });

    // Ana shares it from the list's header
    const anaApp = await openApp(browser, { user: ana, storage: { RANGE_CONFIG: PAULISTA } });
    const anaPage = anaApp.page;
    await openList(anaPage);
    await anaPage.getByRole('button', { name: 'Compartilhar lista', exact: true }).click(TIMEOUT);
    const link = await anaPage.getByTestId('invitation-link').textContent(TIMEOUT);
    const code = await anaPage.getByTestId('invitation-code').textContent();
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // The code can go into the pattern unescaped because the line above has proved that it holds
    // only capital letters and digits.
    expect(link).toMatch(new RegExp(`/lista/convite/${code}$`));

    // Bruno opens the link, signed in, and accepts
    const brunoApp = await openApp(
      browser,
      { user: bruno, storage: { RANGE_CONFIG: PAULISTA } },
      new URL(link!).pathname,
    );
    // Only the path of the link was opened, so Bruno's page does not depend on the host the link
    // names.
    const brunoPage = brunoApp.page;
    await brunoPage.getByText(`Entrar na lista «${LIST}» de Ana Souza?`).waitFor(TIMEOUT);
    await brunoPage.getByRole('button', { name: 'Entrar', exact: true }).click();
    await brunoPage.getByText(`Lista - ${LIST}`).first().waitFor(TIMEOUT);
    await amountIn(brunoPage, rice, 1);
    // a member leaves, the owner alone renames and shares
    await brunoPage.getByRole('button', { name: 'Sair da lista', exact: true }).waitFor(TIMEOUT);
    // Meaningful only because the leave button was waited for first, which shows that the list's
    // header is already drawn.
    expect(await brunoPage.getByRole('button', { name: 'Compartilhar lista', exact: true }).count()).toBe(0);

    // Ana sees Bruno among the people of the list, and back on the list, his change within 2 s of being stored
    await anaPage.getByTestId('list-share-screen').getByText('Bruno Lima').waitFor(TIMEOUT);
    await anaPage.getByRole('button', { name: 'Voltar' }).click();
    await amountIn(anaPage, rice, 1);
    await anaPage.waitForTimeout(1000);
    // Started before the tap, because a response that arrives before the wait begins would be
    // missed.
    const stored = brunoPage.waitForResponse((response) => response.url().endsWith(`/v5/list/${list.id}/items`));
    await raise(brunoPage, rice);
    await stored;
    const storedAt = Date.now();
    // The clock starts when Bruno's app gets its answer, so the two seconds cover only the way
    // from the backend to Ana's screen, not his request.
    await amountIn(anaPage, rice, 2, 2000);
    expect(Date.now() - storedAt).toBeLessThan(2000);
    await anaPage.getByText(`Bruno mudou ${rice.name} para 2 · agora`).waitFor(TIMEOUT);

    // both offline, each changes another product; back online, both changes are on both screens
    await untilSiteKept(anaPage);
    await untilSiteKept(brunoPage);
    // Each context has its own network switch, so both people have to be cut off separately.
    await anaApp.context.setOffline(true);
    await brunoApp.context.setOffline(true);
    // They touch different products, so there is no conflict to settle: each change must survive
    // the other's sync. Rice keeps the 2 from before.
    await raise(anaPage, beans);
    await raise(brunoPage, salt);
    // The new amounts must show while there is no connection, so they can come only from the app's
    // own state.
    await amountIn(anaPage, beans, 2);
    await amountIn(brunoPage, salt, 2);
    await pendingOnList(anaPage).waitFor(TIMEOUT);
    await pendingOnList(brunoPage).waitFor(TIMEOUT);
    await anaApp.context.setOffline(false);
    await brunoApp.context.setOffline(false);
    // Sorted in the same way as storedAmounts, as nothing here says in which order the three ids
    // fall.
    const expected = [
      [rice.id, 2],
      [beans.id, 2],
      [salt.id, 2],
    ].sort((a, b) => a[0] - b[0]);
    // The backend is checked before the screens, which tells a change that was never sent from one
    // that was stored but not shown.
    await eventually(() => storedAmounts(ana, list.id), expected, anaPage);
    for (const page of [anaPage, brunoPage]) {
      await amountIn(page, beans, 2);
      await amountIn(page, salt, 2);
      // The pending mark must go away as well; right amounts alone would not prove that the app
      // knows its changes were stored.
      await pendingOnList(page).waitFor({ state: 'detached', timeout: 30000 });
    }
    expect(await anaPage.getByText('Algo deu errado!').count()).toBe(0);
    expect(await brunoPage.getByText('Algo deu errado!').count()).toBe(0);

    // Bruno's tab shows the list as shared, with its people's initials
    await brunoPage.getByRole('button', { name: 'Voltar' }).click();
    await openListsTab(brunoPage);
    await brunoPage.getByLabel('Compartilhada com Ana, Bruno').waitFor(TIMEOUT);

    // Ana removes Bruno; the list leaves his tab on its next read
    await anaPage.getByRole('button', { name: 'Compartilhar lista', exact: true }).click(TIMEOUT);
    await anaPage.getByRole('button', { name: 'Remover Bruno Lima da lista', exact: true }).click(TIMEOUT);
    await anaPage.getByRole('button', { name: 'Remover', exact: true }).click(TIMEOUT);
    // Waits until Bruno's name is gone from Ana's screen, so the removal is done before his tab
    // reads the lists again.
    await anaPage
      .getByTestId('list-share-screen')
      .getByText('Bruno Lima')
      .waitFor({ state: 'detached', timeout: 30000 });
    // Going to another tab and back makes the lists tab read again. Bruno is not expected to see
    // the removal while standing still.
    await brunoPage.getByRole('tab', { name: 'Início' }).click(TIMEOUT);
    await openListsTab(brunoPage);
    await brunoPage.getByText('Você ainda não criou nenhuma lista').waitFor(TIMEOUT);
    expect(await brunoPage.getByText(LIST, { exact: true }).count()).toBe(0);

    await anaApp.context.close();
    await brunoApp.context.close();
  });

  // Two members with the same full name show that leaving goes by the account and not by the name
  // on screen.
  it('lets a son who shares his father’s names leave the list, and his father stays in it', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Castro' });
    const father = await createTestUser({ firstName: 'Bruno', lastName: 'Lima' });
    const son = await createTestUser({ firstName: 'Bruno', lastName: 'Lima' });
    const list = await callApi<{ id: number }>(ana, 'POST', '/v4/list', { name: LIST });
    const { code } = await callApi<{ code: string }>(ana, 'POST', `/v5/list/${list.id}/invitations`);
    await callApi(father, 'POST', `/v5/invitations/${code}/accept`);
    // The same code is accepted twice, so an invitation must not be used up by the first person
    // who joins.
    await callApi(son, 'POST', `/v5/invitations/${code}/accept`);

    const { context, page } = await openApp(browser, { user: son, storage: { RANGE_CONFIG: PAULISTA } });
    await openList(page);
    await page.getByRole('button', { name: 'Sair da lista', exact: true }).click(TIMEOUT);
    // The first tap only opens the confirmation. `exact` is needed here because "Sair" is also the
    // start of "Sair da lista".
    await page.getByRole('button', { name: 'Sair', exact: true }).click(TIMEOUT);
    await page.getByText('Você ainda não criou nenhuma lista').waitFor(TIMEOUT);
    expect(await page.getByText('Algo deu errado!').count()).toBe(0);

    // the father, the one left of the two, still has it
    const { members } = await callApi<{ members: { role: string; you: boolean }[] }>(
      father,
      'GET',
      `/v5/list/${list.id}/members`,
    );
    // `you` is relative to the token that asks, so true on the member's row means the father
    // himself remains. Had the wrong namesake been removed, his request could not give this
    // answer.
    expect(members.map((member) => [member.role, member.you])).toEqual([
      ['owner', false],
      ['member', true],
    ]);
    const { userLists } = await callApi<{ userLists: { id: number }[] }>(son, 'GET', '/v4/list');
    // Checked in the backend too, since the son's empty tab shows only what his app displays.
    expect(userLists.map((one) => one.id)).not.toContain(list.id);
    await context.close();
  });

  it('joins by a typed code from the lists tab, and says so when a code is not valid', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Dias' });
    const caio = await createTestUser({ firstName: 'Caio', lastName: 'Reis' });
    const list = await callApi<{ id: number }>(ana, 'POST', '/v4/list', { name: LIST });
    const { code } = await callApi<{ code: string }>(ana, 'POST', `/v5/list/${list.id}/invitations`);

    const { context, page } = await openApp(browser, { user: caio, storage: { RANGE_CONFIG: PAULISTA } });
    await openListsTab(page);
    await page.getByRole('button', { name: 'Entrar com código' }).click(TIMEOUT);
    await page.getByLabel('Código do convite').click(TIMEOUT);
    // Has the length of a real code, with a dash in the middle, so it tests a code that is not
    // valid rather than one that is too short.
    await page.keyboard.type('ZZZZ-ZZZZ');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByText('Convite inválido ou expirado').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Digitar outro código' }).click();
    await page.getByLabel('Código do convite').click(TIMEOUT);
    // Invitation codes are in capitals, so typing this one in lower case checks that a person need
    // not match the case.
    await page.keyboard.type(code.toLowerCase());
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByText(`Entrar na lista «${LIST}» de Ana Dias?`).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText(`Lista - ${LIST}`).first().waitFor(TIMEOUT);
    await context.close();
  });

  it('asks about an invitation opened while signed out once the user has signed in', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Prado' });
    const dora = await createTestUser({ firstName: 'Dora', lastName: 'Melo' });
    const list = await callApi<{ id: number }>(ana, 'POST', '/v4/list', { name: LIST });
    const { code } = await callApi<{ code: string }>(ana, 'POST', `/v5/list/${list.id}/invitations`);
    // No user is passed, so the app starts signed out on the invitation's address and has to
    // remember it through the whole sign-in.
    const { context, page } = await openApp(browser, { storage: { RANGE_CONFIG: PAULISTA } }, `/lista/convite/${code}`);
    await signInByEmail(page, dora.email);
    await page.getByText(`Entrar na lista «${LIST}» de Ana Prado?`).waitFor(TIMEOUT);
    await context.close();
  });

  it('says on the share screen that sharing needs the connection, and makes the invitation once back online', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Lopes' });
    await callApi(ana, 'POST', '/v4/list', { name: LIST });
    const { context, page } = await openApp(browser, { user: ana, storage: { RANGE_CONFIG: PAULISTA } });
    await openList(page);
    await untilSiteKept(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Compartilhar lista', exact: true }).click(TIMEOUT);
    await page.getByText('Você está sem conexão. Conecte-se à internet para compartilhar a lista.').waitFor(TIMEOUT);
    // No code may appear while offline, because an invitation exists only once the backend has
    // made it.
    expect(await page.getByTestId('invitation-code').count()).toBe(0);
    await context.setOffline(false);
    // Nothing is tapped after the connection returns, so the share screen has to notice it and ask
    // for the invitation by itself.
    await page.getByTestId('invitation-code').waitFor(TIMEOUT);
    await context.close();
  });
});
