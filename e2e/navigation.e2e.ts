/*
 * Checks the app's web addresses, its history and its keyboard and screen-reader access in a real
 * browser. Tests get their data in one of two ways: `shopperWithData` builds a list and a receipt
 * through the API before the app opens, while `openFeed` signs a user in and picks a product out
 * of the feed response the app itself receives. Both use the same place, so the products are sold
 * within its radius. From there a test moves by click, key or address, reloads where the address
 * has to hold, and compares the URL with what is shown. Each test closes its own context, and the
 * browser is shared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { callApi, createTestUser, launchBrowser, openApp, readStorage, typeInto, WEB_URL } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const WAIT = { timeout: 30000 };

type Product = { id: number; name: string };

/**
 * Gives the path alone, so a query string goes unnoticed here. Tests that need a clean address
 * compare `page.url()` whole.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** A shopper with a list of one product sold near Paulista and one receipt sent. */
async function shopperWithData(firstName: string) {
  // The order matters: the product comes from the feed around `PAULISTA`, so the list filled with
  // it has stores to show within the radius, and the list must exist before a product can be put
  // on it.
  const user = await createTestUser({ firstName, lastName: 'Endereços' });
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  const product = home.trails[0].products[0];
  const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: 'Feira da semana' });
  await callApi(user, 'PUT', `/v4/list/${list.id}/product`, { products: [{ id: product.id, quantity: 1 }] });
  const { url } = await callApi<{ url: string }>(
    user,
    'GET',
    `/dev/receipts/sample?store=0&seed=${Date.now() % 100000}`,
  );
  // The receipt's address is itself a URL, so it is encoded to keep its `?` and `&` from being
  // read as part of this request. The sample's seed is the last five digits of the clock in
  // milliseconds, such as 12345 for 1700000012345, so shoppers made at different moments ask with
  // different seeds.
  const receipt = await callApi<{ id: number }>(user, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(url)}`);
  return { user, product, listId: list.id, receiptId: receipt.id };
}

/** Signed in with a location, on the feed, with the first product of its first trail. */
async function openFeed(browser: Browser, firstName: string) {
  // Taking the product from the app's own response, and not from a separate call, means that it is
  // one this page really shows.
  const user = await createTestUser({ firstName, lastName: 'Endereços' });
  let first: Promise<Product> | undefined;
  const opened = await openApp(browser, {
    user,
    storage: { RANGE_CONFIG: PAULISTA },
    prepare: async (context: BrowserContext) => {
      // The listener sits on the context because there is no page in hand yet, and it has to be in
      // place before the app asks for the feed. The promise is only stored here: awaiting it
      // inside `prepare` would wait for a request that the page hasn't made.
      first = context
        .waitForEvent('response', { predicate: (r) => r.url().includes('/v4/home?'), timeout: 30000 })
        .then(async (r) => (await r.json()).result.trails[0].products[0] as Product);
    },
  });
  const product = await first!;
  // Once the name is visible a caller can click it straight away. `first` is needed because the
  // same product may stand in more than one trail.
  await opened.page.getByText(product.name, { exact: true }).first().waitFor(WAIT);
  return { ...opened, product };
}

/**
 * Starts from a screen that shows the product's name. Waiting for both the content and the address
 * means that a following `goBack` has a history entry to leave.
 */
const openProduct = async (page: Page, product: Product) => {
  await page.getByText(product.name, { exact: true }).first().click();
  await page.getByText('Compare os preços').waitFor(WAIT);
  await page.waitForURL(`${WEB_URL}/product-unit/${product.id}`);
};

const onFeed = async (page: Page) => {
  // The wait for `hidden` also passes when the text isn't in the page at all. It comes first
  // because the path at the end is read once, without waiting, and must be read after the product
  // page has gone.
  await page.getByText('Compare os preços').waitFor({ state: 'hidden', ...WAIT });
  await page.getByText('Enviar nota').waitFor(WAIT);
  expect(path(page)).toBe('/');
};

describe('addresses and the back button', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('gives a product page its address, keeps it on a reload, and goes back to the feed', async () => {
    const { page, context, product } = await openFeed(browser, 'Lara');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    await openProduct(page, product);
    await page.getByText(/^a partir de /).waitFor(WAIT);
    // the page opened is recorded among the products seen last, kept for the next start
    await page.waitForFunction(() => localStorage.getItem('LAST_SEEN_PRODUCTS') !== null, undefined, WAIT);
    // Ids are stored as strings, hence the conversion. The list must hold just this product, since
    // the user is new.
    expect(JSON.parse((await readStorage(page, 'LAST_SEEN_PRODUCTS'))!)).toEqual([String(product.id)]);

    await page.reload();
    await page.getByText('Compare os preços').waitFor(WAIT);
    // The name can also be in the page on a screen that isn't showing, so only a visible match
    // counts as the product page.
    await page.getByText(product.name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    expect(path(page)).toBe(`/product-unit/${product.id}`);

    // The history entry of the feed has to survive the reload, so going back must not leave the
    // app or stay on the product.
    await page.goBack();
    await onFeed(page);
    await page.goForward();
    await page.getByText('Compare os preços').waitFor(WAIT);
    await context.close();
  });

  it('takes the browser back from a product page to the feed, not out of the app', async () => {
    const { page, context, product } = await openFeed(browser, 'Téo');
    await openProduct(page, product);
    await page.goBack();
    await onFeed(page);
    expect(page.url().startsWith(WEB_URL)).toBe(true);
    await context.close();
  });

  it.each([
    ['Buscar', '/search-tab'],
    ['Listas', '/list-tab'],
    ['Perfil', '/profile-tab'],
  ])('puts the %s tab at %s with its Portuguese title, and a reload keeps it', async (tab, address) => {
    const { page, context } = await openFeed(browser, 'Ivo');
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForURL(WEB_URL + address);
    // The tab's label serves as the expected title too. Waiting inside the page allows for a title
    // that is set after the address changes.
    await page.waitForFunction((title) => document.title === title, tab, WAIT);
    await page.reload();
    await page.waitForURL(WEB_URL + address);
    await page.waitForFunction((title) => document.title === title, tab, WAIT);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor(WAIT);
    await context.close();
  });

  it('puts where-to-buy at a clean address of its own, which a reload keeps', async () => {
    const { user, listId } = await shopperWithData('Dora');
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await page.getByRole('tab', { name: 'Listas' }).click(WAIT);
    await page.getByText('Feira da semana', { exact: true }).click(WAIT);
    await page.waitForURL(`${WEB_URL}/list-detailed/${listId}`, WAIT);
    await page.getByRole('button', { name: 'Onde comprar' }).click(WAIT);
    await page.waitForURL(`${WEB_URL}/list-stores/${listId}`, WAIT);
    await page.getByText('Lojas no raio').waitFor(WAIT);
    await page.reload();
    await page.getByText('Lojas no raio').waitFor(WAIT);
    // Comparing the whole URL makes a leftover query string fail, which a check of the path would
    // let through.
    expect(page.url()).toBe(`${WEB_URL}/list-stores/${listId}`);
    await context.close();
  });

  // Taken from the helper's return value, so a field added there is available to the cases below
  // without a second definition.
  type Shopper = Awaited<ReturnType<typeof shopperWithData>>;
  // Each row holds a name for the test, a function for the address and a wait that recognises the
  // screen. The address is a function because the ids exist only once the test has made its
  // shopper: a `listId` of 12 gives `/list-detailed/12`.
  it.each<[string, (s: Shopper) => string, (page: Page, s: Shopper) => Promise<unknown>]>([
    [
      'a product page',
      (s) => `/product-unit/${s.product.id}`,
      (page) => page.getByText('Compare os preços').waitFor(WAIT),
    ],
    [
      'a list',
      (s) => `/list-detailed/${s.listId}`,
      (page, s) => page.getByText(s.product.name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT),
    ],
    ['where to buy a list', (s) => `/list-stores/${s.listId}`, (page) => page.getByText('Lojas no raio').waitFor(WAIT)],
    [
      'a receipt',
      (s) => `/notes-detailed/${s.receiptId}`,
      (page) => page.waitForFunction(() => document.title === 'Detalhes da Nota', undefined, WAIT),
    ],
    [
      'a category page',
      () => '/category/2',
      (page) => page.getByRole('tab', { name: 'Alimentos', selected: true }).waitFor(WAIT),
    ],
  ])('opens %s from its address, and again after a reload', async (_case, address, shown) => {
    const shopper = await shopperWithData('Noé');
    const { page, context } = await openApp(
      browser,
      { user: shopper.user, storage: { RANGE_CONFIG: PAULISTA } },
      address(shopper),
    );
    // The screen is awaited before the URL is compared, so a redirect made while loading would
    // show up in the comparison.
    await shown(page, shopper);
    expect(page.url()).toBe(WEB_URL + address(shopper));
    await page.reload();
    await shown(page, shopper);
    expect(page.url()).toBe(WEB_URL + address(shopper));
    await context.close();
  });

  it('says "Produto não encontrado" at the address of a product that does not exist, with a way back to the feed', async () => {
    const user = await createTestUser({ firstName: 'Ada', lastName: 'Endereços' });
    const { page, context } = await openApp(
      browser,
      { user, storage: { RANGE_CONFIG: PAULISTA } },
      '/product-unit/987654',
    );
    await page.getByText('Produto não encontrado').waitFor(WAIT);
    expect(await page.getByText('Compare os preços').count()).toBe(0);
    // The app was opened at this address, so there is no earlier screen in the history to return
    // to, and the button must still lead to the feed.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await onFeed(page);
    await context.close();
  });

  it('reads each tab and the location selector by their names alone, without icon glyphs or repeated titles', async () => {
    const { page, context } = await openFeed(browser, 'Leitor');
    await page.getByRole('button', { name: `${PAULISTA.address} · 5 km`, exact: true }).waitFor(WAIT);
    // The feed has two tab lists, and both contain a tab called `Início`. The last one is the bar
    // at the bottom, and the first holds the categories.
    const bottomTabs = page.getByRole('tablist').last();
    expect(await bottomTabs.ariaSnapshot()).toBe(
      ['- tablist:', '  - tab "Início" [selected]', '  - tab "Buscar"', '  - tab "Listas"', '  - tab "Perfil"'].join(
        '\n',
      ),
    );
    // Only the beginning is matched, because the categories after the second tab aren't what this
    // checks. Each name must end at its closing quote, so an icon glyph or a repeated title would
    // fail.
    expect(await page.getByRole('tablist').first().ariaSnapshot()).toMatch(
      /^- tablist:\n {2}- tab "Início" \[selected\]\n {2}- tab "Alimentos"\n/,
    );
    await context.close();
  });

  // Reads the attributes as written, giving for example `tab Início`. An element without them
  // gives `null null`, so it suits only elements with an explicit role and label.
  const focusedName = (page: Page) =>
    page.evaluate(
      () => `${document.activeElement?.getAttribute('role')} ${document.activeElement?.getAttribute('aria-label')}`,
    );

  it('reaches the tab bar with the Tab key from a short screen, and changes tab with Enter', async () => {
    const user = await createTestUser({ firstName: 'Teclado', lastName: 'Endereços' });
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } }, '/profile-tab');
    await page.getByRole('button', { name: 'Sair' }).waitFor(WAIT);
    const home = page.getByRole('tab', { name: 'Início' });
    // Stops as soon as the tab has the focus, or after 20 presses so that a tab out of reach can't
    // loop forever. The check after the loop tells the two endings apart.
    for (let presses = 0; presses < 20 && !(await home.evaluate((tab) => tab === document.activeElement)); presses++) {
      await page.keyboard.press('Tab');
    }
    expect(await home.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await onFeed(page);
    await context.close();
  });

  it('offers the way to the tab bar at the first Tab on the feed, past its hundreds of buttons', async () => {
    const { page, context } = await openFeed(browser, 'Atalho');
    await page.keyboard.press('Tab');
    const shortcut = page.getByRole('button', { name: 'Ir para as abas' });
    expect(await shortcut.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // The shortcut moves the focus to the selected tab and doesn't change the screen, so the next
    // Tab key goes on along the bar.
    expect(await focusedName(page)).toBe('tab Início');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('tab Buscar');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${WEB_URL}/search-tab`, WAIT);
    await context.close();
  });

  it('closes the web dialog with Esc as its cancel button does', async () => {
    const user = await createTestUser({ firstName: 'Esc', lastName: 'Endereços' });
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } }, '/profile-tab');
    await page.getByRole('button', { name: 'Sair' }).click(WAIT);
    await page.getByText('Tem certeza que deseja sair do Korvel?').waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.getByText('Tem certeza que deseja sair do Korvel?').waitFor({ state: 'hidden', ...WAIT });
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    // Being still signed in shows that Esc cancelled the dialog and didn't confirm it. The count
    // is taken after the dialog has closed, since it doesn't wait.
    expect(await page.getByText('Entrar com e-mail').count()).toBe(0);
    await context.close();
  });

  it("closes the app's error dialog with Esc as its own buttons do", async () => {
    const refusal = { status: { code: 400, message: 'Não foi possível enviar o código agora' }, result: null };
    const { page, context } = await openApp(browser, {
      // The route is set up before the app opens and answers in place of the backend, so the
      // refusal is the same on each run and no code is sent. The leading `**` matches whatever
      // host the app calls.
      prepare: (ctx) =>
        ctx.route('**/v4/auth/verification-code/send', (route) =>
          route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(refusal) }),
        ),
    });
    await page.getByText('Entrar com e-mail').click(WAIT);
    await typeInto(page.getByPlaceholder('Email'), 'ana@example.com');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const message = page.getByText(refusal.status.message);
    await message.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await message.waitFor({ state: 'hidden', ...WAIT });
    // Closing the message must leave the visitor at the e-mail step, not take them back to the
    // first screen.
    await page.getByText('Qual o seu e-mail?').waitFor();
    await context.close();
  });

  it('opens the first screen for a signed-out visitor at a signed-in address', async () => {
    // With no user given the app opens signed out. The count after the wait then makes sure that
    // nothing of the product page is left behind the first screen.
    const { page, context } = await openApp(browser, {}, '/product-unit/1');
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    expect(await page.getByText('Compare os preços').count()).toBe(0);
    await context.close();
  });
});
