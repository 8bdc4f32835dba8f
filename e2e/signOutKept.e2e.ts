import type { Browser, Page } from 'playwright-core';

import {
  callApi,
  createTestUser,
  launchBrowser,
  openApp,
  readStorage,
  signInByEmail,
  type TestUser,
  typeInto,
  WEB_URL,
} from './support/app';

const WAIT = { timeout: 30000 };

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };

type Product = { id: number; name: string };

async function firstNearbyProduct(user: TestUser): Promise<Product> {
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  return home.trails.flatMap((trail) => trail.products)[0];
}

/** A user with a saved place where the location is chosen, and a list holding a product sold there. */
async function userWithData(firstName: string, placeName: string, listName: string) {
  const user = await createTestUser({ firstName, lastName: 'Guarda' });
  await callApi(user, 'POST', '/v5/places', { ...PAULISTA, name: placeName });
  const product = await firstNearbyProduct(user);
  const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: listName });
  await callApi(user, 'PUT', `/v4/list/${list.id}/product`, { products: [{ id: product.id, quantity: 2 }] });
  return { user, product };
}

/** Everything the site keeps in the browser's storage, as one text. */
const storedText = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(Object.keys(window.localStorage).map((key) => [key, window.localStorage.getItem(key)])),
  );

/** Waits until the kept answers on the device hold `text`. */
const keptOnDevice = (page: Page, text: string) =>
  page.waitForFunction((t) => (window.localStorage.getItem('queryCacheKorvel') ?? '').includes(t), text, WAIT);

async function openLocationScreen(page: Page, selector: string | RegExp) {
  await page.getByRole('button', { name: selector }).first().click(WAIT);
  await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
}

describe('what the device keeps of a user', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('signing out leaves nothing of the user readable, and the next user sees none of it, even offline', async () => {
    const { user: ana, product } = await userWithData('Ana', 'Casa da Ana', 'Feira da Ana');
    const { page, context } = await openApp(browser, { user: ana, storage: { RANGE_CONFIG: PAULISTA } });

    // the feed, a list and the places, each kept on the device as it is seen
    await page.getByText(product.name).first().waitFor(WAIT);
    await page.getByRole('tab', { name: 'Listas' }).click(WAIT);
    await page.getByText('Feira da Ana', { exact: true }).click(WAIT);
    await page.getByText(product.name).first().waitFor(WAIT);
    await page.getByRole('button', { name: 'Terminei', exact: true }).click();
    await page.getByRole('tab', { name: 'Início' }).click(WAIT);
    await openLocationScreen(page, /^Casa da Ana/);
    await page.getByRole('button', { name: `Casa da Ana, ${PAULISTA.address}` }).waitFor(WAIT);
    await keptOnDevice(page, 'Casa da Ana');
    await page.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    await page.getByText('Sair', { exact: true }).click();
    // what the visits kept is written by now; every value written from the sign-out on is noted
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const written: string[] = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        written.push(value);
        setItem.call(this, key, value);
      };
      (window as unknown as { writtenSince: string[] }).writtenSince = written;
    });
    await page.getByRole('alert').getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    // the kept cache may be written once more after the sign-out, within half a second
    await page.waitForTimeout(1000);
    const written = await page.evaluate(() => (window as unknown as { writtenSince: string[] }).writtenSince);
    const stored = [await storedText(page), ...written].join('\n');
    for (const trace of ['Feira da Ana', product.name, 'Casa da Ana', PAULISTA.address, ana.email]) {
      expect(stored).not.toContain(trace);
    }
    expect(await readStorage(page, 'RANGE_CONFIG')).toBeNull();

    // someone else signs in on the same page: a device with no chosen location opens the location screen
    const bia = await createTestUser({ firstName: 'Bia', lastName: 'Nova' });
    await signInByEmail(page, bia.email);
    await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor(WAIT);
    expect(await page.getByText('Casa da Ana').count()).toBe(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('tab', { name: 'Listas' }).click(WAIT);
    await page.getByText('Listas', { exact: true }).first().waitFor(WAIT);
    await page.waitForTimeout(1500);
    expect(await page.getByText('Feira da Ana').count()).toBe(0);
    await page.getByRole('tab', { name: 'Início' }).click(WAIT);
    await openLocationScreen(page, 'Definir localização');
    expect(await page.getByText('Casa da Ana').count()).toBe(0);
    expect(await page.getByText(product.name).count()).toBe(0);
    await context.close();
  });

  it('the location screen offline shows the places kept on the device, and the address search says why it finds none', async () => {
    const { user } = await userWithData('Caio', 'Trabalho do Caio', 'Lista do Caio');
    const first = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await openLocationScreen(first.page, /^Trabalho do Caio/);
    await keptOnDevice(first.page, 'Trabalho do Caio');
    await first.page.close();

    // the next start cannot reach the places, and the signal then goes
    const { context } = first;
    await context.route('**/v5/places', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await page.getByRole('button', { name: /^Trabalho do Caio/ }).waitFor(WAIT);
    await context.setOffline(true);
    await openLocationScreen(page, /^Trabalho do Caio/);
    await page.getByRole('button', { name: `Trabalho do Caio, ${PAULISTA.address}` }).waitFor(WAIT);
    await page.getByText('Você está sem conexão').waitFor(WAIT);

    await typeInto(page.getByRole('textbox', { name: 'Buscar endereço' }), 'Rua Augusta');
    await page.keyboard.press('Enter');
    // the places' notice, and the search's own
    await page.getByText('Você está sem conexão').nth(1).waitFor(WAIT);
    expect(await page.getByText('Nenhum endereço encontrado').count()).toBe(0);
    await context.close();
  });
});
