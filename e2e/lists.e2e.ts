/*
 * Exercises shopping lists in a real browser: creating, filling, changing, totalling and deleting
 * them, plus renewing a refused session. `openWithUser` gives each test its own account, and data
 * is mostly set up through the API before `open` starts the app, so the app finds it on its first
 * load. Tests then compare the text on screen with the requests the page sends or with what the
 * API returns afterwards. The app holds quantity changes for a short pause and sends them
 * together, so several tests depend on when that PATCH leaves.
 */
import type { Browser, Page, Request } from 'playwright-core';

import {
  callApi,
  type AppOptions,
  createTestUser,
  launchBrowser,
  openApp,
  type TestUser,
  typeInto,
} from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const TIMEOUT = { timeout: 30000 };

type Product = { id: number; name: string; price: number };

/**
 * Resolves to the created list only after its products are stored, so a caller can open the app
 * straight away. Without products the second call is skipped.
 */
const createList = (user: TestUser, name: string, products: { id: number; quantity: number }[] = []) =>
  callApi<{ id: number }>(user, 'POST', '/v4/list', { name }).then(async (list) => {
    if (products.length) await callApi(user, 'PUT', `/v4/list/${list.id}/product`, { products });
    return list;
  });

/** Products sold near the test location, with their prices there. */
async function nearbyProducts(user: TestUser): Promise<Product[]> {
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  // The trails are joined in feed order, so callers that take `[first, second]` get the first two
  // entries of the feed.
  return home.trails.flatMap((trail) => trail.products);
}

/** Money as the app writes it: "R$ 1.234,50" with a no-break space. */
const money = (value: number) =>
  `R$\u00a0${(Math.round(value * 100) / 100)
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * Matches the call that carries quantity changes, such as a PATCH to `/v5/list/12/items`, and
 * leaves out other list calls.
 */
const isListUpdate = (request: Request) =>
  request.method() === 'PATCH' && /\/v5\/list\/\d+\/items$/.test(request.url());

/** The product changes a call sent, without their ids. */
const changesOf = (body: string) =>
  (JSON.parse(body) as { ops: { opId: string }[] }).ops.map(({ opId: _id, ...change }) => change);

/**
 * Hands back a function instead of an open page, so that a test can create lists for the user
 * first. `prepare` lets a test set up routes before the app loads.
 */
async function openWithUser(browser: Browser, firstName: string) {
  const user = await createTestUser({ firstName, lastName: 'Listas' });
  return {
    user,
    open: (prepare?: AppOptions['prepare']) => openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA }, prepare }),
  };
}

const openListsTab = async (page: Page) => {
  await page.getByRole('tab', { name: 'Listas' }).click(TIMEOUT);
  await page.getByText('Listas', { exact: true }).first().waitFor();
};

describe('shopping lists', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('creates a list from the lists tab and opens it', async () => {
    const { open } = await openWithUser(browser, 'Lia');
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByText('Você ainda não criou nenhuma lista').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Criar nova lista' }).click();
    await page.getByText('Dê um nome à nova lista').waitFor();
    await typeInto(page.getByPlaceholder('Nome da lista'), 'Mercado do mês');
    // `exact` matters because a name otherwise matches as a part, and "Criar" is also the start of
    // "Criar nova lista".
    await page.getByRole('button', { name: 'Criar', exact: true }).click();

    await page.getByText('Lista - Mercado do mês').first().waitFor(TIMEOUT);
    await page.getByText('Você ainda não adicionou nenhum item à sua lista').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Terminei' }).click();
    await page.getByText('Mercado do mês', { exact: true }).waitFor(TIMEOUT);
    await page.getByText('Produtos: 0').waitFor();
    await context.close();
  });

  it('adds a product from the home feed to a list and shows the check mark', async () => {
    const { user, open } = await openWithUser(browser, 'Rui');
    const list = await createList(user, 'Churrasco');
    const { page, context } = await open();
    await page
      .getByRole('button', { name: /^Adicionar .+ à lista$/ })
      .first()
      .click(TIMEOUT);
    await page.getByText('Adicionar à lista', { exact: true }).first().waitFor();

    const add = page.getByRole('button', { name: 'Adicionar à lista Churrasco', exact: true });
    await add.waitFor(TIMEOUT);
    // The wait is set before the click but read after the check mark and the count, so the test
    // does not require the screen to wait for the answer.
    const update = page.waitForResponse((r) => isListUpdate(r.request()), TIMEOUT);
    await add.click();
    await page.getByRole('button', { name: 'Adicionado à lista Churrasco', exact: true }).waitFor();
    await page.getByText('Produtos: 1').waitFor();
    expect((await update).status()).toBe(200);

    const detail = await callApi<{ listUser: { amount: number }[] }>(user, 'POST', '/v4/list/product', {
      listId: list.id,
    });
    // One entry with amount 1 shows that the tap was stored once, and not merely drawn.
    expect(detail.listUser.map((item) => item.amount)).toEqual([1]);
    await context.close();
  });

  it('follows each tap in the line totals and the list total, and stores the burst with one update', async () => {
    const { user, open } = await openWithUser(browser, 'Ana');
    const [first, second] = await nearbyProducts(user);
    await createList(user, 'Semana', [
      { id: first.id, quantity: 1 },
      { id: second.id, quantity: 2 },
    ]);
    const { page, context } = await open();
    // Collects the body of each list update the page sends, so that the end of the test can prove
    // there was one.
    const updates: string[] = [];
    page.on('request', (request) => {
      if (isListUpdate(request)) updates.push(request.postData() ?? '');
    });
    await openListsTab(page);
    await page.getByText('Semana', { exact: true }).click(TIMEOUT);
    await page.getByText('Lista - Semana').first().waitFor(TIMEOUT);

    // Locators are looked up when used, so these follow the rows through redraws and through
    // leaving and reopening the list.
    const rows = [page.getByTestId(`list-item-${first.id}`), page.getByTestId(`list-item-${second.id}`)];
    const amountOf = (row: number) => rows[row].getByTestId('product-amount');
    const total = page.getByTestId('list-total');
    // Checks both amounts, the list total and the line totals for one state. The anchors in the
    // pattern keep 1 from matching 10. For 3 and 1 it expects a total of three times the first
    // price plus the second, and a line total on the first row only.
    const expectAmounts = async (a: number, b: number) => {
      await rows[0]
        .getByTestId('product-amount')
        .filter({ hasText: new RegExp(`^${a}$`) })
        .waitFor();
      await rows[1]
        .getByTestId('product-amount')
        .filter({ hasText: new RegExp(`^${b}$`) })
        .waitFor();
      await total.filter({ hasText: money(a * first.price + b * second.price) }).waitFor();
      for (const [row, amount, price] of [
        [0, a, first.price],
        [1, b, second.price],
      ] as const) {
        const line = rows[row].getByText(`Total de ${money(amount * price)}`);
        // A single unit shows no line total. `count` does not wait, so this relies on the amounts
        // and the list total above having settled.
        if (amount > 1) await line.waitFor();
        else expect(await line.count()).toBe(0);
      }
    };
    await expectAmounts(1, 2);
    expect(await amountOf(0).textContent()).toBe('1');

    // Set before the first tap, because the update leaves by itself once the taps pause.
    const storedUpdate = page.waitForResponse((r) => isListUpdate(r.request()), TIMEOUT);
    const control = (verb: 'Aumentar' | 'Diminuir', product: Product) =>
      page.getByRole('button', { name: `${verb} quantidade de ${product.name}`, exact: true });
    // From 1 and 2 the taps lead to 2 and 2, 3 and 2, 3 and 1, then 2 and 1. Each state is
    // confirmed before the next tap, and the taps must follow closely enough to share one update.
    await control('Aumentar', first).click();
    await expectAmounts(2, 2);
    await control('Aumentar', first).click();
    await expectAmounts(3, 2);
    await control('Diminuir', second).click();
    await expectAmounts(3, 1);
    await control('Diminuir', first).click();
    await expectAmounts(2, 1);
    expect((await storedUpdate).status()).toBe(200);
    // nothing else was held back: no second update follows the burst
    await page.waitForTimeout(2500);
    // The first product's three taps, 1 to 2 to 3 to 2, shrink to its final quantity of 2, and it
    // comes last because it was tapped last. Quantities are sent as end values, not as
    // differences.
    expect(updates.map(changesOf)).toEqual([
      // one change per product, in the order of each product's last tap
      [
        { productId: second.id, quantity: 1 },
        { productId: first.id, quantity: 2 },
      ],
    ]);

    // Leaving and reopening shows that the amounts hold beyond the screen they were tapped on.
    await page.getByRole('button', { name: 'Terminei' }).click();
    await page.getByText('Semana', { exact: true }).click(TIMEOUT);
    await page.getByText('Lista - Semana').first().waitFor(TIMEOUT);
    await expectAmounts(2, 1);
    await context.close();
  });

  it('keeps a change made just before a reload of the page', async () => {
    const { user, open } = await openWithUser(browser, 'Clara');
    const [first] = await nearbyProducts(user);
    const list = await createList(user, 'Recarga', [{ id: first.id, quantity: 1 }]);
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByText('Recarga', { exact: true }).click(TIMEOUT);
    await page.getByText('Lista - Recarga').first().waitFor(TIMEOUT);
    await page.getByRole('button', { name: `Aumentar quantidade de ${first.name}`, exact: true }).click(TIMEOUT);
    await page.getByTestId('product-amount').filter({ hasText: /^2$/ }).waitFor();
    // well inside the 1.5 s the update waits for more taps
    await page.waitForTimeout(300);
    // The reload falls inside the pause, so the change can survive only if it is sent or kept as
    // the page goes away.
    await page.reload();

    const stored = async () =>
      (await callApi<{ listUser: { amount: number }[] }>(user, 'POST', '/v4/list/product', { listId: list.id }))
        .listUser;
    const deadline = Date.now() + 10000;
    // The update may arrive after the reload, so the stored amount is polled for up to 10 seconds.
    // The read after the loop turns a timeout into a plain mismatch, such as 1 instead of 2.
    while (Date.now() < deadline && (await stored())[0].amount !== 2) await page.waitForTimeout(200);
    expect((await stored()).map((item) => item.amount)).toEqual([2]);

    // the reload opens the same list again, with the amount the page sent as it went
    await page.getByText('Lista - Recarga').first().waitFor(TIMEOUT);
    await page.getByTestId('product-amount').filter({ hasText: /^2$/ }).waitFor(TIMEOUT);
    await context.close();
  });

  it('shows the fresh count and amounts when the user leaves a list right after changing it', async () => {
    const { user, open } = await openWithUser(browser, 'Bia');
    const [first, second] = await nearbyProducts(user);
    await createList(user, 'Rápida', [
      { id: first.id, quantity: 1 },
      { id: second.id, quantity: 1 },
    ]);
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByText('Produtos: 2').waitFor(TIMEOUT);
    await page.getByText('Rápida', { exact: true }).click();
    await page.getByText('Lista - Rápida').first().waitFor(TIMEOUT);

    const rows = [page.getByTestId(`list-item-${first.id}`), page.getByTestId(`list-item-${second.id}`)];
    await page.getByRole('button', { name: `Remover ${first.name} da lista`, exact: true }).click(TIMEOUT);
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    // Detached means that the row has left the document, which is stricter than being out of
    // sight.
    await rows[0].waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Aumentar quantidade de ${second.name}`, exact: true }).click();
    await rows[1].getByTestId('product-amount').filter({ hasText: /^2$/ }).waitFor();
    // Leaving at once, while the changes may still be waiting to be sent, is the case under test:
    // the next screens must not show the older amounts.
    await page.getByRole('button', { name: 'Terminei' }).click();

    // The count is of products, not units: two lines less the removed one make 1, although the
    // remaining line holds two units.
    await page.getByText('Produtos: 1').waitFor(TIMEOUT);
    await page.getByText('Rápida', { exact: true }).click();
    await page.getByText('Lista - Rápida').first().waitFor(TIMEOUT);
    await rows[1].getByTestId('product-amount').filter({ hasText: /^2$/ }).waitFor(TIMEOUT);
    // Checked after the other row has shown its amount, so an empty screen that is still loading
    // cannot pass.
    expect(await rows[0].count()).toBe(0);
    await context.close();
  });

  it('names the sum of the lowest prices, tells the cheapest plan under it, and fits a large total on a narrow phone', async () => {
    const { user, open } = await openWithUser(browser, 'Gil');
    const [first, second] = await nearbyProducts(user);
    const amounts = [150, 90];
    await createList(user, 'Atacado', [
      { id: first.id, quantity: amounts[0] },
      { id: second.id, quantity: amounts[1] },
    ]);
    const { page, context } = await open();
    // The narrow size is set before the list opens, so its total and buttons are first laid out at
    // 320 pixels.
    await page.setViewportSize({ width: 320, height: 640 });
    await openListsTab(page);
    await page.getByText('Atacado', { exact: true }).click(TIMEOUT);
    await page.getByText('Soma dos menores preços').waitFor(TIMEOUT);
    const sum = amounts[0] * first.price + amounts[1] * second.price;
    // Makes sure the seeded prices give the wide case with a thousands separator. Prices of 10 and
    // 20 would give 150 * 10 + 90 * 20 = 3300, written "R$ 3.300,00".
    expect(sum).toBeGreaterThan(1000);
    await page
      .getByTestId('list-total')
      .filter({ hasText: money(sum) })
      .waitFor();
    const note = page.getByTestId('list-best-plan');
    // Either wording is accepted, because the cheapest plan depends on the seeded prices.
    await note.filter({ hasText: /^(Na loja mais barata|Comprando em 2 lojas): R\$/ }).waitFor(TIMEOUT);

    for (const name of ['Onde comprar', 'Terminei']) {
      // `boundingBox` gives null for a button that is not visible, which would fail the test on
      // the next line.
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // The name is part of both objects so that a failure tells which button sticks out. A button
      // at x 170 that is 140 wide ends at 310 and fits.
      expect({ name, left: box.x >= 0, right: box.x + box.width <= 320, bottom: box.y + box.height <= 640 }).toEqual({
        name,
        left: true,
        right: true,
        bottom: true,
      });
    }
    await page.getByRole('button', { name: 'Terminei', exact: true }).click();
    await page.getByText('Produtos: 2').waitFor(TIMEOUT);
    await context.close();
  });

  it('keeps a new list name to 100 characters with a counter and creates the list with Enter', async () => {
    const { user, open } = await openWithUser(browser, 'Leo');
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByRole('button', { name: 'Criar nova lista' }).click(TIMEOUT);
    await page.getByText('0/100').waitFor(TIMEOUT);
    const name =
      'Compras do mês para a casa da praia, com tudo o que a família pediu e mais um pouco de cada coisa boa';
    // Guards the test's own data: a name within the limit would never show the cut.
    expect(name.length).toBeGreaterThan(100);
    await typeInto(page.getByPlaceholder('Nome da lista'), name);
    await page.getByText('100/100').waitFor();
    // Enter goes to whatever has the focus, so this must follow the typing directly, with the name
    // field still active.
    await page.keyboard.press('Enter');

    await page.getByText('Você ainda não adicionou nenhum item à sua lista').waitFor(TIMEOUT);
    const lists = await callApi<{ userLists: { name: string }[] }>(user, 'GET', '/v4/list');
    // The stored name must be exactly the first 100 characters, so the cut on screen and the saved
    // value agree.
    expect(lists.userLists.map((list) => list.name)).toEqual([name.slice(0, 100)]);
    await context.close();
  });

  it("shows the backend's reason when it refuses a new list", async () => {
    const { user, open } = await openWithUser(browser, 'Rosa');
    // the backend keeps at most 200 lists a user
    for (let made = 0; made < 200; made++) await createList(user, `Lista ${made}`);
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByRole('button', { name: 'Criar nova lista' }).click(TIMEOUT);
    await typeInto(page.getByPlaceholder('Nome da lista'), 'Mais uma');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();
    await page.getByText('Você chegou ao limite de 200 listas. Exclua uma lista para criar outra.').waitFor(TIMEOUT);
    // The backend's reason must replace the general error message, not appear beside it.
    expect(await page.getByText('Ops... aconteceu algum problema ao tentar criar uma nova lista').count()).toBe(0);
    await context.close();
  });

  it('creates a list from the add-to-list screen and lands on it with both modals closed', async () => {
    const { open } = await openWithUser(browser, 'Iara');
    const { page, context } = await open();
    await page
      .getByRole('button', { name: /^Adicionar .+ à lista$/ })
      .first()
      .click(TIMEOUT);
    await page.getByText('Você ainda não criou nenhuma lista').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Criar nova lista' }).click();
    await typeInto(page.getByPlaceholder('Nome da lista'), 'Feira');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();

    await page.getByText('Lista - Feira').first().waitFor(TIMEOUT);
    // The list starts with one unit of the product whose button opened the add screen, without a
    // second tap to add it.
    await page.getByTestId('product-amount').filter({ hasText: /^1$/ }).waitFor(TIMEOUT);
    expect(await page.getByTestId('product-amount').count()).toBe(1);
    // Both modals must leave the document; being merely covered by the list would not pass.
    await page.getByText('Dê um nome à nova lista').waitFor({ state: 'detached' });
    await page.getByText('Adicionar à lista', { exact: true }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('deletes a list after the confirmation', async () => {
    const { user, open } = await openWithUser(browser, 'Téo');
    // Two lists are needed to show that the deletion removes the chosen one and leaves the other.
    await createList(user, 'Antiga');
    await createList(user, 'Atual');
    const { page, context } = await open();
    await openListsTab(page);
    await page.getByRole('button', { name: 'Excluir a lista Antiga' }).click(TIMEOUT);
    await page.getByRole('alert').getByText('Quer excluir essa lista com 0 produtos?').waitFor();
    // Set before the confirming click, so a fast answer is not missed.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE', TIMEOUT);
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    expect((await deleted).status()).toBe(200);

    await page.getByText('Antiga', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Atual', { exact: true }).waitFor();
    const left = await callApi<{ userLists: { name: string }[] }>(user, 'GET', '/v4/list');
    expect(left.userLists.map((list) => list.name)).toEqual(['Atual']);
    await context.close();
  });

  it('renews the session once when a signed-in call is refused and repeats it with the new token', async () => {
    const { user, open } = await openWithUser(browser, 'Noa');
    await createList(user, 'Renovada');
    const listCalls: string[] = [];
    // The route is set while the context is being prepared, so it also catches a list call made as
    // the app starts.
    const { page, context } = await open((ctx) =>
      ctx.route('**/v4/list', async (route) => {
        const request = route.request();
        // Preflights and other methods go through uncounted, which keeps `listCalls` to reads of
        // the lists.
        if (request.method() !== 'GET') return route.continue();
        listCalls.push(request.headers().authorization ?? '');
        // The call is recorded first, so a length of 1 means this is the first read, the one to
        // refuse. Later reads reach the backend.
        if (listCalls.length > 1) return route.continue();
        // The site and the API have different origins, so without the CORS header the browser
        // would hide the 401 from the app and report a network failure instead.
        return route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            status: { code: 401, responseType: 'AUTHENTICATION_ERROR', message: 'Sessão expirada' },
            result: null,
          }),
        });
      }),
    );
    // Holds the status of each session refresh, including any made while the app starts.
    const refreshes: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/v4/auth/refresh')) refreshes.push(response.status());
    });
    await page.getByRole('tab', { name: 'Listas' }).waitFor(TIMEOUT);
    // Refreshes up to this point belong to the start, so they are left out of the check that
    // follows.
    const startUpRefreshes = refreshes.length;
    await openListsTab(page);

    await page.getByText('Renovada', { exact: true }).waitFor(TIMEOUT);
    // Exactly one refresh, and a successful one, may follow the refused call.
    expect(refreshes.slice(startUpRefreshes)).toEqual([200]);
    expect(listCalls).toHaveLength(2);
    expect(listCalls[0]).toMatch(/^Bearer .+/);
    expect(listCalls[1]).toMatch(/^Bearer .+/);
    // A different header on the second read proves that it was repeated with the renewed token and
    // not with the refused one.
    expect(listCalls[1]).not.toBe(listCalls[0]);
    await context.close();
  });
});
