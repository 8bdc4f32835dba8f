/*
 * Checks that product search forgives misspelled words and that the query lives in the page
 * address as long as the tab is in use. Tests type into the field, catch the backend's own answer
 * to the search and then look for the first product of that answer on screen, so no product id is
 * fixed here. The stored range around PAULISTA decides which stores are searched. A wait for the
 * answer has to be started before the action that triggers it.
 */
import type { Browser, Page } from 'playwright-core';

import { createTestUser, launchBrowser, openApp, typeInto } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };

/**
 * Sees only responses that arrive after it is called, so callers keep the promise, act, and await
 * it later. Asking for POST leaves out a preflight OPTIONS request to the same URL, which has no
 * products in it.
 */
const searchAnswer = async (page: Page) => {
  const response = await page.waitForResponse(
    (r) => r.url().includes('/v4/search/product') && r.request().method() === 'POST',
    { timeout: 30000 },
  );
  expect(response.status()).toBe(200);
  return (await response.json()).result.products as { id: number; name: string }[];
};

describe('search', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('finds a product through a typo, and keeps the words in the address across a reload', async () => {
    const user = await createTestUser({ firstName: 'Rita', lastName: 'Busca' });
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const field = page.getByPlaceholder('Buscar no Korvel');
    const answered = searchAnswer(page);
    await typeInto(field, 'fejão', 60);
    const products = await answered;
    // every() is true for an empty array, so without this check a search that found nothing would
    // pass the next one.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.name.startsWith('Feijão'))).toBe(true);
    await page.getByText(products[0].name, { exact: true }).waitFor();
    expect(new URL(page.url()).searchParams.get('q')).toBe('fejão');

    const again = searchAnswer(page);
    await page.reload();
    // Compares the ids in order, so the reloaded page must rank the products as before, not merely
    // find the same ones.
    expect((await again).map((p) => p.id)).toEqual(products.map((p) => p.id));
    await page.getByText(products[0].name, { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('fejão');
    expect(new URL(page.url()).searchParams.get('q')).toBe('fejão');
    await context.close();
  });

  it('starts the next visit to the tab empty after another tab was chosen', async () => {
    const user = await createTestUser({ firstName: 'Otávio', lastName: 'Busca' });
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const answered = searchAnswer(page);
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'arros', 60);
    // Only the best match is checked here, so lower results may be something other than rice.
    const [rice] = await answered;
    expect(rice.name).toMatch(/^Arroz/);
    await page.getByText(rice.name, { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Listas' }).click();
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await page.getByText('Pesquise produtos e muito mais').waitFor();
    expect(await page.getByPlaceholder('Buscar no Korvel').inputValue()).toBe('');
    // get() gives null only when the parameter is absent; an empty "q=" left in the address would
    // give an empty string and fail.
    expect(new URL(page.url()).searchParams.get('q')).toBeNull();
    await context.close();
  });
});
