/*
 * Checks that the home feed and a product's prices stay usable from the copy kept on the device
 * while the backend is slow or out of reach. Each test begins with `firstVisit`, which opens the
 * app for a new user and returns the first product of the feed answer as the thing to look for.
 * Two tests then hold back chosen calls with `holdBackend` and two cut the network, so that kept
 * content can be told apart from a new answer. Storage belongs to the browser context, so a test
 * must stay in the context of its first visit.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API_URL, createTestUser, launchBrowser, openApp, WEB_URL } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const WAIT = { timeout: 30000 };
const SAVED_LINE = /^Sem conexão · Preços salvos às \d\d:\d\d$/;

type Product = { id: number; name: string };
type Feed = { result: { trails: { products: Product[] }[] } };

/**
 * The backend's answers to the calls `held` picks, kept back until the test releases them, as a slow phone
 * network keeps them; the calls are listed by path in the order the app made them.
 */
async function holdBackend(context: BrowserContext, held: (path: string) => boolean) {
  // The promise runs its callback at once, so `release` is the real resolver before this function
  // returns. After the release the promise stays resolved, and later calls pass straight through.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const calls: string[] = [];
  await context.route(
    (url) => url.href.startsWith(API_URL) && held(url.pathname),
    async (route) => {
      // Preflight requests are held too but not listed, which leaves the app's own calls in
      // `calls`.
      if (route.request().method() !== 'OPTIONS') calls.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    },
  );
  return { calls, release };
}

/** The feed of one signed-in start, from the moment the context starts (it may answer before the page exists). */
async function firstVisit(browser: Browser, firstName: string) {
  const user = await createTestUser({ firstName, lastName: 'Guardado' });
  let feedAnswer: Promise<Feed> | undefined;
  const { page, context } = await openApp(browser, {
    user,
    storage: { RANGE_CONFIG: PAULISTA },
    prepare: async (ctx) => {
      // The promise is stored and not awaited, because waiting here would block the preparation on
      // an answer that only the opened page can cause.
      feedAnswer = ctx
        .waitForEvent('response', { predicate: (r) => r.url().includes('/v4/home?'), ...WAIT })
        .then((response) => response.json());
    },
  });
  const first = (await feedAnswer!).result.trails[0].products[0];
  await productCell(page, first).waitFor(WAIT);
  return { page, context, first };
}

const productCell = (page: Page, product: Product) => page.getByText(product.name, { exact: true }).first();

/** Waits until the device has kept the feed that shows `product` (the cache is written shortly after a change). */
async function keptOnDevice(page: Page, product: Product) {
  // The cache is JSON text, so the name is searched for in its escaped form: a quote inside it is
  // stored as a backslash and a quote. The slice drops the outer quotes that `stringify` adds.
  const written = JSON.stringify(product.name).slice(1, -1);
  // The function runs inside the page and cannot see this scope, so the text is passed in as an
  // argument.
  await page.waitForFunction((text) => (localStorage.getItem('queryCacheKorvel') ?? '').includes(text), written, WAIT);
}

describe('the feed kept on the device', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('draws the kept feed at the next start before the backend answers, then refreshes in the usual order', async () => {
    const { page, context, first } = await firstVisit(browser, 'Ivo');
    await keptOnDevice(page, first);
    // Only the page is closed; the context keeps its localStorage for the next start.
    await page.close();

    // The hold must be in place before the new page loads, or a quick answer could draw the feed
    // instead of the kept copy.
    const backend = await holdBackend(context, (path) => path.startsWith('/v4/'));
    const restarted = await context.newPage();
    await restarted.goto(WEB_URL);
    await productCell(restarted, first).waitFor(WAIT);
    // the feed call waits for the session's refresh, which is held: nothing drawn came from the backend
    expect(backend.calls).toEqual(['/v4/auth/refresh']);

    // Listening starts before the release, so the answer cannot slip past.
    const feed = restarted.waitForResponse((r) => r.url().includes('/v4/home?'), WAIT);
    backend.release();
    expect((await feed).status()).toBe(200);
    // Other `/v4/` calls may be in the list, so it is cut down to the two whose order matters. A
    // second feed call would also fail here.
    expect(backend.calls.filter((path) => path === '/v4/auth/refresh' || path === '/v4/home')).toEqual([
      '/v4/auth/refresh',
      '/v4/home',
    ]);
    await productCell(restarted, first).waitFor();
    await context.close();
  });

  it('keeps the feed on screen offline, saying since when its prices were saved', async () => {
    const { page, context, first } = await firstVisit(browser, 'Olga');
    await context.setOffline(true);
    await page.getByText(SAVED_LINE).first().waitFor(WAIT);
    await productCell(page, first).waitFor();
    // Being offline must not look like an area without products.
    expect(await page.getByText('Não foi encontrado nenhum produto para a localização informada').count()).toBe(0);

    await context.setOffline(false);
    await page
      .getByText(SAVED_LINE)
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await context.close();
  });

  it("never shows the feed kept for one radius as another's: placeholders until the new radius answers", async () => {
    const { page, context, first } = await firstVisit(browser, 'Rui');
    // Only the feed is held, so the session refresh and the address screen work as usual.
    const backend = await holdBackend(context, (path) => path === '/v4/home');

    await page.getByText(PAULISTA.address).first().click();
    await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
    // the slider is reached from the search field with Tab, as a keyboard user reaches it
    await page.getByRole('textbox', { name: 'Buscar endereço' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two presses take the slider from 5 to 3 km.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByText('3 km', { exact: true }).waitFor();
    // The stored radius is awaited as well as the label, so the screen is not closed before the
    // choice is saved. A missing key reads as an empty object and keeps the wait going.
    await page.waitForFunction(`JSON.parse(localStorage.getItem('RANGE_CONFIG') ?? '{}').range === 3`, undefined, WAIT);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByText('Distância máxima p/mostrar produtos').waitFor({ state: 'hidden', ...WAIT });

    await page.getByTestId('skeleton-product-grid').first().waitFor(WAIT);
    // `count` does not wait, so it comes after the placeholders are known to be on screen.
    expect(await page.getByText(first.name, { exact: true }).count()).toBe(0);
    expect(backend.calls).toContain('/v4/home');

    const feed = page.waitForResponse((r) => r.url().includes('/v4/home?'), WAIT);
    backend.release();
    const answer = await feed;
    // The address proves that this answer belongs to the new radius, so its first product is the
    // right one to expect.
    expect(new URL(answer.url()).searchParams.get('range')).toBe('3');
    const nearer = ((await answer.json()) as Feed).result.trails[0].products[0];
    await productCell(page, nearer).waitFor(WAIT);
    await context.close();
  });

  it('shows the kept prices of a product opened once online, offline', async () => {
    const { page, context, first } = await firstVisit(browser, 'Tati');
    const prices = page.waitForResponse((r) => r.url().includes('/prices?'), WAIT);
    await productCell(page, first).click();
    const comparison: { companies: { name: string }[] }[] = (await (await prices).json()).result;
    expect(comparison.length).toBeGreaterThan(0);
    const store = comparison[0].companies[0].name;
    await page.getByText(store, { exact: true }).first().waitFor(WAIT);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The product page must be gone first, or its old texts could satisfy the waits made offline
    // below.
    await page.getByText('Compare os preços').waitFor({ state: 'hidden', ...WAIT });

    await context.setOffline(true);
    await page.getByText(SAVED_LINE).first().waitFor(WAIT);
    await productCell(page, first).click();
    await page.getByText('Compare os preços').waitFor(WAIT);
    await page.getByText(store, { exact: true }).first().waitFor(WAIT);
    await page.getByText(/^a partir de /).waitFor();
    // The feed may carry the same line, so `last` takes the one that comes latest in the document.
    await page.getByText(SAVED_LINE).last().waitFor();
    expect(await page.getByText('Você está sem conexão').count()).toBe(0);
    await context.close();
  });
});
