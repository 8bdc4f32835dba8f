/*
 * Follows shopping lists through lost connections: changes made offline must show at once, survive
 * a restart or reload, and reach the backend once when the connection returns. The tests first
 * load the feed or lists online so the device has something to keep, then switch the browser
 * context offline and act through the screens. Meanwhile callApi asks the backend directly from
 * the test process, which setOffline does not touch, so what the page shows can be compared with
 * what is really stored. Amounts are compared as pairs sorted by product id on both sides.
 */
import type { Browser, Page } from 'playwright-core';

import { callApi, createTestUser, launchBrowser, openApp, type TestUser, typeInto, WEB_URL } from './support/app';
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

type Stored = { listUser: { id: number; amount: number }[] };

/**
 * The answer's order is not relied on: pairs are sorted by numeric id, so [[12, 1], [7, 2]]
 * becomes [[7, 2], [12, 1]]. Expected values have to be sorted the same way before they are
 * compared.
 */
const storedAmounts = async (user: TestUser, listId: number) =>
  (await callApi<Stored>(user, 'POST', '/v4/list/product', { listId })).listUser
    .map((item) => [item.id, item.amount])
    .sort((a, b) => a[0] - b[0]);

const openHomeTab = (page: Page) => page.getByRole('tab', { name: 'Início' }).click(TIMEOUT);

/**
 * Needs the feed on screen and a list of that name to choose. The change of the button from
 * "Adicionar" to "Adicionado" is the sign that the app took the addition, online or not. The list
 * chooser stays open afterwards, so the caller has to press "Fechar" before using what lies
 * beneath.
 */
const addFromFeed = async (page: Page, product: Product, listName: string) => {
  await page
    .getByRole('button', { name: `Adicionar ${product.name} à lista`, exact: true })
    .first()
    .click(TIMEOUT);
  await page.getByRole('button', { name: `Adicionar à lista ${listName}`, exact: true }).click(TIMEOUT);
  await page.getByRole('button', { name: `Adicionado à lista ${listName}`, exact: true }).waitFor(TIMEOUT);
};

/** The note of a list with changes not yet sent, wherever it shows: on the list itself or on its row in the lists tab. */
const pendingAnywhere = (page: Page) => page.getByText('Alterações pendentes').first();

describe('shopping lists offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('keeps amounts and a product added offline through a restart, and stores exactly those once online', async () => {
    const user = await createTestUser({ firstName: 'Olga', lastName: 'Offline' });
    const [first, second, third] = await nearbyProducts(user);
    const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: 'Mercado' });
    // The starting amounts are written through the backend before the app opens, so they count as
    // stored values and not as changes waiting to be sent.
    await callApi(user, 'PUT', `/v4/list/${list.id}/product`, {
      products: [
        { id: first.id, quantity: 1 },
        { id: second.id, quantity: 2 },
      ],
    });
    const { context, page } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    // The third product's card has to load while there is a connection, since it is added from the
    // feed once offline.
    await page
      .getByRole('button', { name: `Adicionar ${third.name} à lista`, exact: true })
      .first()
      .waitFor(TIMEOUT);
    await openListsTab(page);
    await page.getByText('Mercado', { exact: true }).click(TIMEOUT);
    await page.getByText('Lista - Mercado').first().waitFor(TIMEOUT);
    // Seeing the amount proves the list's contents arrived online; only then is there something to
    // show offline.
    await amountIn(page, second, 2);
    await untilSiteKept(page);

    await context.setOffline(true);
    await page.getByText(/^Sem conexão · Lista salva/).waitFor(TIMEOUT);
    const control = (verb: 'Aumentar' | 'Diminuir', product: Product) =>
      page.getByRole('button', { name: `${verb} quantidade de ${product.name}`, exact: true });
    // Two presses take the first product from 1 to 3, and one press below takes the second from 2
    // to 1. Several changes to one product check that the final amount is what counts.
    await control('Aumentar', first).click();
    await control('Aumentar', first).click();
    await control('Diminuir', second).click();
    await amountIn(page, first, 3);
    await amountIn(page, second, 1);
    await pendingOnList(page).waitFor(TIMEOUT);
    // no failure alert while offline
    expect(await page.getByText('Algo deu errado!').count()).toBe(0);

    await page.getByRole('button', { name: 'Terminei' }).click();
    await openHomeTab(page);
    await addFromFeed(page, third, 'Mercado');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await openListsTab(page);
    await pendingAnywhere(page).waitFor(TIMEOUT);
    expect(await page.getByText('Algo deu errado!').count()).toBe(0);
    // the device keeps its cache at most every half second
    await page.waitForTimeout(1200);
    // The backend still holds 1 and 2 and lacks the third product, which proves that the amounts
    // on screen are local and that nothing slipped out before the restart.
    expect(await storedAmounts(user, list.id)).toEqual(
      [
        [first.id, 1],
        [second.id, 2],
      ].sort((a, b) => a[0] - b[0]),
    );

    // A restart with no connection: the page closes and a new one opens with the same storage; the site comes from
    // the device, and what shows as well.
    await page.close();
    // The page must come from the same context: it carries the storage over and is still offline,
    // whereas a new context would start empty.
    const again = await context.newPage();
    await again.goto(WEB_URL);
    await openListsTab(again);
    await again.getByText('Mercado', { exact: true }).waitFor(TIMEOUT);
    await pendingAnywhere(again).waitFor(TIMEOUT);
    await again.getByText('Mercado', { exact: true }).click();
    await again.getByText('Lista - Mercado').first().waitFor(TIMEOUT);
    await again.getByText(/^Sem conexão · Lista salva às \d{2}:\d{2}$/).waitFor(TIMEOUT);
    await amountIn(again, first, 3);
    await amountIn(again, second, 1);
    await pendingOnList(again).waitFor(TIMEOUT);
    expect(await again.getByText('Algo deu errado!').count()).toBe(0);

    const opIds: string[] = [];
    // Listening starts before the connection returns, so the first send is not missed. The event
    // fires when a request is issued, whatever its outcome, so a repeated attempt with the same
    // opId is recorded too.
    again.on('request', (request) => {
      if (request.method() !== 'PATCH' || !request.url().endsWith('/items')) return;
      const { ops } = JSON.parse(request.postData() ?? '{}') as { ops: { opId: string }[] };
      opIds.push(...ops.map((op) => op.opId));
    });
    await context.setOffline(false);
    const expected = [
      [first.id, 3],
      [second.id, 1],
      [third.id, 1],
    ].sort((a, b) => a[0] - b[0]);
    await eventually(() => storedAmounts(user, list.id), expected, again);
    // The backend having the amounts is not enough: the page must also learn that they were
    // accepted and drop its note, which is why detachment is awaited separately.
    await pendingAnywhere(again).waitFor({ state: 'detached', timeout: 30000 });
    await amountIn(again, third, 1);
    // each change sent once: no stale change follows what the backend holds
    await again.waitForTimeout(2000);
    expect(await storedAmounts(user, list.id)).toEqual(expected);
    // Without this check an empty array would pass the uniqueness test below, for instance if the
    // changes went out by another route.
    expect(opIds.length).toBeGreaterThan(0);
    // A set drops repeats, so three ids with one sent twice give a size of 2 against a length of 3
    // and fail.
    expect(new Set(opIds).size).toBe(opIds.length);
    expect(await again.getByText('Algo deu errado!').count()).toBe(0);
    await context.close();
  });

  it('opens the site reloaded offline with the kept lists, and "Terminei" on a list made from the feed returns to them', async () => {
    const user = await createTestUser({ firstName: 'Rita', lastName: 'Offline' });
    const [first, second] = await nearbyProducts(user);
    const market = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: 'Mercado' });
    await callApi(user, 'POST', '/v4/list', { name: 'Farmácia' });
    await callApi(user, 'PUT', `/v4/list/${market.id}/product`, { products: [{ id: first.id, quantity: 2 }] });
    const { context, page } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await openListsTab(page);
    await page.getByText('Farmácia', { exact: true }).waitFor(TIMEOUT);
    await page.getByText('Mercado', { exact: true }).click(TIMEOUT);
    await page.getByText('Lista - Mercado').first().waitFor(TIMEOUT);
    await amountIn(page, first, 2);
    await untilSiteKept(page);
    // Returning to the overview online draws both lists again before the pause that lets the
    // device store them.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Farmácia', { exact: true }).waitFor(TIMEOUT);
    // the device keeps its cache at most every half second
    await page.waitForTimeout(1200);

    await context.setOffline(true);
    await page.reload();
    await openListsTab(page);
    // The plural wording belongs to the overview of lists; an open list has its own singular note,
    // awaited further down. The two tell the screens apart.
    await page.getByText(/^Sem conexão · Listas salvas às \d{2}:\d{2}$/).waitFor(TIMEOUT);
    await page.getByText('Farmácia', { exact: true }).waitFor(TIMEOUT);
    await page.getByText('Mercado', { exact: true }).click();
    await page.getByText('Lista - Mercado').first().waitFor(TIMEOUT);
    await page.getByText(/^Sem conexão · Lista salva às \d{2}:\d{2}$/).waitFor(TIMEOUT);
    await amountIn(page, first, 2);
    await page.getByRole('button', { name: 'Terminei' }).click();
    // "Farmácia" is a different list from the one just left, so its name shows that "Terminei" led
    // to the overview, even though the page was reloaded offline.
    await page.getByText('Farmácia', { exact: true }).waitFor(TIMEOUT);

    // from the feed: a product's "+", a new list for it, and done; the Lists tab, drawn before, shows the lists
    await openHomeTab(page);
    await page
      .getByRole('button', { name: `Adicionar ${second.name} à lista`, exact: true })
      .first()
      .click(TIMEOUT);
    await page.getByRole('button', { name: 'Criar nova lista' }).click(TIMEOUT);
    await typeInto(page.getByPlaceholder('Nome da lista'), 'Padaria');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();
    // Creating the list opens it straight away, although the backend has not given it an id yet.
    await page.getByText('Lista - Padaria').first().waitFor(TIMEOUT);
    await pendingOnList(page).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Terminei' }).click();
    await page.getByText(/^Sem conexão · Listas salvas às \d{2}:\d{2}$/).waitFor(TIMEOUT);
    // Two lists come from the stored copy and "Padaria" exists only on the device; all three must
    // stand together in one overview.
    for (const name of ['Mercado', 'Farmácia', 'Padaria']) {
      await page.getByText(name, { exact: true }).waitFor(TIMEOUT);
    }
    await pendingAnywhere(page).waitFor(TIMEOUT);
    expect(await page.getByText('Algo deu errado!').count()).toBe(0);
    await context.close();
  });

  it('creates a list offline, adds to it, and the backend has it with its items, once, when back online', async () => {
    const user = await createTestUser({ firstName: 'Otto', lastName: 'Offline' });
    const [first, second] = await nearbyProducts(user);
    const { context, page } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await openListsTab(page);
    // The empty overview is loaded online first, so the list created later is known to be the
    // user's only one.
    await page.getByText('Você ainda não criou nenhuma lista').waitFor(TIMEOUT);
    await openHomeTab(page);
    await page
      .getByRole('button', { name: `Adicionar ${first.name} à lista`, exact: true })
      .first()
      .waitFor(TIMEOUT);

    await context.setOffline(true);
    await page
      .getByText(/^Sem conexão/)
      .first()
      .waitFor(TIMEOUT);
    await page
      .getByRole('button', { name: `Adicionar ${first.name} à lista`, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Criar nova lista' }).click(TIMEOUT);
    await typeInto(page.getByPlaceholder('Nome da lista'), 'Feira sem sinal');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();
    await page.getByText('Lista - Feira sem sinal').first().waitFor(TIMEOUT);
    await pendingOnList(page).waitFor(TIMEOUT);

    // The list was opened from the feed, so going back lands there, which is what addFromFeed
    // needs.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // This second product goes to a list that the backend does not know yet, so sending later must
    // create the list before its items can be stored.
    await addFromFeed(page, second, 'Feira sem sinal');
    expect(await page.getByText('Algo deu errado!').count()).toBe(0);
    expect((await callApi<{ userLists: unknown[] }>(user, 'GET', '/v4/list')).userLists).toEqual([]);

    await context.setOffline(false);
    // Names are returned as a plain array, so a list created twice would show up as two equal
    // names instead of passing unnoticed.
    const created = async () =>
      (await callApi<{ userLists: { id: number; name: string }[] }>(user, 'GET', '/v4/list')).userLists.map(
        (list) => list.name,
      );
    await eventually(created, ['Feira sem sinal'], page);
    // The backend's id can be read only now, after the list has arrived there.
    const [made] = (await callApi<{ userLists: { id: number }[] }>(user, 'GET', '/v4/list')).userLists;
    await eventually(
      () => storedAmounts(user, made.id),
      [
        [first.id, 1],
        [second.id, 1],
      ].sort((a, b) => a[0] - b[0]),
      page,
    );
    // The pause gives a late second creation time to arrive; checking at once could miss it.
    await page.waitForTimeout(1500);
    expect(await created()).toEqual(['Feira sem sinal']);
    // The chooser left open by addFromFeed is closed here, so that the tabs can be reached.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await openListsTab(page);
    await page.getByText('Produtos: 2').waitFor(TIMEOUT);
    expect(await page.getByText('Alterações pendentes').count()).toBe(0);
    await context.close();
  });
});
