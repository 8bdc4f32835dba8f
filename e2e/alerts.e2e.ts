/*
 * Drives the app in a browser, with a backend behind it, to show that a cheap enough receipt turns
 * a price alert into a notification, and that the alerts screen still lists its alerts offline. In
 * the first test a sample receipt's page yields the product and shelf price, the target is derived
 * from them, and the same URL becomes the QR code the camera films. The alert must exist before
 * the receipt is sent, since the receipt is what sets it off. The page is used for what a person
 * does; callApi prepares data and reads results the screen does not show.
 */
import type { Locator, Page } from 'playwright-core';

import type { NotificationsResult, PriceAlert } from '../contract/alerts';
import type { HomeResult, ProductDetail } from '../contract/catalogue';
import type { CouponSummary } from '../contract/receipts';
import { backgroundAndReturn, callApi, createTestUser, launchBrowser, openApp, type TestUser } from './support/app';
import { untilSiteKept } from './support/offlineSite';
import { browserFilmingQr, cameraPerTest, goToSendReceipt, RANGE_CONFIG, SAO_PAULO } from './support/receiptSteps';

const WAIT = { timeout: 30000 };
// the simulated site marks down the first line of every receipt whose number is a multiple of 4, by 10 to 30 %
const PROMOTION_EVERY = 4;
/**
 * The request bodies call the radius distance, while the page and feed URLs call it range; both
 * carry this one value.
 */
const place = { lat: RANGE_CONFIG.lat, lng: RANGE_CONFIG.lng, distance: RANGE_CONFIG.range };

/**
 * Names match by substring, so "Perfil" still finds the tab once its label also counts unread
 * notifications.
 */
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name }).last();

/** Money as the app writes it: "R$ 1.234,50" with a no-break space. */
const money = (cents: number) =>
  `R$\u00a0${(cents / 100)
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** Reads "1.234,56" as centavos. */
const centsOf = (text: string) => Math.round(Number(text.replace(/\./g, '').replace(',', '.')) * 100);

/**
 * The product on the first line of a receipt of the simulated consultation site, and its shelf price there: the
 * line prints the product's barcode, or our own code (1000 + id) for stores that print theirs.
 */
async function firstLine(user: TestUser, url: string): Promise<{ product: ProductDetail; shelfCents: number }> {
  const html = await (await fetch(url)).text();
  // Without the g flag exec stops at the first match, which is what ties both values to the first
  // line. The capture ends at a space, "&" or ")", so the closing bracket stays out of the code.
  const code = /\(Código:(?:&nbsp;|\s)*([^\s)&]+)/.exec(html)?.[1];
  const unit = /Vl\. Unit\.:<\/strong>(?:&nbsp;)*([\d.,]+)/.exec(html)?.[1];
  if (!code || !unit) throw new Error('the receipt page has no line');
  const near = { lat: place.lat, lng: place.lng, distance: place.distance };
  // Eight characters is the shortest barcode (EAN-8), so a shorter code is read as 1000 + id:
  // "1042" asks for product "42".
  const product =
    code.length >= 8
      ? await callApi<ProductDetail>(user, 'POST', '/v4/product/ean', { ean: code, ...near })
      : await callApi<ProductDetail>(user, 'POST', '/v4/product/id', { id: String(Number(code) - 1000), ...near });
  // Rounding matters in centsOf: "4,35" becomes 4.35, and 4.35 * 100 is 434.99999999999994 in
  // floating point, not 435.
  return { product, shelfCents: centsOf(unit) };
}

/**
 * Polls read about four times a second. Only undefined means "not yet": false, 0 or null would end
 * the wait as a found value. The deadline is checked after a read, so there is at least one, and
 * an error thrown by read ends the wait at once.
 */
async function until<T>(what: string, read: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 20000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Types an amount into a money field as a person does: the field chosen, its text selected, the digits typed. */
async function typeAmount(field: Locator, cents: number): Promise<void> {
  await field.click();
  // Selecting first makes the digits replace what the field holds instead of adding to it.
  await field.page().keyboard.press('Control+A');
  await field.page().keyboard.type(String(cents));
}

describe('price alerts', () => {
  // The test sets camera.browser itself, because that browser can start only once the receipt's
  // URL is known.
  const camera = cameraPerTest('korvel-alert-');

  it('a receipt below a product alert’s target notifies: the badge, the notification in "Alertas", the product page', async () => {
    const user = await createTestUser({ firstName: 'Alice', lastName: 'Alerta' });
    // Gives a multiple of 4 between 4 and 80000, so the receipt has a markdown: a remainder of 7
    // gives 4 * 8 = 32. The clock varies the number between runs.
    const seed = PROMOTION_EVERY * (1 + (Date.now() % 20000));
    const { url } = await callApi<{ url: string }>(user, 'GET', `/dev/receipts/sample?store=0&seed=${seed}`);
    const { product, shelfCents } = await firstLine(user, url);
    // a centavo below the store's shelf price: its price now does not reach it, the marked-down one does
    const target = shelfCents - 1;

    camera.browser = await browserFilmingQr(url, camera.dir);
    const { page } = await openApp(camera.browser, {
      user,
      storage: { RANGE_CONFIG },
      geolocation: SAO_PAULO,
      permissions: ['geolocation', 'camera'],
    });
    await bottomTab(page, 'Buscar').click(WAIT);
    await page.getByPlaceholder('Buscar no Korvel').click();
    await page.keyboard.type(product.name);
    await page.getByText(product.name, { exact: true }).first().click(WAIT);

    await page.getByRole('button', { name: 'Avise-me quando baixar' }).click(WAIT);
    await typeAmount(page.getByLabel('Preço alvo'), target);
    await page.getByRole('button', { name: 'Criar alerta' }).click();
    await page.getByText('Alerta criado').waitFor(WAIT);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: `Alerta em ${money(target)}` }).waitFor(WAIT);
    const [alert] = await callApi<{ alerts: PriceAlert[] }>(user, 'GET', '/v5/alerts').then((r) => r.alerts);
    expect(alert).toMatchObject({ kind: 'product', productId: product.id, targetPrice: target / 100, ...place });
    // An empty list here proves that the notification found later comes from the receipt and not
    // from creating the alert.
    expect((await callApi<NotificationsResult>(user, 'GET', '/v5/notifications')).notifications).toEqual([]);

    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await goToSendReceipt(page);
    await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
    await page.getByText('Fechar', { exact: true }).click();
    // Processing is followed through the API. A user with no receipt listed yet gives undefined,
    // which keeps the poll going.
    await until('processed receipt', async () => {
      const [receipt] = await callApi<CouponSummary[]>(user, 'GET', '/v4/coupon');
      return receipt?.state === 'processed' ? receipt : undefined;
    });
    const notification = await until('notification', async () => {
      const { notifications } = await callApi<NotificationsResult>(user, 'GET', '/v5/notifications');
      // On an empty list this is undefined, exactly what until takes as "not yet".
      return notifications[0];
    });
    expect(notification).toMatchObject({ kind: 'product', productId: product.id, read: false });
    // With a shelf price of 1290 the target is 1289, and a 10 % markdown gives 1161, which passes.
    // The price comes in reais, so it is rounded back to whole centavos.
    expect(Math.round(notification.price! * 100)).toBeLessThanOrEqual(target);

    // "Fechar" went back to the tabs; back in the foreground, the app counts the notification on the profile tab
    await bottomTab(page, 'Perfil').waitFor(WAIT);
    await backgroundAndReturn(page);
    await bottomTab(page, 'Perfil, 1 notificação não lida').click(WAIT);
    await page.getByRole('button', { name: 'Alertas', exact: true }).click(WAIT);
    await page.getByText(`Preço baixou: ${product.name}`).click(WAIT);
    // the product page, with the alert kept for it (the search's results stay below it, hidden)
    await page.getByText(product.name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await page
      .getByRole('button', { name: `Alerta em ${money(target)}` })
      .filter({ visible: true })
      .waitFor(WAIT);
    expect(page.url()).toContain(
      `/product-unit/${product.id}?lat=${place.lat}&lng=${place.lng}&range=${place.distance}`,
    );
    // Returns true or undefined rather than the comparison itself, whose false would end the poll
    // too early.
    await until('notification read', async () => {
      const { unread } = await callApi<NotificationsResult>(user, 'GET', '/v5/notifications');
      return unread === 0 ? true : undefined;
    });
  });

  it('the "Alertas" screen opened offline shows the alerts kept and says it is offline', async () => {
    const user = await createTestUser({ firstName: 'Otto', lastName: 'Offline' });
    const home = await callApi<HomeResult>(
      user,
      'GET',
      `/v4/home?lat=${place.lat}&lng=${place.lng}&range=${place.distance}`,
    );
    const productId = home.trails[0].products[0].id;
    // Created through the API, as only the display is tested here; 9.99 is the "R$ 9,99" that
    // money(999) writes.
    await callApi<PriceAlert>(user, 'POST', '/v5/alerts', { kind: 'product', productId, targetPrice: 9.99, ...place });
    const browser = await launchBrowser();
    try {
      const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG }, geolocation: SAO_PAULO });
      await bottomTab(page, 'Perfil').click(WAIT);
      await untilSiteKept(page);
      // This visit while online loads the alerts. Going back afterwards makes the offline visit a
      // new opening of the screen, not one left on display.
      await page.getByRole('button', { name: 'Alertas', exact: true }).click(WAIT);
      await page.getByText(`Alerta em ${money(999)}`).waitFor(WAIT);
      await page.getByRole('button', { name: 'Voltar' }).first().click();

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Alertas', exact: true }).click(WAIT);
      await page.getByText(`Alerta em ${money(999)}`).waitFor(WAIT);
      await page.getByText(/^Sem conexão · Alertas salvos/).waitFor(WAIT);
      await context.close();
    } finally {
      // Runs on failure too, so a broken step does not leave the browser process behind.
      await browser.close();
    }
  });
});
