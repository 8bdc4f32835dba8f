/*
 * Checks what the app tells about prices against the backend's own answers: the typical price and
 * its mark, the daily chart, what backs each compared price, and the order by unit price. Expected
 * texts are built from live answers rather than fixed numbers, some fetched through callApi and
 * others caught from the page's own requests. For this to hold, the direct calls use the same
 * place and range that the page gets in its storage. Two of the screens also go through an
 * accessibility check.
 */
import type { Browser, Page } from 'playwright-core';

import { describeFindings, type FixedPair, graveViolations } from './support/axe';
import { callApi, createTestUser, launchBrowser, openApp, type TestUser, typeInto } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it, with 120 days of prices
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const WAIT = { timeout: 30000 };
/**
 * An absolute path, overwritten on every run that gets as far as the screenshot.
 */
const SCREENSHOT = '/work/notes/product-page.png';
// the brand's pairs the design keeps below AA, as the accessibility flow lets them through
const FIXED_PAIRS: FixedPair[] = [
  { fg: '#ffffff', bg: '#36c9b6', where: 'white on the primary colour (2.06:1)' },
  { fg: '#999999', bg: '#ffffff', where: 'the labels of the tabs not chosen, neutral 400 (2.85:1)' },
];

/**
 * The described findings become the error's message, so a failed run names the screen and its
 * problems instead of only a count.
 */
async function expectAccessible(page: Page, screen: string) {
  const findings = await graveViolations(page, { fixedPairs: FIXED_PAIRS });
  if (findings.length > 0) throw new Error(describeFindings(screen, findings));
}

type Found = { id: number; name: string; price: number | null; unitPrice: number | null; unitPriceUnit: string | null };
type PriceDay = { date: string; min: number; count: number };
type History = {
  days: PriceDay[];
  typicalPrice: number | null;
  lowest: { price: number; storeName: string; date: string } | null;
};
type ComparedPrice = {
  unitPrice: number | null;
  unitPriceUnit: string | null;
  observations: number;
  source: 'receipt' | 'catalogue';
};
type Detail = { price: number | null; typicalPrice: number | null };

/** Money as the app writes it: "R$ 1.234,50" with a no-break space. */
const money = (value: number) =>
  `R$\u00a0${value
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: '2024-03-09' gives
 * '09/03'.
 */
const dayMonth = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

const near = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&distance=${PAULISTA.range}`;

/**
 * callApi hands over the contents directly, while answers caught from the page are still wrapped
 * in a result field; the tests unwrap those themselves.
 */
const search = (user: TestUser, text: string) =>
  callApi<{ products: Found[] }>(user, 'POST', '/v4/search/product', {
    text,
    type: 'FULL',
    offset: 0,
    limit: 100,
    lat: PAULISTA.lat,
    lng: PAULISTA.lng,
    distance: PAULISTA.range,
  }).then((page) => page.products);

/** A product sold near the place whose last 90 days hold prices on at least three days, and a typical price. */
async function productWithHistory(user: TestUser): Promise<{ product: Found; history: History }> {
  // Candidates are tried in search order with one history request apiece, stopping at the first
  // that fits. Those without a price are skipped before the request, since they could not be given
  // a mark.
  for (const product of await search(user, 'arroz')) {
    if (product.price === null) continue;
    const history = await callApi<History>(user, 'GET', `/v5/product/${product.id}/history?${near}&days=90`);
    if (history.typicalPrice !== null && history.days.length >= 3) return { product, history };
  }
  throw new Error('No seeded product near the place has a price history');
}

/**
 * Works in whole numbers to keep rounding errors off the limits: the price is in cents times ten
 * and the typical price in cents, so 9 and 11 stand for 90% and 110%. With a typical price of
 * 10.00, 9.00 gives 9000 <= 9000 and counts as below, 9.01 gives 9010 and gets no mark, and 11.00
 * gives 11000 >= 11000 and counts as above. Both limits belong to the mark.
 */
const verdictOf = (price: number, typical: number) => {
  const [now, usual] = [Math.round(price * 100) * 10, Math.round(typical * 100)];
  if (now <= usual * 9) return 'Abaixo do normal';
  if (now >= usual * 11) return 'Acima do normal';
  return null;
};

async function openSearch(page: Page) {
  // The address on screen shows that the app has taken up the stored place; searching earlier
  // could ask about another area.
  await page.getByText(PAULISTA.address).first().waitFor(WAIT);
  await page.getByRole('tab', { name: 'Buscar' }).click();
  await page.getByText('Pesquise produtos e muito mais').waitFor();
}

describe('price insight', () => {
  let browser: Browser;
  let user: TestUser;
  beforeAll(async () => {
    browser = await launchBrowser();
    user = await createTestUser({ firstName: 'Irene', lastName: 'Preços' });
  });
  afterAll(() => browser.close());

  it('shows the typical price the history answers, the mark the prices call for, and a chart whose points tell their day', async () => {
    const { product, history } = await productWithHistory(user);
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await openSearch(page);
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), product.name);
    // The wait is set up before the click that causes the request, because an answer arriving
    // earlier would be missed.
    const pricesAnswer = page.waitForResponse((r) => r.url().includes('/prices?'), WAIT);
    await page.getByText(product.name, { exact: true }).first().click(WAIT);
    const prices = ((await (await pricesAnswer).json()) as { result: ComparedPrice[] }).result;

    // The assertion holds because productWithHistory returns only products whose typical price is
    // not null.
    const typical = history.typicalPrice!;
    await page.getByText(`Preço típico na região: ${money(typical)}`).waitFor(WAIT);
    const detail = await callApi<Detail>(user, 'POST', '/v4/product/id', {
      id: String(product.id),
      lat: PAULISTA.lat,
      lng: PAULISTA.lng,
      distance: PAULISTA.range,
    });
    expect(detail.typicalPrice).toBe(typical);
    const verdict = verdictOf(detail.price!, typical);
    // Both marks are counted, so a wrong one fails as surely as a missing one; with a null verdict
    // neither may appear.
    for (const mark of ['Abaixo do normal', 'Acima do normal']) {
      expect(await page.getByText(mark, { exact: true }).count()).toBe(mark === verdict ? 1 : 0);
    }

    const lowest = history.lowest!;
    await page
      .getByRole('img', {
        name: `Gráfico do menor preço por dia nos últimos 90 dias; menor ${money(lowest.price)} em ${dayMonth(lowest.date)}`,
      })
      .waitFor(WAIT);
    // A locator is looked up anew at each use, so this same one counts the redrawn points after
    // the period changes to seven days.
    const points = page.getByRole('button', { name: /^\d\d\/\d\d: menor preço R\$/ });
    expect(await points.count()).toBe(history.days.length);

    // At least three days are guaranteed by productWithHistory, so there is a last one.
    const last = history.days.at(-1)!;
    await page.getByRole('button', { name: `${dayMonth(last.date)}: menor preço ${money(last.min)}` }).click();
    await page.getByText(`Em ${dayMonth(last.date)}: menor preço ${money(last.min)}`, { exact: false }).waitFor();
    await page.getByTestId('compare-price-card').first().waitFor(WAIT);
    await page.screenshot({ path: SCREENSHOT });
    await expectAccessible(page, 'product page with its chart');

    // each card and the store sheet say what backs the price
    const backing = (p: ComparedPrice) =>
      p.source === 'catalogue'
        ? 'dado do catálogo'
        : `visto em ${p.observations} nota${p.observations === 1 ? '' : 's'}`;
    // Pairing the first card with prices[0] relies on the cards following the order of the answer.
    const card = page.getByTestId('compare-price-card').first();
    await card.getByText(backing(prices[0]), { exact: false }).waitFor();
    if (prices[0].unitPrice !== null)
      await card.getByText(`${money(prices[0].unitPrice)}/${prices[0].unitPriceUnit}`).waitFor();
    await card.click();
    await page.getByTestId('store-sheet').getByText(backing(prices[0]), { exact: false }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Fechar' }).click();
    // The sheet has to be gone before the period is chosen, as it could otherwise cover the
    // control.
    await page.getByTestId('store-sheet').waitFor({ state: 'hidden', ...WAIT });

    // another period asks again and draws only its days
    const week = page.waitForResponse((r) => r.url().includes('/history?') && r.url().includes('days=7'), WAIT);
    await page.getByRole('radio', { name: '7 dias' }).click();
    const weekHistory = ((await (await week).json()) as { result: History }).result;
    await page.getByRole('img', { name: /^Gráfico do menor preço por dia nos últimos 7 dias/ }).waitFor(WAIT);
    // The expected count comes from the week's own answer, so points left over from the 90 days
    // would make it fail.
    expect(await points.count()).toBe(weekHistory.days.length);
    await context.close();
  });

  it('shows unit prices on the cards, and orders the search results cheapest per kilo or litre first', async () => {
    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    await page.getByText(/\/kg$/).first().waitFor(WAIT);
    await openSearch(page);
    const answer = page.waitForResponse(
      (r) => r.url().includes('/v4/search/product') && r.request().method() === 'POST',
      WAIT,
    );
    await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'arroz');
    const found = ((await (await answer).json()) as { result: { products: Found[] } }).result.products;
    const perKilo = found.filter((p) => p.unitPriceUnit === 'kg');
    // One result alone would be in order whatever the app did.
    expect(perKilo.length).toBeGreaterThan(1);
    await page.getByText(found[0].name, { exact: true }).first().waitFor(WAIT);
    await page
      .getByText(/^R\$\s[\d.,]+\/kg$/)
      .first()
      .waitFor();

    await page.getByRole('checkbox', { name: 'Menor preço por kg/l' }).click();
    const byWeightOrVolume = found.filter((p) => p.unitPriceUnit === 'kg' || p.unitPriceUnit === 'l');
    // Kilos and litres are ranked together by number alone, as the checkbox offers. The spread
    // copies the array because sort reorders in place.
    const cheapest = [...byWeightOrVolume].sort((a, b) => a.unitPrice! - b.unitPrice!)[0];
    // The filter applies to the first unit price on the page, so this resolves only once the
    // cheapest one stands at the top. It doubles as the wait for the new order, which the reading
    // below needs because allTextContents does not wait.
    await page
      .getByText(/^R\$\s[\d.,]+\/(kg|l)$/)
      .first()
      .filter({ hasText: `${money(cheapest.unitPrice!)}/${cheapest.unitPriceUnit}` })
      .waitFor(WAIT);
    const shown = await page.getByText(/^R\$\s[\d.,]+\/(kg|l)$/).allTextContents();
    // Dropping all but digits and the comma removes the currency, the thousands dots and the unit:
    // "R$ 1.234,50/kg" becomes "1234,50" and then 1234.5.
    const values = shown.map((text) => Number(text.replace(/[^\d,]/g, '').replace(',', '.')));
    // Comparing with a sorted copy accepts equal neighbours and fails on any price lower than the
    // one before it.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await expectAccessible(page, 'search ordered by unit price');
    await context.close();
  });
});
