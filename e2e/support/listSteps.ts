import type { Page } from 'playwright-core';

import { callApi, type TestUser } from './app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
export const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
export const TIMEOUT = { timeout: 30000 };

export type Product = { id: number; name: string };

/** Products sold near the test location, in the order the home feed shows them, each once. */
export async function nearbyProducts(user: TestUser): Promise<Product[]> {
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  const seen = new Map<number, Product>();
  for (const product of home.trails.flatMap((trail) => trail.products)) seen.set(product.id, product);
  return [...seen.values()];
}

/** Waits until the backend holds what `read` expects, or the time is up. */
export async function eventually<T>(read: () => Promise<T>, expected: T, page: Page): Promise<void> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline && JSON.stringify(await read()) !== JSON.stringify(expected)) {
    await page.waitForTimeout(250);
  }
  expect(await read()).toEqual(expected);
}

export const openListsTab = async (page: Page) => {
  await page.getByRole('tab', { name: 'Listas' }).click(TIMEOUT);
  await page.getByText('Listas', { exact: true }).first().waitFor();
};

/** The note of a list with changes not yet sent, on the list itself. */
export const pendingOnList = (page: Page) => page.getByTestId('list-detailed-screen').getByText('Alterações pendentes');

/** Waits until a product's row on the open list shows the amount. */
export const amountIn = (page: Page, product: Product, amount: number, timeout = TIMEOUT.timeout) =>
  page
    .getByTestId(`list-item-${product.id}`)
    .getByTestId('product-amount')
    .filter({ hasText: new RegExp(`^${amount}$`) })
    .waitFor({ timeout });
