/*
 * Runs one marked-down receipt through the app, from the filmed QR code to the price card of its
 * store. The test asks the backend for a sample receipt that carries a markdown, sends it from the
 * camera screen, then reads the processed receipt, its first product and the compared prices
 * through the API. Those answers supply the names and amounts looked for on the product page, so
 * the screen is checked against what the backend stored.
 */
import type { ComparePriceItem, ProductDetail } from '../contract/catalogue';
import type { CouponDetail, CouponSummary } from '../contract/receipts';
import { describeFindings, type FixedPair, graveViolations } from './support/axe';
import { callApi, createTestUser, type TestUser, typeInto } from './support/app';
import { browserFilmingQr, cameraPerTest, openSendScreen, RANGE_CONFIG } from './support/receiptSteps';

const WAIT = { timeout: 30000 };
const near = `lat=${RANGE_CONFIG.lat}&lng=${RANGE_CONFIG.lng}&distance=${RANGE_CONFIG.range}`;
// the simulated site marks down the first line of every receipt whose number is a multiple of 4
const PROMOTION_EVERY = 4;
// the brand's pairs the design keeps below AA, as the accessibility flow lets them through
const FIXED_PAIRS: FixedPair[] = [
  { fg: '#ffffff', bg: '#36c9b6', where: 'white on the primary colour (2.06:1)' },
  { fg: '#999999', bg: '#ffffff', where: 'the labels of the tabs not chosen, neutral 400 (2.85:1)' },
];

/** Money as the app writes it: "R$ 1.234,50" with a no-break space. */
const money = (value: number) =>
  `R$\u00a0${value
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** The user's only receipt, once the backend has processed it. */
async function processedReceipt(user: TestUser): Promise<CouponSummary> {
  // Processing may still be going on after the app reports success, so the state is polled every
  // 250 ms for up to 20 seconds. The deadline is checked after the request, so the error can name
  // the last state seen.
  const deadline = Date.now() + 20000;
  for (;;) {
    // An empty list leaves `receipt` undefined, which counts as not processed yet.
    const [receipt] = await callApi<CouponSummary[]>(user, 'GET', '/v4/coupon');
    if (receipt?.state === 'processed') return receipt;
    if (Date.now() > deadline) throw new Error(`the receipt is ${receipt?.state ?? 'not there'}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('discounts from receipts', () => {
  const camera = cameraPerTest('korvel-discount-');

  it('a receipt with a marked-down line makes its store\'s card read "De R$ … por R$ …"', async () => {
    const user = await createTestUser({ firstName: 'Dora', lastName: 'Desconto' });
    // The `1 +` keeps the seed from being 0, and the clock varies it between runs: a remainder of
    // 6 gives 4 * 7 = 28, again a multiple of 4.
    const seed = PROMOTION_EVERY * (1 + (Date.now() % 20000));
    const { url } = await callApi<{ url: string }>(user, 'GET', `/dev/receipts/sample?store=0&seed=${seed}`);
    // The browser starts only now because its camera films this very address.
    camera.browser = await browserFilmingQr(url, camera.dir);

    const { page } = await openSendScreen(camera.browser, user);
    await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
    await page.getByText('Fechar', { exact: true }).click();

    // the marked-down line is the receipt's first; its store's price is now the one paid
    const receipt = await processedReceipt(user);
    const detail = await callApi<CouponDetail>(user, 'GET', `/v4/coupon/${receipt.id}`);
    const productId = detail.products[0].id!;
    const product = await callApi<ProductDetail>(user, 'POST', '/v4/product/id', {
      id: String(productId),
      ...RANGE_CONFIG,
      distance: 5,
    });
    const prices = await callApi<ComparePriceItem[]>(user, 'GET', `/v4/product/${productId}/prices?${near}`);
    // A null `shelfPrice` means no discount at that store, so the first price that has one is
    // taken and must belong to the receipt's store.
    const discounted = prices.find((p) => p.shelfPrice !== null);
    if (!discounted) throw new Error(`no compared price of ${product.name} came with its discount`);
    expect(discounted.name).toBe(receipt.name);
    expect(discounted.shelfPrice!).toBeGreaterThan(discounted.price);

    await page.getByRole('tab', { name: 'Buscar' }).click();
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), product.name);
    await page.getByText(product.name, { exact: true }).first().click(WAIT);
    const card = page.getByTestId('compare-price-card').filter({ hasText: discounted.name });
    await card
      .getByText(`De ${money(discounted.shelfPrice!)} por ${money(discounted.price)}`, { exact: true })
      .waitFor(WAIT);
    // The audit waits for the card above, so the discounted price is on the page when its contrast
    // is measured.
    const findings = await graveViolations(page, { fixedPairs: FIXED_PAIRS });
    if (findings.length > 0) throw new Error(describeFindings('product page with a discounted price', findings));
  });
});
