/*
 * Browses the catalogue as a signed-in user: home feed, category tabs, search, product page, store
 * sheet and radius. The tests take the names to look for from the backend's own answers, caught on
 * the network, so they do not depend on particular seed products. A watcher therefore has to be
 * set before the click or typing that causes the request, and awaited after it. Request counters
 * check the opposite, that going back to a kept screen asks for nothing again. One browser serves
 * the whole suite, with a fresh user and context per test.
 */
import type { Browser, Page, Response as PlaywrightResponse } from 'playwright-core';

import { createTestUser, launchBrowser, openApp, typeInto } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };

type Product = { id: number; name: string };

/**
 * Call it before the action and await the result afterwards, since an answer that arrived earlier
 * is not seen. The path is matched as a substring of the URL. CORS preflights go to the same URL
 * without the JSON, so OPTIONS is skipped. The status check makes a failed request show up here
 * instead of as a missing text later.
 */
const answerOf = async (page: Page, path: string) => {
  const response = await page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS', {
    timeout: 30000,
  });
  expect(response.status()).toBe(200);
  return response.json();
};

describe('catalogue', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  // Storing the location before the app opens takes the test straight to the feed, without the
  // location screen.
  const openWithLocation = async (firstName: string) => {
    const user = await createTestUser({ firstName, lastName: 'Catálogo' });
    return openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
  };

  it('shows the home feed trails for the chosen city', async () => {
    const user = await createTestUser({ firstName: 'Helena', lastName: 'Catálogo' });
    // Filled in by prepare while openApp runs, so it is set by the time it is awaited below.
    let homeAnswer: Promise<PlaywrightResponse> | undefined;
    const { page, context } = await openApp(browser, {
      user,
      storage: { RANGE_CONFIG: PAULISTA },
      // the feed may answer before the page object exists: watch from the context's start
      prepare: async (ctx) => {
        // The "?" keeps /v4/home/category from matching.
        homeAnswer = ctx.waitForEvent('response', { predicate: (r) => r.url().includes('/v4/home?'), timeout: 30000 });
      },
    });
    const home = await (await homeAnswer!).json();
    expect(home.result.noLocation).toBe(false);
    const first: Product = home.result.trails[0].products[0];
    await page.getByText('Av. Paulista, São Paulo').waitFor();
    await page.getByText(first.name, { exact: true }).first().waitFor({ timeout: 30000 });
    await page.getByText('Enviar nota').waitFor();
    await context.close();
  });

  it('shows NoLocation and sends nothing without a location', async () => {
    const user = await createTestUser({ firstName: 'Nina', lastName: 'Catálogo' });
    const { page, context } = await openApp(browser, { user });
    let homeCalls = 0;
    page.on('request', (r) => {
      // Has no "?" on purpose of matching more: a category request counts as well as one for the
      // feed.
      if (r.url().includes('/v4/home')) homeCalls += 1;
    });
    await page.getByText('Definir localização').waitFor({ timeout: 30000 });
    await page.getByText('Precisamos da sua localização para exibir essas informações').first().waitFor();
    expect(homeCalls).toBe(0);
    await context.close();
  });

  it('shows the groups of a category tab', async () => {
    const { page, context } = await openWithLocation('Caio');
    await page.getByText('Av. Paulista, São Paulo').waitFor({ timeout: 30000 });
    // The watcher starts before the tab is pressed; the answer could otherwise arrive unseen.
    const category = answerOf(page, '/v4/home/category');
    await page.getByRole('tab', { name: 'Alimentos' }).click();
    const groups = (await category).result;
    expect(groups.length).toBeGreaterThan(0);
    await page.getByText(groups[0].tipo, { exact: true }).first().waitFor({ timeout: 30000 });
    await page.getByText(groups[0].produtos[0].name, { exact: true }).first().waitFor();
    await context.close();
  });

  it('keeps the chosen category under a product page, and starts on "Início" again after another bottom tab', async () => {
    const { page, context } = await openWithLocation('Lúcia');
    await page.getByText('Enviar nota').waitFor({ timeout: 30000 });
    const category = answerOf(page, '/v4/home/category');
    await page.getByRole('tab', { name: 'Alimentos' }).click();
    const [group] = (await category).result;
    const product: Product = group.produtos[0];
    // the category page is drawn once its answer is in: until then the name is only in the "Início" page
    await page.getByText(group.tipo, { exact: true }).first().waitFor({ timeout: 30000 });
    // the same product may sit in a trail of the "Início" page, which is kept, drawn before the category page
    const cell = page.getByText(product.name, { exact: true }).last();
    await cell.click();
    await page.getByText('Compare os preços').waitFor({ timeout: 30000 });

    // Counting starts with the product page already open, so the requests that led there are left
    // out and only those caused by going back are seen.
    let homeCalls = 0;
    let categoryCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/v4/home?')) homeCalls += 1;
      if (r.url().includes('/v4/home/category') && r.method() === 'POST') categoryCalls += 1;
    });
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The product page has to be gone first, since the cell looked for next belongs to the page
    // beneath it.
    await page.getByText('Compare os preços').waitFor({ state: 'hidden', timeout: 30000 });
    await cell.waitFor();
    expect(categoryCalls).toBe(0);
    expect(homeCalls).toBe(0);

    await page.getByRole('tab', { name: 'Buscar' }).click();
    await page.getByText('Pesquise produtos e muito mais').waitFor();
    // Unlike the return from the product page, coming back through the bottom tab must fetch the
    // feed again, so here a request is awaited.
    const home = page.waitForResponse((r) => r.url().includes('/v4/home?'), { timeout: 30000 });
    // "Início" names both the first category tab and the bottom tab; the bottom one comes last in
    // the DOM.
    await page.getByRole('tab', { name: 'Início' }).last().click();
    expect((await home).status()).toBe(200);
    await page.getByText('Enviar nota').waitFor();
    // Still zero after the tab change: the feed was loaded and "Alimentos" was not, so the screen
    // did not reopen on the old category.
    expect(categoryCalls).toBe(0);
    await context.close();
  });

  it('searches once per word typed, opens a product page and its add-to-list route', async () => {
    const { page, context } = await openWithLocation('Bruna');
    await page.getByText('Av. Paulista, São Paulo').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await page.getByText('Pesquise produtos e muito mais').waitFor();

    // Keeps the bodies, not just a count, so the one search sent can be checked for the whole
    // word.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v4/search/product') && r.method() === 'POST') searches.push(r.postData() ?? '');
    });
    const answer = answerOf(page, '/v4/search/product');
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'arroz', 80);
    // the focused field is outlined in the app's white, not by the browser's ring lost on the teal header
    const look = await page.getByPlaceholder('Buscar no Korvel').evaluate((input) => ({
      ring: getComputedStyle(input).outlineWidth,
      border: getComputedStyle(input.parentElement!).borderColor,
    }));
    expect(look).toEqual({ ring: '0px', border: 'rgb(255, 255, 255)' });
    const found: Product[] = (await answer).result.products;
    expect(found.length).toBeGreaterThan(0);
    await page.getByText(found[0].name, { exact: true }).waitFor();
    // Five letters were typed and one request went out, so the app must wait for the typing to
    // pause. A search per letter would give up to five entries.
    expect(searches).toHaveLength(1);
    expect(JSON.parse(searches[0])).toMatchObject({ text: 'arroz', type: 'FULL', offset: 0, limit: 100 });

    // Opening the product page fires both requests, so both watchers are set before the click and
    // awaited in turn after it.
    const product = answerOf(page, '/v4/product/id');
    const prices = answerOf(page, '/prices?');
    await page.getByText(found[0].name, { exact: true }).click();
    const detail = (await product).result;
    const comparison = (await prices).result;
    await page.getByText(/^a partir de /).waitFor();
    await page.getByText('Compare os preços').waitFor();
    expect(comparison.length).toBeGreaterThan(0);
    await page.getByTestId('compare-prices').waitFor();
    expect(await page.getByText(detail.name, { exact: true }).count()).toBeGreaterThan(0);

    // The button's label contains the product's name as the detail answer gives it, which may be
    // used only after that answer is in.
    await page.getByRole('button', { name: `Adicionar ${detail.name} à lista` }).click();
    await page.getByText('Adicionar à lista', { exact: true }).first().waitFor();
    await context.close();
  });

  it('names the store sheet after its store in Portuguese, closes it with Esc, and shows whole store names', async () => {
    const { page, context } = await openWithLocation('Vera');
    await page.getByText('Av. Paulista, São Paulo').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const answer = answerOf(page, '/v4/search/product');
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'arroz', 60);
    const found: Product[] = (await answer).result.products;
    const prices = answerOf(page, '/prices?');
    await page.getByText(found[0].name, { exact: true }).click();
    const comparison: { companies: { name: string }[] }[] = (await prices).result;
    // At least two entries are needed for the cards below to be a comparison.
    expect(comparison.length).toBeGreaterThan(1);
    await page.getByTestId('compare-price-card').first().waitFor();

    // every branch's name is drawn whole on its card, however long
    const cards = page.getByTestId('compare-price-card');
    // Card number index is expected to show entry number index, so this also checks that the
    // screen keeps the order of the answer. Six cards at most are measured.
    for (const [index, item] of comparison.slice(0, 6).entries()) {
      const name = cards.nth(index).getByText(item.companies[0].name, { exact: true });
      // Text that is cut off has content larger than its box. One pixel is allowed for rounding:
      // 41 against 40 passes, 42 against 40 counts as cut.
      const cut = await name.evaluate(
        (text) => text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
      );
      // The name is compared along with the flag only so that a failure says which store was cut.
      expect([item.companies[0].name, cut]).toEqual([item.companies[0].name, false]);
    }

    await cards.first().click();
    const store = comparison[0].companies[0].name;
    // Finding the dialog by the store's name is itself the check that the sheet is named after it.
    const sheet = page.getByRole('dialog', { name: store });
    await sheet.getByRole('button', { name: 'Como chegar' }).waitFor();
    await sheet.getByRole('button', { name: 'Fechar' }).waitFor();
    // nothing of the sheet is named in English or taken for a slider
    expect(await page.locator('[aria-label*="bottom sheet" i]').count()).toBe(0);
    // Checked while the sheet is open, as count() does not wait and would also be zero with no
    // sheet on screen.
    expect(await page.getByRole('slider').count()).toBe(0);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', timeout: 30000 });
    await page.getByText('Compare os preços').waitFor();
    await context.close();
  });

  it('keeps the text and results of a search under a product page opened from it', async () => {
    const { page, context } = await openWithLocation('Otávio');
    await page.getByText('Av. Paulista, São Paulo').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const answer = answerOf(page, '/v4/search/product');
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'leite', 60);
    const found: Product[] = (await answer).result.products;
    await page.getByText(found[0].name, { exact: true }).click();
    await page.getByText('Compare os preços').waitFor({ timeout: 30000 });

    // Set up after the first search has been answered, so a request seen from here on means that
    // going back searched again.
    let searchesAfter = 0;
    page.on('request', (r) => {
      if (r.url().includes('/v4/search/product')) searchesAfter += 1;
    });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Compare os preços').waitFor({ state: 'hidden', timeout: 30000 });
    await page.getByText(found[0].name, { exact: true }).waitFor();
    // The field's value is read separately from the results, because either could be lost without
    // the other.
    expect(await page.getByPlaceholder('Buscar no Korvel').inputValue()).toBe('leite');
    expect(searchesAfter).toBe(0);
    await context.close();
  });

  it('reloads the home feed when the radius changes on the location screen', async () => {
    const user = await createTestUser({ firstName: 'Rita', lastName: 'Catálogo' });
    // Collects the radius of each feed request from the context's start, so the first load is
    // recorded too.
    const ranges: string[] = [];
    const { page, context } = await openApp(browser, {
      user,
      storage: { RANGE_CONFIG: PAULISTA },
      prepare: async (ctx) => {
        ctx.on('request', (r) => {
          if (r.url().includes('/v4/home?')) ranges.push(new URL(r.url()).searchParams.get('range') ?? '');
        });
      },
    });
    await page.getByText('Enviar nota').waitFor({ timeout: 30000 });
    await page.getByText('Av. Paulista, São Paulo').first().click();
    // Set before the radius is chosen, since that tap alone triggers the reload.
    const reloaded = page.waitForResponse((r) => r.url().includes('/v4/home?') && r.url().includes('range=10'), {
      timeout: 30000,
    });
    await page.getByText('10Km', { exact: true }).click();
    // the feed reloads beneath the location screen, before the user closes it
    expect((await reloaded).status()).toBe(200);
    await page.getByText('10Km', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByText('Enviar nota').waitFor();
    // The first load uses the stored radius of 5. Exactly one request with 10 shows that the
    // change reloads the feed once, and that closing the location screen does not load it again.
    expect(ranges[0]).toBe('5');
    expect(ranges.filter((range) => range === '10')).toHaveLength(1);
    await context.close();
  });
});
