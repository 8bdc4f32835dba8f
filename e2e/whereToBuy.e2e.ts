/*
 * Checks the price comparison and the store plan in a real browser, against figures worked out
 * here from the seeded database. The helpers read stores and prices straight from SQLite,
 * recompute distances and latest prices, and write money, distance and age as the screens should;
 * the tests then compare those with what the page draws. The backend's API serves only to pick
 * products and fill lists. The tests share one browser, but each has its own user and closes its
 * own context. The last test checks two screens against each other, taking only the store names
 * from the seed.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { callApi, createTestUser, harnessState, launchBrowser, openApp, type TestUser } from './support/app';

// Bela Vista, São Paulo: the seed has many stores within 5 km of it
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
const TIMEOUT = { timeout: 30000 };
const ZONE = 'America/Sao_Paulo';

/**
 * `km` is no column of the table: `storesInRange` adds it, unrounded, measured from `PAULISTA`.
 */
type Store = { id: number; name: string; address: string; lat: number; lng: number; km: number };
/**
 * `price` is in reais, as stored; `cents` turns it into whole centavos before anything is compared
 * or summed.
 */
type Price = { storeId: number; price: number; observedAt: string };

/** The seeded database itself, read apart from the backend, so the expectations do not come from its answers. */
const seed = () => new Database(path.join(harnessState().dataDir, 'korvel.db'), { readonly: true });

/**
 * Great-circle distance by the haversine formula, on the Earth's mean radius in km: one degree of
 * latitude comes to about 111.195 km.
 */
function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // Rounding can push the root a hair above 1, where `asin` gives NaN, hence the `min`.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The limit is inclusive and tested on the unrounded distance: a store at 5.0004 km is out, though
 * to the metre it would read 5.
 */
function storesInRange(db: Database.Database): Map<number, Store> {
  const rows = db.prepare('SELECT id, name, address, lat, lng FROM stores').all() as Omit<Store, 'km'>[];
  return new Map(
    rows
      .map((s) => ({ ...s, km: kmBetween(PAULISTA.lat, PAULISTA.lng, s.lat, s.lng) }))
      .filter((s) => s.km <= PAULISTA.range)
      .map((s) => [s.id, s]),
  );
}

/** Each store's latest observation of the product, the later one on a tie, as the seed wrote them. */
function currentPrices(db: Database.Database, productId: number, stores: Map<number, Store>): Price[] {
  const rows = db
    .prepare(
      'SELECT store_id AS storeId, price, observed_at AS observedAt FROM prices WHERE product_id = ? ORDER BY id',
    )
    .all(productId) as Price[];
  const latest = new Map<number, Price>();
  // Rows come in id order, so `>=` lets the later row win a tie: of ids 7 and 9 with the same
  // `observedAt`, 9 stays. The times are compared as text, so they must share one format that
  // sorts by time.
  for (const row of rows) {
    const seen = latest.get(row.storeId);
    if (stores.has(row.storeId) && (!seen || row.observedAt >= seen.observedAt)) latest.set(row.storeId, row);
  }
  // The order is that in which each store first turned up, not by price; callers sort for
  // themselves.
  return [...latest.values()];
}

/**
 * Whole centavos keep sums and ties exact: 19.99 * 100 is 1998.9999999999998 in floating point,
 * and rounds to 1999.
 */
const cents = (reais: number) => Math.round(reais * 100);

/** Money as the app writes it: "R$ 1.234,50" with a no-break space. */
const money = (centavos: number) =>
  `R$\u00a0${(centavos / 100)
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** The backend gives distances to the metre; the app shows one decimal. */
const toTheMetre = (km: number) => Math.round(km * 1000) / 1000;
/**
 * Rounding twice can change the decimal: 1.2496 km is 1.25 to the metre and so "1,3 km", where
 * rounding once would give "1,2 km".
 */
const distanceText = (km: number) => `${(Math.round(toTheMetre(km) * 10) / 10).toFixed(1).replace('.', ',')} km`;

/**
 * "hoje", "ontem", "há N dias" or the date, by the calendar of São Paulo, where the browser runs. A receipt's
 * clock may run a little ahead of ours: a price from tomorrow reads as today.
 */
function freshnessText(observedAt: string): string {
  // The en-CA locale writes year-month-day, which `Date.parse` reads as midnight UTC, so two such
  // days lie a whole number of 86400000 ms apart whatever the hour of the observation.
  const day = (when: Date) => when.toLocaleDateString('en-CA', { timeZone: ZONE });
  const [seen, today] = [day(new Date(observedAt)), day(new Date())];
  const days = Math.max(0, Math.round((Date.parse(today) - Date.parse(seen)) / 86400000));
  if (days === 0) return 'hoje';
  if (days === 1) return 'ontem';
  if (days <= 7) return `há ${days} dias`;
  // From 8 days on the date itself is shown, day first; " · antigo" joins it only from day 31.
  const [y, m, d] = seen.split('-');
  return `${d}/${m}/${y}${days > 30 ? ' · antigo' : ''}`;
}

type Product = { id: number; name: string };

/**
 * Asks for the same place and range the tests store in the app, and flattens the trails in the
 * feed's order, so a test's first products are the feed's first.
 */
async function nearbyProducts(user: TestUser): Promise<Product[]> {
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  return home.trails.flatMap((trail) => trail.products);
}

/** Maps addresses answered here: the machine has no way out, and the tab only has to show where it went. */
const answerMaps = (context: BrowserContext) =>
  context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: 'Mapa' }));

/** Google Maps' directions to the store, found by its name and address. */
const directionsTo = (store: Store) =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(`${store.name}, ${store.address}`)}`;

async function openMaps(page: Page, context: BrowserContext): Promise<string> {
  // The wait starts before the click and is awaited after it: a tab opened before anyone listened
  // would be missed.
  const tab = context.waitForEvent('page', TIMEOUT);
  await page.getByRole('button', { name: 'Como chegar' }).click();
  const opened = await tab;
  await opened.waitForLoadState();
  return opened.url();
}

/**
 * Store ids in the order the rows stand in the page; "store-row-" is 10 characters long, so
 * `slice(10)` leaves the number.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="store-row-"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.slice(10))));

describe('where to buy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('shows each price of a product with its store, distance and freshness, cheapest first, and the way to a store', async () => {
    const user = await createTestUser({ firstName: 'Íris', lastName: 'Preços' });
    const [product] = await nearbyProducts(user);
    const db = seed();
    const stores = storesInRange(db);
    // Cheapest first by centavos, the nearer store first when prices are equal.
    const expected = currentPrices(db, product.id, stores)
      .map((p) => ({ ...p, store: stores.get(p.storeId)! }))
      .sort((a, b) => cents(a.price) - cents(b.price) || a.store.km - b.store.km);
    db.close();
    // With too few prices the order checked below would prove little.
    expect(expected.length).toBeGreaterThan(2);

    const { page, context } = await openApp(browser, {
      user,
      storage: { RANGE_CONFIG: PAULISTA },
      prepare: answerMaps,
    });
    await page.getByText(product.name, { exact: true }).first().click(TIMEOUT);
    await page.getByText('Compare os preços').waitFor(TIMEOUT);
    const cards = page.getByTestId('compare-price-card');
    await cards.first().waitFor(TIMEOUT);
    const shown = await cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).innerText.split('\n')));
    // the unit price under the price is the price insight flow's to check
    const perUnit = /\/(kg|l|un)$/;
    // Blank lines and the unit price go before the first four lines are taken, so each card leaves
    // price, store, distance and freshness. Only as many expected prices as there are cards are
    // compared, from the cheapest down.
    expect(shown.map((lines) => lines.filter((line) => line.trim() !== '' && !perUnit.test(line)).slice(0, 4))).toEqual(
      expected
        .slice(0, shown.length)
        .map((p) => [money(cents(p.price)), p.store.name, distanceText(p.store.km), freshnessText(p.observedAt)]),
    );

    await cards.first().click();
    const sheet = page.getByTestId('store-sheet');
    await sheet.getByText(expected[0].store.name).waitFor(TIMEOUT);
    await sheet.getByText(`${distanceText(expected[0].store.km)} de você`).waitFor();
    const address = await openMaps(page, context);
    expect(address).toBe(directionsTo(expected[0].store));
    await context.close();
  });

  it('ranks the stores for a list of three products by the totals the seed gives, with the plan and its saving', async () => {
    const user = await createTestUser({ firstName: 'Caio', lastName: 'Compras' });
    const products = (await nearbyProducts(user)).slice(0, 3);
    const amounts = [1, 2, 1];
    const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: 'Feira' });
    await callApi(user, 'PUT', `/v4/list/${list.id}/product`, {
      products: products.map((p, i) => ({ id: p.id, quantity: amounts[i] })),
    });

    const db = seed();
    const stores = storesInRange(db);
    // Store id to product id to centavos. A store selling none of the three gets no entry, and so
    // no place in the ranking.
    const book = new Map<number, Map<number, number>>();
    products.forEach((p) => {
      for (const price of currentPrices(db, p.id, stores)) {
        if (!book.has(price.storeId)) book.set(price.storeId, new Map());
        book.get(price.storeId)!.set(p.id, cents(price.price));
      }
    });
    db.close();
    // Cost of the list when each product is bought at the cheapest of the given stores. With unit
    // prices 500, 300 and none in one store and 450, 350 and 200 in the other, amounts 1, 2, 1
    // give 450 + 600 + 200 = 1250.
    const costWith = (ids: number[]) => {
      let sum = 0;
      for (const [i, p] of products.entries()) {
        const best = Math.min(...ids.map((id) => book.get(id)!.get(p.id) ?? Infinity));
        // A product none of these stores has makes the set cost Infinity, so it can never be the
        // minimum.
        if (best === Infinity) return Infinity;
        sum += best * amounts[i];
      }
      return sum;
    };
    // Stores with all three products come first, then those with more of them, then the lower
    // total, the nearer and the lower id. A missing product adds 0 to `total`, so `found` must be
    // weighed first, or a store with one cheap item would lead.
    const ranking = [...book.keys()]
      .map((id) => {
        const prices = book.get(id)!;
        const total = products.reduce((sum, p, i) => sum + (prices.get(p.id) ?? 0) * amounts[i], 0);
        return { id, total, found: prices.size, km: toTheMetre(stores.get(id)!.km) };
      })
      .sort(
        (a, b) =>
          Number(b.found === 3) - Number(a.found === 3) ||
          (a.found === 3 ? 0 : b.found - a.found) ||
          a.total - b.total ||
          a.km - b.km ||
          a.id - b.id,
      );
    const single = ranking[0].found === 3 ? ranking[0].total : Infinity;
    let pair = Infinity;
    // `a < b` takes each pair of stores once and never a store with itself.
    for (const a of book.keys()) for (const b of book.keys()) if (a < b) pair = Math.min(pair, costWith([a, b]));
    // The plan's texts below need a finite price for one store, so some store must sell the whole
    // list.
    expect(single).toBeLessThan(Infinity);

    const { page, context } = await openApp(browser, {
      user,
      storage: { RANGE_CONFIG: PAULISTA },
      prepare: answerMaps,
    });
    await page.getByRole('tab', { name: 'Listas' }).click(TIMEOUT);
    await page.getByText('Feira', { exact: true }).click(TIMEOUT);
    await page.getByRole('button', { name: 'Onde comprar' }).click(TIMEOUT);
    await page.getByText('Lojas no raio').waitFor(TIMEOUT);

    const shownIds = await rowIds(page);
    expect(shownIds).toEqual(ranking.slice(0, shownIds.length).map((s) => s.id));
    for (const s of ranking.slice(0, 5)) {
      const row = page.getByTestId(`store-row-${s.id}`);
      await expect(row.innerText()).resolves.toContain(money(s.total));
      await expect(row.innerText()).resolves.toContain(`${s.found} de 3 itens`);
    }
    const plan = page.getByTestId('store-plan');
    // Two stores are proposed only when strictly cheaper: 1300 alone against 1250 for a pair reads
    // as a saving of R$ 0,50, while equal costs keep the single store.
    if (pair < single) {
      await plan.getByText(`Economize ${money(single - pair)} comprando em 2 lojas`).waitFor();
      await expect(page.getByTestId('store-plan-total').innerText()).resolves.toBe(money(pair));
    } else {
      await plan.getByText('Mais barato numa loja só').waitFor();
      await expect(page.getByTestId('store-plan-total').innerText()).resolves.toBe(money(single));
    }

    const first = stores.get(ranking[0].id)!;
    await page.getByTestId(`store-row-${first.id}`).click();
    await page.getByTestId('store-sheet').getByText(first.name).waitFor(TIMEOUT);
    expect(await openMaps(page, context)).toBe(directionsTo(first));
    await context.close();
  });
  it('tells under the list total what the cheapest plan costs, and shows the store names whole', async () => {
    const user = await createTestUser({ firstName: 'Vera', lastName: 'Planos' });
    const products = (await nearbyProducts(user)).slice(0, 4);
    const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name: 'Mês' });
    await callApi(user, 'PUT', `/v4/list/${list.id}/product`, {
      products: products.map((p, i) => ({ id: p.id, quantity: i + 1 })),
    });
    const db = seed();
    const names = new Map([...storesInRange(db).values()].map((s) => [s.id, s.name]));
    db.close();

    const { page, context } = await openApp(browser, { user, storage: { RANGE_CONFIG: PAULISTA } });
    // A narrow phone's width, where long store names have to wrap.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('tab', { name: 'Listas' }).click(TIMEOUT);
    await page.getByText('Mês', { exact: true }).click(TIMEOUT);
    await page.getByText('Soma dos menores preços').waitFor(TIMEOUT);
    // The filter waits until the note holds an amount, so its text is not read before the plan's
    // cost is in it.
    const note = page.getByTestId('list-best-plan').filter({ hasText: /R\$/ });
    await note.waitFor(TIMEOUT);
    const told = await note.innerText();

    await page.getByRole('button', { name: 'Onde comprar' }).click();
    await page.getByText('Lojas no raio').waitFor(TIMEOUT);
    const total = await page.getByTestId('store-plan-total').innerText();
    const single = (await page.getByText('Mais barato numa loja só').count()) === 1;
    expect(told).toBe(single ? `Na loja mais barata: ${total}` : `Comprando em 2 lojas: ${total}`);

    // each name whole, on as many lines as it needs, so branches of one chain tell apart
    const shown = await page.locator('[data-testid^="store-row-"]').evaluateAll((rows) =>
      rows.map((row) => {
        // Text cut off by CSS is still whole in `innerText`, so the element's scroll size is
        // compared with its visible size too; one pixel is allowed for rounding.
        const name = row.querySelector('[data-testid="store-name"]') as HTMLElement;
        return {
          id: Number(row.getAttribute('data-testid')!.slice(10)),
          text: name.innerText,
          clipped: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
        };
      }),
    );
    expect(shown.length).toBeGreaterThan(3);
    // At least one long name must be listed, or nothing would test the wrapping.
    expect(shown.some(({ text }) => text.length > 30)).toBe(true);
    expect(shown).toEqual(shown.map(({ id }) => ({ id, text: names.get(id), clipped: false })));
    const planNames = await page
      .getByTestId('store-plan')
      .locator('[data-testid="store-name"]')
      .evaluateAll((all) => all.map((name) => (name as HTMLElement).scrollHeight <= name.clientHeight + 1));
    expect(planNames).toEqual(planNames.map(() => true));
    await context.close();
  });
});
