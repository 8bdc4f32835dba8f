/*
 * Checks that screens have web addresses that survive a reload, and that the browser's back and
 * forward buttons move between them. Most tests start from `openFeed`, which signs a new user in
 * with a stored location and picks a product out of the feed response the app itself received. The
 * tests then open that product or a tab and compare the address, the title and the visible text.
 * The last one starts signed out instead.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createTestUser, launchBrowser, openApp, readStorage, WEB_URL } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const WAIT = { timeout: 30000 };

type Product = { id: number; name: string };

const path = (page: Page) => new URL(page.url()).pathname;

/** Signed in with a location, on the feed, with the first product of its first trail. */
async function openFeed(browser: Browser, firstName: string) {
  const user = await createTestUser({ firstName, lastName: 'Endereços' });
  let first: Promise<Product> | undefined;
  const opened = await openApp(browser, {
    user,
    storage: { RANGE_CONFIG: PAULISTA },
    // The listener goes on the context here so that it is waiting before the feed is requested.
    // openApp has to run `prepare` before it returns, or `first` is still undefined when it is
    // awaited below.
    prepare: async (context: BrowserContext) => {
      first = context
        .waitForEvent('response', { predicate: (r) => r.url().includes('/v4/home?'), timeout: 30000 })
        .then(async (r) => (await r.json()).result.trails[0].products[0] as Product);
    },
  });
  const product = await first!;
  await opened.page.getByText(product.name, { exact: true }).first().waitFor(WAIT);
  return { ...opened, product };
}

const openProduct = async (page: Page, product: Product) => {
  // The same name may be shown more than once on the feed, so the first match is taken.
  await page.getByText(product.name, { exact: true }).first().click();
  await page.getByText('Compare os preços').waitFor(WAIT);
  await page.waitForURL(`${WEB_URL}/product-unit/${product.id}`);
};

const onFeed = async (page: Page) => {
  await page.getByText('Compare os preços').waitFor({ state: 'hidden', ...WAIT });
  await page.getByText('Enviar nota').waitFor(WAIT);
  // The path is read once, without waiting, so it comes after both waits have seen the change of
  // screen.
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
    // Ids are stored as strings, although the feed gives them as numbers.
    expect(JSON.parse((await readStorage(page, 'LAST_SEEN_PRODUCTS'))!)).toEqual([String(product.id)]);

    await page.reload();
    await page.getByText('Compare os preços').waitFor(WAIT);
    // The name may also be in the document where it is not visible, so hidden matches are dropped
    // before the first is taken.
    await page.getByText(product.name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    expect(path(page)).toBe(`/product-unit/${product.id}`);

    // A reload keeps the tab's history, so back leads to the feed and forward to the product
    // again.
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

  // The tab's label is also the expected document title, so one value serves both checks.
  it.each([
    ['Buscar', '/search-tab'],
    ['Listas', '/list-tab'],
    ['Perfil', '/profile-tab'],
  ])('puts the %s tab at %s with its Portuguese title, and a reload keeps it', async (tab, address) => {
    const { page, context } = await openFeed(browser, 'Ivo');
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForURL(WEB_URL + address);
    // The function runs inside the page and cannot see `tab`, so the title is handed over as an
    // argument.
    await page.waitForFunction((title) => document.title === title, tab, WAIT);
    await page.reload();
    await page.waitForURL(WEB_URL + address);
    await page.waitForFunction((title) => document.title === title, tab, WAIT);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor(WAIT);
    await context.close();
  });

  it('opens the first screen for a signed-out visitor at a signed-in address', async () => {
    const { page, context } = await openApp(browser, {}, '/product-unit/1');
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    // `count` does not wait, so it is read after the first screen has appeared.
    expect(await page.getByText('Compare os preços').count()).toBe(0);
    await context.close();
  });
});
