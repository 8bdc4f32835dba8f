/*
 * Exercises the product page from route parameters to screen: the product, the comparison of
 * prices, the store sheet and the price history. Most tests queue answers with `mockFetch`, which
 * hands them out in the order of the calls, product first and prices second. Where the history
 * call joins in and the order is open, `routedFetch` picks the answer by address instead. Tests
 * about dates freeze the clock, and tests about kept answers fill a query client before rendering;
 * both undo their global changes afterwards.
 */
import { onlineManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';
import { createQueryClient } from '@/core/query';

import { fakeHaptics, memory } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { catalogueKeys, recordKey } from '../catalogueKeys';
import { getFakeComparePrices } from '../ProductUnitScreen/getFakeComparePrices';
import { ProductUnitScreen } from '../ProductUnitScreen/ProductUnitScreen';

// the real sheet needs gestures and animations; its mock has no ES-module default
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

const SP = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista', range: 5 };

const ARROZ = { id: 99, name: 'Arroz Tipo 1 5kg', price: 21.5, image_url: 'http://img/99.png' };
/**
 * The price 23.9 occurs only here, never on the product, so "R$ 23,90" on screen proves that the
 * comparison loaded. The second picture address counts as no picture, which accounts for the one
 * glyph expected when both rows are drawn.
 */
const PRICES = [
  { ...getFakeComparePrices(1)[0], price: 21.5, image_url: 'http://img/s1.png' },
  { ...getFakeComparePrices(1)[0], price: 23.9, image_url: 'http://img/null.png' },
];

function AddToList({ route }: PrivateScreenProps<'/add-to-list'>) {
  return <Text>{`Adicionar ${route.params.id}`}</Text>;
}

/**
 * Takes the id as a number or as text, since the page has to accept both. `context` is spread
 * last, so it can replace or remove the location.
 */
const renderProduct = (id: number | string, context: Partial<AppContextValue> = {}) =>
  renderScreen(
    { '/product-unit': { component: ProductUnitScreen, initialParams: { id } }, '/add-to-list': AddToList },
    { context: { rangeConfig: SP, ...context } },
  );

/**
 * Lets resolved promises and the updates they cause run; it does not wait for timers.
 */
const settle = () => act(async () => undefined);

/** A `fetch` that answers by the address, for pages whose calls start in no fixed order. */
function routedFetch(routes: Record<string, FakeAnswer>) {
  // The same array is returned to the test and filled as calls come in, so a test can read
  // requests made long after this function returned. An address is recorded even when its answer
  // is an error.
  const urls: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    urls.push(url);
    // The first key contained in the address wins, so keys have to be distinct parts.
    // `/v4/product/12/prices?lat=…` contains `/prices?` but not `/v4/product/id`, which keeps the
    // comparison apart from the product.
    const route = Object.keys(routes).find((part) => url.includes(part));
    // An address without a route becomes an error, and throwing inside an async function rejects
    // the promise. The page sees a failed connection and the message names the request.
    const answer = route ? routes[route] : new Error(`Unexpected request ${url}`);
    if (answer instanceof Error) throw answer;
    return { status: answer.status ?? 200, text: async () => JSON.stringify(answer.body ?? {}) } as Response;
  }) as unknown as typeof fetch;
  return urls;
}

/**
 * One price per day, with the lowest, median and highest all equal, so a test has only one number
 * to follow.
 */
const day = (date: string, min: number) => ({ date, min, median: min, max: min, count: 1 });
// today is 2026-12-23 in São Paulo for the tests that fix the clock; a gap on the 20th
const HISTORY = {
  days: [day('2026-12-18', 24.9), day('2026-12-19', 23.5), day('2026-12-21', 22.9), day('2026-12-22', 25.4)],
  typicalPrice: 24.9,
  lowest: { price: 22.9, storeId: 7, storeName: 'Atacado Sul', date: '2026-12-21' },
};
const FAILED: FakeAnswer = { status: 500, body: envelope(null, 500) };

beforeEach(() => {
  storeSignedInSession();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ProductUnitScreen', () => {
  it("opened from a price alert's notification, asks for the alert's place rather than the chosen one", async () => {
    const { requests } = mockFetch({ body: envelope(ARROZ) }, { body: envelope(PRICES) });
    renderScreen(
      {
        '/product-unit': {
          component: ProductUnitScreen,
          initialParams: { id: 12, lat: -23.55, lng: -46.64, range: 2 },
        },
      },
      { context: { rangeConfig: SP } },
    );
    await settle();
    // Compared as raw text, so it also fixes the types and the order of the keys: the id is sent
    // as text although the route gave the number 12. The distance is the alert's 2, not the 5 of
    // `SP`.
    expect(requests[0].body).toBe('{"id":"12","lat":-23.55,"lng":-46.64,"distance":2}');
    expect(requests[1].url).toContain('/v4/product/12/prices?lat=-23.55&lng=-46.64&distance=2');
  });

  it('shows the placeholders, then the product and its prices', async () => {
    const { requests } = mockFetch({ body: envelope(ARROZ) }, { body: envelope(PRICES) });
    renderProduct(12);
    // The three placeholders can be seen only before `settle`, while neither answer has been
    // handled.
    expect(screen.getByTestId('skeleton-header-image-product')).toBeOnTheScreen();
    expect(screen.getByTestId('skeleton-title-container-bottom')).toBeOnTheScreen();
    expect(screen.getByTestId('skeleton-compare-prices')).toBeOnTheScreen();
    await settle();
    expect(requests[0].body).toBe('{"id":"12","lat":-23.5614,"lng":-46.648,"distance":5}');
    expect(requests[1].url).toContain('/v4/product/12/prices?lat=-23.5614&lng=-46.648&distance=5');
    expect(screen.getByText('Arroz Tipo 1 5kg')).toBeOnTheScreen();
    expect(screen.getByText('a partir de R$\u00a021,50')).toBeOnTheScreen();
    expect(screen.getByText('Compare os preços')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a023,90')).toBeOnTheScreen();
    expect(screen.getAllByTestId('image-not-supported')).toHaveLength(1);
  });

  // Each load may fail without taking the other down. "a partir de" stands for a loaded product
  // and "R$ 23,90" for loaded prices, while the heading and the way back must be there in every
  // case. In the last case the refusal is in the envelope's code, with no failing HTTP status
  // beside it.
  it.each([
    ['the product fails, the prices load', FAILED, { body: envelope(PRICES) }, { title: false, prices: true }],
    ['the product loads, the prices fail', { body: envelope(ARROZ) }, FAILED, { title: true, prices: false }],
    [
      'the product answers another code, the prices an empty list',
      { body: envelope({}, 404) },
      { body: envelope([]) },
      { title: false, prices: false },
    ],
  ])('keeps the two loads apart when %s', async (_case, productAnswer, pricesAnswer, shown) => {
    mockFetch(productAnswer, pricesAnswer);
    renderProduct('12');
    await settle();
    expect(screen.queryByText(/^a partir de /) !== null).toBe(shown.title);
    expect(screen.queryByText('R$\u00a023,90') !== null).toBe(shown.prices);
    expect(screen.getByText('Compare os preços')).toBeOnTheScreen();
    expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Adicionar Arroz Tipo 1 5kg à lista') !== null).toBe(shown.title);
    // A failed load has to end its placeholders too, or the page would seem to be loading for
    // ever.
    expect(screen.queryByTestId('skeleton-compare-prices')).toBeNull();
  });

  // no store in the radius sells it: the page must not read "a partir de R$ 0,00", as if the product were free
  it.each([
    ['a null price', { price: null }],
    ['no price', {}],
  ])(
    'says "sem preço na região" for %s, an empty comparison, the glyph for a "null" picture and "+"',
    async (_c, price) => {
      const product = { id: 77, name: 'Sal Grosso', image_url: 'http://img/null', ...price };
      mockFetch({ body: envelope(product) }, { body: envelope([]) });
      // The route says "0077" and the product's own id is 77. The list screen must open with 77,
      // so the leading zeros may not travel on.
      renderProduct('0077');
      await settle();
      expect(screen.getByText('sem preço na região')).toBeOnTheScreen();
      expect(screen.queryByText(/a partir de/)).toBeNull();
      expect(screen.getByText('Nenhuma loja no raio escolhido tem este produto')).toBeOnTheScreen();
      expect(screen.getByTestId('image-not-supported')).toBeOnTheScreen();
      await userEvent.setup().press(screen.getByLabelText('Adicionar Sal Grosso à lista'));
      expect(fakeHaptics.selection).toHaveBeenCalled();
      expect(await screen.findByText('Adicionar 77')).toBeOnTheScreen();
    },
  );

  // the home call sends the products seen last, but nothing ever added one
  it.each([
    ['puts a new product first', ['5', '6'], ['99', '5', '6']],
    ['moves a product seen before to the front, once', ['5', '99', '6'], ['99', '5', '6']],
    [
      'keeps at most 20',
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
      ['99', ...Array.from({ length: 19 }, (_, i) => String(i + 1))],
    ],
  ])('records the opened product among those seen last: %s', async (_case, before, after) => {
    mockFetch({ body: envelope(ARROZ) }, { body: envelope(PRICES) });
    // Holds the context's setter as a mock, so the test sees the list the page asks to store. From
    // 5, 99, 6 the 99 is taken out and put in front, giving 99, 5, 6; from a full 20 the last
    // entry, 20, drops out.
    const { context } = renderProduct('99', { lastSeenProducts: before });
    await settle();
    // Exactly once: recording must not set off another recording when the page draws again.
    expect(context.setLastSeenProducts).toHaveBeenCalledTimes(1);
    expect(context.setLastSeenProducts).toHaveBeenCalledWith(after);
  });

  it('records nothing when the product does not load', async () => {
    // The prices do load here, which shows that the record depends on the product's answer alone.
    mockFetch(FAILED, { body: envelope(PRICES) });
    const { context } = renderProduct('99', { lastSeenProducts: ['5'] });
    await settle();
    expect(context.setLastSeenProducts).not.toHaveBeenCalled();
  });

  it('fails both parts without sending anything when there is no location record', async () => {
    const { fetchFn } = mockFetch();
    // Without a location there is nothing to ask with, so both parts must end as failures, with
    // the placeholders gone, and not wait for a request that is never sent.
    renderProduct(5, { rangeConfig: null });
    await settle();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton-compare-prices')).toBeNull();
    expect(screen.queryByText(/^a partir de /)).toBeNull();
  });

  // None of these ids can name a product, so the page has to refuse them itself, before any
  // request, and give the same message as for an unknown product.
  it.each([
    ['zero', 0],
    ['empty', ''],
    ['a word', 'arroz'],
    ['negative', '-3'],
  ])('loads nothing for an id that is %s, and says no such product exists', async (_case, id) => {
    const { fetchFn } = mockFetch();
    renderProduct(id);
    await settle();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(screen.getByText('Produto não encontrado')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });
});

describe('ProductUnitScreen for a product the backend does not know', () => {
  const UNKNOWN: FakeAnswer = { status: 404, body: envelope(null, 404, { message: 'Produto não encontrado' }) };

  // A feed with a single link to product 404, so that the product page can be opened with a screen
  // beneath it.
  function Feed({ navigation }: PrivateScreenProps<'/home-tab'>) {
    return (
      <Text accessibilityRole="button" onPress={() => navigation.navigate('/product-unit', { id: 404 })}>
        Feed
      </Text>
    );
  }

  it('says so in place of the product and its prices, with one way back and no "+"', async () => {
    mockFetch(UNKNOWN, UNKNOWN);
    const { context } = renderProduct(404);
    await settle();
    expect(screen.getByText('Produto não encontrado')).toBeOnTheScreen();
    expect(screen.queryByText('Compare os preços')).toBeNull();
    // With the message on screen there must be one "Voltar" in total, not one in the header and
    // another beside the message.
    expect(screen.getAllByRole('button', { name: 'Voltar' })).toHaveLength(1);
    expect(screen.queryByLabelText(/Adicionar/)).toBeNull();
    expect(context.setLastSeenProducts).not.toHaveBeenCalled();
  });

  // The second cell is the route to start on. When undefined the test begins at the feed and opens
  // the product from there; otherwise the product page is the first screen, with nothing to go
  // back to.
  it.each([
    ['goes back to the screen it was opened from', undefined],
    ['goes to the home feed when nothing is below it, as after opening its address', '/product-unit' as const],
  ])('%s', async (_case, initialRouteName) => {
    mockFetch(UNKNOWN, UNKNOWN);
    renderScreen(
      { '/home-tab': Feed, '/product-unit': { component: ProductUnitScreen, initialParams: { id: 404 } } },
      { context: { rangeConfig: SP }, initialRouteName },
    );
    const user = userEvent.setup();
    if (!initialRouteName) await user.press(screen.getByText('Feed'));
    await screen.findByText('Produto não encontrado');
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Feed')).toBeOnTheScreen();
    expect(screen.queryByText('Produto não encontrado')).toBeNull();
  });
});

describe('ProductUnitScreen stores', () => {
  // Gives each store its own address and latitude from its id: id 7 lies at -23.56 + 0.007 =
  // -23.553. The distance is given in kilometres and is not worked out from the coordinates.
  const company = (id: number, name: string, distance: number) => ({
    id,
    name,
    address: `Rua ${id}, 100`,
    lat: -23.56 + id / 1000,
    lng: -46.65,
    distance,
  });
  // Starts from an empty record, whose source is "catalogue" with no observations, so a store
  // without further fields reads "dado do catálogo". The store's name and id are set on the record
  // itself as well as in `companies`.
  const priced = (price: number, store: ReturnType<typeof company>, date: string) => ({
    ...getFakeComparePrices(1)[0],
    price,
    name: store.name,
    marc_id: store.id,
    date,
    companies: [store],
  });
  // cheapest first, as the backend sends them; the page keeps that order
  const STORES = [
    {
      ...priced(19.9, company(7, 'Atacado Sul', 3.25), '2026-12-23T10:00:00.000Z'),
      unitPrice: 3.98,
      unitPriceUnit: 'kg' as const,
      observations: 3,
      observedAt: '2026-12-23T10:00:00.000Z',
      source: 'receipt' as const,
    },
    priced(21.5, company(3, 'Mercado Centro', 0.8), '2026-12-18T15:00:00.000Z'),
    {
      ...priced(23.9, company(5, 'Empório Vila', 1.04), '2026-10-01T15:00:00.000Z'),
      observations: 1,
      observedAt: '2026-10-01T15:00:00.000Z',
      source: 'receipt' as const,
    },
  ];

  beforeEach(() => {
    // Freezes the clock so that ages such as "hoje" and "há 2 h" are the same on every run.
    // `nextTick` and `setImmediate` stay real, because waits that depend on them must still end
    // while the clock stands still.
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  it('shows each price with its unit price, store, distance, freshness and backing, in the order received, the old one marked', async () => {
    mockFetch({ body: envelope(ARROZ) }, { body: envelope(STORES) });
    renderProduct(12);
    await settle();
    const cards = screen.getAllByTestId('compare-price-card');
    // Reads a card's texts in the order they are drawn, keeping plain strings only, so that the
    // comparison below also checks the order of the parts within a card.
    const texts = (card: (typeof cards)[number]) =>
      within(card)
        .getAllByText(/.+/)
        .map((text) => text.props.children)
        // the picture's stand-in icon is a text element too
        .filter((text) => typeof text === 'string' && text !== '');
    // Distances are rounded to one decimal: 3.25 gives "3,3" and 1.04 gives "1,0". The freshness
    // counts calendar days: 18 December 15:00 to 23 December 12:00 is under five full days and
    // still reads "há 5 dias". The backing counts full days elapsed: 1 October 15:00 to the same
    // noon is 82 days and 21 hours, so "há 82 dias".
    expect(cards.map(texts)).toEqual([
      ['R$\u00a019,90', 'R$\u00a03,98/kg', 'Atacado Sul', '3,3 km', 'hoje', 'visto em 3 notas · há 2 h'],
      ['R$\u00a021,50', 'Mercado Centro', '0,8 km', 'há 5 dias', 'dado do catálogo'],
      ['R$\u00a023,90', 'Empório Vila', '1,0 km', '01/10/2026 · antigo', 'visto em 1 nota · há 82 dias'],
    ]);
  });

  it('opens the store sheet from a card, and "Como chegar" opens directions to the store by name and address', async () => {
    mockFetch({ body: envelope(ARROZ) }, { body: envelope(STORES) });
    renderProduct(12);
    await settle();
    // The sheet's content must not be there before a card is pressed, otherwise finding it
    // afterwards would prove nothing.
    expect(screen.queryByText('Como chegar')).toBeNull();
    await userEvent.press(screen.getAllByTestId('compare-price-card')[1]);
    expect(screen.getByText('Rua 3, 100')).toBeOnTheScreen();
    expect(screen.getByText('0,8 km de você')).toBeOnTheScreen();
    expect(screen.getByText('Preço visto há 5 dias')).toBeOnTheScreen();
    // Two, because the text stays on the card and appears once more in the sheet.
    expect(screen.getAllByText('dado do catálogo')).toHaveLength(2);
    await userEvent.press(screen.getByText('Como chegar'));
    // The destination is the name and address joined by a comma and then encoded, so the commas
    // become `%2C` and the spaces `%20`. No coordinates are sent.
    expect(memory.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Mercado%20Centro%2C%20Rua%203%2C%20100',
    ]);
  });
});

describe('ProductUnitScreen store sheet', () => {
  // the mock sheet leaves closing to the page, as the real one does once it has slid down
  beforeEach(() => {
    const Sheet = jest.requireMock('@gorhom/bottom-sheet').default;
    // Written as a `function` because it needs the sheet instance as `this` to reach that
    // instance's `onClose`; an arrow function would not get it.
    jest.spyOn(Sheet.prototype, 'close').mockImplementation(function (this: { props: { onClose: () => void } }) {
      this.props.onClose();
    });
  });

  // Android's back button as the platform delivers it: the newest listener first, until one takes the press
  const pressBack = () => {
    // Reads the listeners out of the recorded calls, so `addEventListener` has to be mocked before
    // the page is rendered. `some` stops at the first listener that returns true, so older ones,
    // such as the navigator's, do not see a press the sheet has taken.
    const listeners = jest.mocked(BackHandler.addEventListener).mock.calls.map(([, listener]) => listener);
    return act(async () => void [...listeners].reverse().some((listener) => listener() === true));
  };

  it.each([
    [
      'its own "Fechar" button, for those who cannot drag it down',
      () => userEvent.press(screen.getByRole('button', { name: 'Fechar' })),
    ],
    ["Android's back button, before the page goes back", pressBack],
  ])('closes from %s', async (_case, close) => {
    // Must come before `renderProduct`, or listeners added during rendering would not be recorded.
    // The `remove` does nothing, so a listener stays in the record even after it is unsubscribed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
    const store = { id: 3, name: 'Mercado Centro', address: 'Rua 3, 100', lat: -23.557, lng: -46.65, distance: 0.8 };
    mockFetch(
      { body: envelope(ARROZ) },
      { body: envelope([{ ...getFakeComparePrices(1)[0], price: 21.5, companies: [store] }]) },
    );
    renderProduct(12);
    await settle();
    await userEvent.press(screen.getByTestId('compare-price-card'));
    expect(screen.getByText('Como chegar')).toBeOnTheScreen();
    await close();
    expect(screen.queryByText('Como chegar')).toBeNull();
    // The page itself is still there: the press closed the sheet and did not also leave the
    // product.
    expect(screen.getByText('Compare os preços')).toBeOnTheScreen();
  });
});

describe('getFakeComparePrices', () => {
  // Without a count the function gives 4 records; with one it gives that many.
  it.each([
    [undefined, 4],
    [24, 24],
  ])('gives empty records: %s asked, %s given', (count, length) => {
    const records = getFakeComparePrices(count);
    expect(records).toHaveLength(length);
    // Spells out the whole record, since other tests spread it and override a few fields. A
    // changed default, such as another `source`, would alter what their cards say.
    expect(records[0]).toEqual({
      avg_val: '',
      companies: [],
      date: '',
      image_url: '',
      marc_id: 0,
      max_val: 0,
      name: '',
      price: 0,
      unitPrice: null,
      unitPriceUnit: null,
      typicalPrice: null,
      observations: 0,
      observedAt: '',
      source: 'catalogue',
      shelfPrice: null,
    });
  });
});

describe('ProductUnitScreen with answers kept on the device', () => {
  const kept = (place: typeof SP) => {
    const client = createQueryClient({ retries: 0, keepFor: Infinity });
    // Stored under the id as the text "99" while the route below passes the number 99, so the page
    // has to turn the id into text before it looks in the cache.
    client.setQueryData(catalogueKeys.product(recordKey(place), '99'), ARROZ);
    client.setQueryData(catalogueKeys.prices(recordKey(place), '99'), PRICES);
    return client;
  };

  const renderOver = (client: QueryClient) => {
    // Passes its props on because the screen reads the product id from its route. The provider
    // here is the nearest one, so the prepared client is used.
    const Page = (props: PrivateScreenProps<'/product-unit'>) => (
      <QueryClientProvider client={client}>
        <ProductUnitScreen {...props} />
      </QueryClientProvider>
    );
    return renderScreen(
      { '/product-unit': { component: Page, initialParams: { id: 99 } } },
      { context: { rangeConfig: SP } },
    );
  };

  // The online state is shared by the whole module, so leaving it offline would pause the loads of
  // later tests.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('shows the kept product and prices offline, asking nothing, with one line saying when they were saved', async () => {
    const { fetchFn } = mockFetch();
    onlineManager.setOnline(false);
    renderOver(kept(SP));
    await settle();
    expect(screen.getByText('Arroz Tipo 1 5kg')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a023,90')).toBeOnTheScreen();
    // The product and the prices are two separate kept answers, yet the notice may appear only
    // once for both.
    expect(screen.getAllByText(/^Sem conexão · Preços salvos às \d\d:\d\d$/)).toHaveLength(1);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('says once that the device is offline when nothing is kept for this place, and keeps the way back', async () => {
    mockFetch();
    onlineManager.setOnline(false);
    // The cache holds answers for a radius of 2 while the page asks for 5. They must not be shown
    // as if they belonged to this place.
    renderOver(kept({ ...SP, range: 2 }));
    await settle();
    expect(screen.getAllByText('Você está sem conexão')).toHaveLength(1);
    expect(screen.queryByText('Arroz Tipo 1 5kg')).toBeNull();
    expect(screen.getByLabelText('Voltar')).toBeOnTheScreen();
  });

  it('shows the kept answers at once online and replaces them with the new ones', async () => {
    // the kept product lets the history ask at once, beside the two refreshes
    routedFetch({
      '/v4/product/id': { body: envelope({ ...ARROZ, price: 19.9 }) },
      '/prices?': { body: envelope([{ ...PRICES[0], price: 19.9 }]) },
      '/history?': { body: envelope(HISTORY) },
    });
    renderOver(kept(SP));
    // Before `settle` the kept price of 21.50 is on screen; after it, the fresh 19.90.
    expect(screen.getByText('a partir de R$\u00a021,50')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton-compare-prices')).toBeNull();
    await settle();
    expect(screen.getByText('a partir de R$\u00a019,90')).toBeOnTheScreen();
    // The new list has a single price, so the kept second one must be gone: the answer replaces
    // the old list and is not merged with it.
    expect(screen.queryByText('R$\u00a023,90')).toBeNull();
  });
});

describe('ProductUnitScreen price insight', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  // Renders product 12 with three answers by address. `product` is laid over `ARROZ`, so a test
  // states only the fields it is about, and the returned addresses keep growing as the page asks
  // for more.
  const open = async (product: object, history: object = HISTORY) => {
    const urls = routedFetch({
      '/v4/product/id': { body: envelope({ ...ARROZ, ...product }) },
      '/prices?': { body: envelope(PRICES) },
      '/history?': { body: envelope(history) },
    });
    renderProduct(12);
    await settle();
    return urls;
  };

  // Both limits are inclusive. For a typical price of 26.40, 90 % is 23.76 and 110 % is 29.04, so
  // those two prices get a mark, while 23.77 and 29.03, one centavo inside, get none.
  it.each([
    ['at 90 % of it, below', 23.76, 'Abaixo do normal'],
    ['a centavo over 90 %, no mark', 23.77, null],
    ['a centavo under 110 %, no mark', 29.03, null],
    ['at 110 % of it, above', 29.04, 'Acima do normal'],
  ])('shows the typical price, and the starting price %s', async (_case, price, mark) => {
    await open({ price, typicalPrice: 26.4 });
    expect(screen.getByText('Preço típico na região: R$\u00a026,40')).toBeOnTheScreen();
    // The left side takes whichever mark is on screen, or null when there is neither, which lets
    // the same check serve the rows that expect no mark.
    expect(screen.queryByText('Abaixo do normal') ?? screen.queryByText('Acima do normal')).toEqual(
      mark ? screen.getByText(mark) : null,
    );
  });

  it('shows neither the typical price nor a mark, nor its line on the chart, without a typical price', async () => {
    // The typical price comes with the product and with the history, so both have to be null to
    // rule out the text as well as the chart's line.
    await open({ price: 10, typicalPrice: null }, { ...HISTORY, typicalPrice: null });
    expect(screen.queryByText(/^Preço típico/)).toBeNull();
    expect(screen.queryByText(/do normal$/)).toBeNull();
    expect(screen.queryByText(/^tracejado/)).toBeNull();
    expect(screen.getAllByTestId('price-chart-point')).toHaveLength(4);
    // The dashed line for the typical price is the only `Line` the chart draws, so none may be
    // left, while the four points stay.
    expect(screen.UNSAFE_queryAllByType(require('react-native-svg').Line)).toHaveLength(0);
  });

  it('asks for 90 days near the place, labels the chart, and tells a tapped day its price and, when known, its store', async () => {
    const urls = await open({ typicalPrice: 24.9 });
    expect(urls.find((url) => url.includes('/history?'))).toContain(
      '/v5/product/12/history?lat=-23.5614&lng=-46.648&distance=5&days=90',
    );
    expect(
      screen.getByLabelText('Gráfico do menor preço por dia nos últimos 90 dias; menor R$\u00a022,90 em 21/12'),
    ).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(require('react-native-svg').Line)).toHaveLength(1);
    expect(screen.getByText('tracejado: preço típico R$\u00a024,90')).toBeOnTheScreen();
    // The history names a store only for its lowest price, that of 21 December. Pressing that day
    // can therefore name "Atacado Sul", while the 19th has to say that the store is not known.
    await userEvent.press(screen.getByRole('button', { name: '21/12: menor preço R$\u00a022,90' }));
    expect(screen.getByText('Em 21/12: menor preço R$\u00a022,90 em Atacado Sul')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '19/12: menor preço R$\u00a023,50' }));
    expect(screen.getByText('Em 19/12: menor preço R$\u00a023,50 (loja não informada para o dia)')).toBeOnTheScreen();
  });

  it('asks again for the period chosen, and keeps each period apart', async () => {
    const urls = await open({ typicalPrice: 24.9 });
    await userEvent.press(screen.getByRole('radio', { name: '7 dias' }));
    await settle();
    // Cutting each address at `days=` leaves the period, so this checks the order and also that
    // each period was asked for once.
    expect(urls.filter((url) => url.includes('/history?')).map((url) => url.split('days=')[1])).toEqual(['90', '7']);
    expect(screen.getByLabelText(/^Gráfico do menor preço por dia nos últimos 7 dias/)).toBeOnTheScreen();
  });

  it('says so when the radius has no prices in the period', async () => {
    // An empty list of days is a valid answer, not a failure, so the page explains it with the
    // period's length and draws no chart.
    await open({ typicalPrice: null }, { days: [], typicalPrice: null, lowest: null });
    expect(screen.getByText('Sem preços na região nos últimos 90 dias')).toBeOnTheScreen();
    expect(screen.queryByTestId('price-chart')).toBeNull();
  });
});
