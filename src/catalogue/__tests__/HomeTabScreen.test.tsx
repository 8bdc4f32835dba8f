/*
 * Draws the home feed and the category page over a faked `fetch`, then checks the texts on screen
 * and the requests sent. A test sets its answers first, renders through `renderPage`, lets the
 * load finish with `settle`, and only then looks; checks placed before `settle` see the loading
 * state. Changes of location go through the `change` that `renderPage` returns. The last group
 * swaps in its own query client, filled beforehand, and a backend that holds its answers, so that
 * what is drawn can only come from the cache.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';
import { createQueryClient } from '@/core/query';
import { placeKey, type RangeConfig } from '@/location';

import { envelope, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { catalogueKeys } from '../catalogueKeys';
import { CategoryTabScreen } from '../HomeScreen/CategoryTabScreen';
import { HomeTabScreen } from '../HomeScreen/HomeTabScreen';
import type { HomeResult } from '../types';

/**
 * The location record that `renderPage` and `renderOverKept` use unless a test overrides it. Its
 * range of 5 is what the requests are expected to carry until a test changes it.
 */
const SP = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista', range: 5 };
const NO_HOME = 'Não foi encontrado nenhum produto para a localização informada';
const NO_CATEGORY = 'Não foi encontrado nenhum produto para a categoria selecionada';
const NO_LOCATION = 'Precisamos da sua localização para exibir essas informações';
const BACKEND_FAILED = 'Não conseguimos carregar agora. Tente de novo em instantes.';
const OFFLINE = 'Você está sem conexão';

const ARROZ = {
  id: 1,
  name: 'Arroz Tipo 1 5kg',
  price: 24.9,
  imageUrl: 'http://img/1.png',
  image_url: 'http://img/1.png',
  unitPrice: 4.98,
  unitPriceUnit: 'kg' as const,
};
/**
 * Has no price key, and neither picture field gives a picture, so it covers the "sem preço na
 * região" text and the missing-picture glyph, while `ARROZ` covers the ordinary case of both.
 */
const FEIJAO = { id: 2, name: 'Feijão Carioca 1kg', imageUrl: 'http://img/null', image_url: '' };

/**
 * Prints the id it was opened with, so a test can read from the screen which product was handed
 * over.
 */
function AddToList({ route }: PrivateScreenProps<'/add-to-list'>) {
  return <Text>{`Adicionar ${route.params.id}`}</Text>;
}

// the category page is a top tab in the app; here it stands in the stack with the id its tab would give it
const PAGES = { home: HomeTabScreen, category: { component: CategoryTabScreen, initialParams: { id: 8 } } };

/**
 * Mounts either page under the same route name. `overrides` is spread after `SP`, so passing
 * `rangeConfig: null` really takes the location away instead of falling back to the default.
 */
function renderPage(page: 'home' | 'category', overrides: Partial<AppContextValue> = {}) {
  const view = renderScreen(
    { '/home-tab': PAGES[page], '/add-to-list': AddToList },
    { context: { rangeConfig: SP, ...overrides } },
  );
  return { ...view, change: view.setContext };
}

/**
 * An awaited async `act` lets promises that are already resolved run their callbacks and React
 * apply the updates they cause. It waits for no timer and no text, so a request that is still
 * pending stays pending.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  storeSignedInSession();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back what `jest.spyOn` replaced, here `console.log`. A `fetch` assigned straight to
// `global` is not a spy and is not undone by this, so a new test has to install its own.
afterEach(() => jest.restoreAllMocks());

describe('HomeTabScreen', () => {
  it('shows the quick actions over NoLocation and sends nothing without a location', async () => {
    const { fetchFn } = mockFetch();
    renderPage('home', { rangeConfig: null });
    await settle();
    for (const title of ['Enviar nota', 'Localização', 'Listas', 'Notas'])
      expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(NO_LOCATION)).toBeOnTheScreen();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('shows the placeholder rows while the feed loads', async () => {
    mockFetch({ body: envelope({ trails: [] }) });
    renderPage('home');
    // Must come before `settle`: rendering is synchronous and the answer has not been handled yet,
    // so this is the only moment at which the placeholders can be seen.
    expect(screen.getByTestId('skeleton-product-grid')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('skeleton-product-grid')).toBeNull();
  });

  it.each([
    [
      'trails titled by category, "Outros" without one',
      { trails: [{ category: { name: 'Alimentos' }, products: [ARROZ] }, { products: [FEIJAO] }], noLocation: false },
      {
        shown: [
          'Alimentos',
          'Outros',
          'Arroz Tipo 1 5kg',
          'R$\u00a024,90',
          'R$\u00a04,98/kg',
          'Feijão Carioca 1kg',
          'sem preço na região',
        ],
        hidden: [NO_HOME],
      },
    ],
    [
      'the message over the trails when noLocation is true, whose products have no price in range',
      { trails: [{ category: {}, products: [{ ...ARROZ, price: null }] }], noLocation: true },
      { shown: [NO_HOME, 'Outros', 'Arroz Tipo 1 5kg', 'sem preço na região'], hidden: ['R$\u00a024,90'] },
    ],
    [
      'nothing for empty trails, whatever noLocation says',
      { trails: [], noLocation: true },
      { shown: ['Enviar nota'], hidden: [NO_HOME, NO_LOCATION] },
    ],
    ['nothing for missing trails', { noLocation: true }, { shown: ['Enviar nota'], hidden: [NO_HOME, NO_LOCATION] }],
  ])('shows %s', async (_case, result, { shown, hidden }) => {
    mockFetch({ body: envelope(result) });
    renderPage('home');
    await settle();
    // `getByText` throws on several matches as well as on none, so each expected text has to
    // appear exactly once. In the first row that means only the product without a price may read
    // "sem preço na região".
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('applies the picture rule to both picture fields', async () => {
    mockFetch({ body: envelope({ trails: [{ category: { name: 'A' }, products: [ARROZ, FEIJAO] }] }) });
    renderPage('home');
    await settle();
    // Of the two products `ARROZ` has a usable picture and `FEIJAO` has not, so one picture and
    // one glyph are expected. An address ending in "null" must not be drawn as a picture.
    expect(screen.getAllByTestId('product-picture')).toHaveLength(1);
    expect(screen.getAllByTestId('image-not-supported')).toHaveLength(1);
  });

  it('draws only the first rows and cells of a long feed', async () => {
    // Builds 20 trails of 30 products, 600 in all. Ids are `t * 100 + p` with `p` below 30, so
    // they never collide: trail index 3, product index 4 gives 304. Titles count from 1 but
    // product names from 0, which makes "Produto 0-29" the last cell of "Trilha 1".
    const trails = Array.from({ length: 20 }, (_, t) => ({
      category: { name: `Trilha ${t + 1}` },
      products: Array.from({ length: 30 }, (_, p) => ({ id: t * 100 + p, name: `Produto ${t}-${p}`, price: 1 })),
    }));
    mockFetch({ body: envelope({ trails, noLocation: false }) });
    renderPage('home');
    await settle();
    expect(screen.getByText('Trilha 1')).toBeOnTheScreen();
    expect(screen.queryByText('Trilha 20')).toBeNull();
    expect(screen.queryByText('Produto 0-29')).toBeNull();
    // A loose ceiling rather than an exact count: drawing everything would give 600 buttons, and
    // the number of first rows and cells may be tuned without breaking this as long as it stays
    // under 40.
    expect(screen.getAllByRole('button', { name: /^Adicionar Produto .+ à lista$/ }).length).toBeLessThan(40);
  });

  it('keeps the trails on screen after a failed refresh, and says the refresh failed', async () => {
    // The answers are used in order: the first load succeeds and the refresh gets the 500.
    mockFetch(
      { body: envelope({ trails: [{ category: { name: 'Alimentos' }, products: [ARROZ] }] }) },
      { status: 500, body: envelope(null, 500) },
    );
    renderPage('home');
    await settle();
    expect(screen.getByText('Arroz Tipo 1 5kg')).toBeOnTheScreen();
    // Calls the pull handler directly in place of a gesture. The async `act` also waits for a
    // promise the handler returns, so the failure has been handled before the next checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Arroz Tipo 1 5kg')).toBeOnTheScreen();
    expect(screen.getByText(/Não conseguimos atualizar agora/)).toBeOnTheScreen();
    // A failed refresh must not be taken for an empty region, which has a message of its own.
    expect(screen.queryByText(NO_HOME)).toBeNull();
  });

  it('loads again on every change of the location record, and clears on its removal', async () => {
    const { requests } = mockFetch({ body: envelope({ trails: [] }) }, { body: envelope({ trails: [] }) });
    const { change } = renderPage('home');
    await settle();
    // Only the radius differs, the coordinates stay the same, so this proves that a change of
    // range alone is enough to load again.
    change({ rangeConfig: { ...SP, range: 10 } });
    await settle();
    expect(requests.map((r) => new URL(r.url).searchParams.get('range'))).toEqual(['5', '10']);
    change({ rangeConfig: null });
    await settle();
    // Still two: removing the location must clear the page without a third request.
    expect(requests).toHaveLength(2);
    expect(screen.getByText(NO_LOCATION)).toBeOnTheScreen();
  });

  it('drops the answer of a load overtaken by a newer one', async () => {
    // Receives the `resolve` of the first request once that request is made. The empty function is
    // there so the variable has a value before then.
    let answerFirst: (value: Response) => void = () => undefined;
    // Carries only `status` and `text`, so the page's load has to get by with these two; reading
    // the answer through `json()` would fail here.
    const answer = (result: unknown) =>
      ({ status: 200, text: async () => JSON.stringify(envelope(result)) }) as Response;
    // The first call stays pending until `answerFirst` is called and the second answers at once,
    // which lets the answers arrive in the reverse order of the requests.
    global.fetch = jest
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () =>
        answer({ trails: [{ category: { name: 'Novo raio' }, products: [FEIJAO] }] }),
      ) as unknown as typeof fetch;
    const { change } = renderPage('home');
    await settle();
    change({ rangeConfig: { ...SP, range: 2 } });
    await settle();
    // The old radius answers last, after the new one is already drawn. A page that kept whatever
    // arrived latest would now show "Raio antigo".
    await act(async () => answerFirst(answer({ trails: [{ category: { name: 'Raio antigo' }, products: [ARROZ] }] })));
    expect(screen.getByText('Novo raio')).toBeOnTheScreen();
    expect(screen.queryByText('Raio antigo')).toBeNull();
  });

  it('opens the add-to-list screen with the product id from "+", named after its product', async () => {
    mockFetch({ body: envelope({ trails: [{ category: { name: 'A' }, products: [ARROZ] }] }) });
    renderPage('home');
    await settle();
    // The button is found by a label that contains the product's name, so a screen reader can tell
    // one "+" from another.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Adicionar Arroz Tipo 1 5kg à lista' }));
    expect(await screen.findByText('Adicionar 1')).toBeOnTheScreen();
  });
});

describe('CategoryTabScreen', () => {
  it('asks for its category and shows its groups in order, "Outros" without a tipo', async () => {
    const { requests } = mockFetch({
      body: envelope([{ tipo: 'Sabonetes', produtos: [ARROZ] }, { produtos: [] }]),
    });
    renderPage('category');
    expect(screen.getByTestId('skeleton-product-grid')).toBeOnTheScreen();
    await settle();
    // The 8 comes from the route's `initialParams`, and has to be sent as a number, not as text.
    expect(JSON.parse(requests[0].body!).categoryId).toBe(8);
    expect(screen.getByText('Sabonetes')).toBeOnTheScreen();
    expect(screen.getByText('Outros')).toBeOnTheScreen();
  });

  // The last cell is the one message allowed for that answer, and null means none at all. A
  // refusal counts the same whether it shows in the HTTP status or only in the envelope's code,
  // while a page that is not JSON is put down to the connection.
  it.each([
    ['a refusal says the category has no products', { status: 404, body: envelope(null, 404) }, NO_CATEGORY],
    ['a refusal in the envelope says so too', { body: envelope(null, 400) }, NO_CATEGORY],
    ['a failed backend says so', { status: 500, body: envelope(null, 500) }, BACKEND_FAILED],
    ["a page that is not the backend's is the connection's", { status: 200, text: '<html>Wi-Fi</html>' }, OFFLINE],
    ['an empty list shows nothing', { body: envelope([]) }, null],
    ['a result that is not a list shows nothing', { body: envelope({}) }, null],
  ])('%s', async (_case, answer, message) => {
    mockFetch(answer);
    renderPage('category');
    await settle();
    for (const text of [NO_CATEGORY, BACKEND_FAILED, OFFLINE]) {
      // Compares two booleans, so it checks presence and absence together. For `NO_CATEGORY` the
      // first pass needs the text on screen and the other two need theirs missing; for null all
      // three must be missing.
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
    expect(screen.queryByTestId('skeleton-product-grid')).toBeNull();
  });

  it('stays on NoLocation when pulled without a location', async () => {
    const { fetchFn } = mockFetch();
    // The record exists but holds coordinates 0, 0 and no range, and the page must treat it like a
    // missing location, even when a pull asks for a load.
    renderPage('category', { rangeConfig: { lat: 0, lng: 0 } });
    await settle();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText(NO_LOCATION)).toBeOnTheScreen();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('never shows the groups of one place for another: a change of location loads the new one', async () => {
    const { requests } = mockFetch(
      { body: envelope([{ tipo: 'Sabonetes', produtos: [ARROZ] }]) },
      { body: envelope([{ tipo: 'Xampus', produtos: [FEIJAO] }]) },
    );
    const { change } = renderPage('category');
    await settle();
    expect(screen.getByText('Sabonetes')).toBeOnTheScreen();
    change({ rangeConfig: { lat: -22.97, lng: -43.18, range: 3 } });
    await settle();
    // The category request carries the radius in its JSON body under the name `distance`, while
    // the home request puts it in the address as `range`.
    expect(JSON.parse(requests[1].body!)).toMatchObject({ lat: -22.97, lng: -43.18, distance: 3 });
    expect(screen.getByText('Xampus')).toBeOnTheScreen();
    expect(screen.queryByText('Sabonetes')).toBeNull();
  });
});

describe('HomeTabScreen with the feeds kept on the device', () => {
  // Same coordinates as `SP` with another radius, so a cache key that left the radius out would
  // mix the two up.
  const ELSEWHERE = { ...SP, range: 10 };
  const keptFeed = (name: string) => ({
    trails: [{ category: { id: 1, name }, products: [ARROZ] }],
    noLocation: false,
  });

  /** The page over a cache that already holds feeds, as one restored from the device does. */
  function renderOverKept(kept: [RangeConfig, HomeResult][], overrides: Partial<AppContextValue> = {}) {
    const client = createQueryClient({ retries: 0, keepFor: Infinity });
    // Stores each feed under the key the page itself looks up, so key and page have to change
    // together. `setQueryData` also stamps the entry with the current time.
    for (const [place, feed] of kept) client.setQueryData(catalogueKeys.home(placeKey(place)), feed);
    // The nearest provider wins, so the page reads this prepared client whatever client is
    // provided further up.
    const Page = () => (
      <QueryClientProvider client={client}>
        <HomeTabScreen />
      </QueryClientProvider>
    );
    return renderScreen({ '/home-tab': Page }, { context: { rangeConfig: SP, ...overrides } });
  }

  // The release functions of all pending requests, shared by the tests of this group and emptied
  // after each one.
  let held: (() => void)[] = [];
  /** A backend that holds every answer until the test ends. */
  const holdAnswers = () => {
    const answer = { status: 200, text: async () => JSON.stringify(envelope({ trails: [] })) } as Response;
    const fetchFn = jest.fn(() => new Promise<Response>((resolve) => held.push(() => resolve(answer))));
    global.fetch = fetchFn as unknown as typeof fetch;
    return fetchFn;
  };

  // back online, and every held answer given, so no request's time limit outlives the test
  afterEach(async () => {
    // `onlineManager` is one object for the whole module, so a test that left it offline would
    // keep the queries of later tests paused. It comes before the release because a paused query
    // may start its request now and add itself to `held`.
    await act(async () => onlineManager.setOnline(true));
    await act(async () => held.forEach((release) => release()));
    held = [];
  });

  it('draws the feed kept for this place and radius before the backend answers, and asks for it again', async () => {
    const fetchFn = holdAnswers();
    renderOverKept([[SP, keptFeed('Guardada')]]);
    // Checked before `settle`, so the feed must be there on the first draw, with no moment of
    // placeholders.
    expect(screen.getByText('Guardada')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton-product-grid')).toBeNull();
    await settle();
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it("never shows another radius's kept feed as this one's: placeholders until this one answers", async () => {
    holdAnswers();
    renderOverKept([[ELSEWHERE, keptFeed('Raio de 10 km')]]);
    await settle();
    expect(screen.getByTestId('skeleton-product-grid')).toBeOnTheScreen();
    expect(screen.queryByText('Raio de 10 km')).toBeNull();
    expect(screen.queryByText('Arroz Tipo 1 5kg')).toBeNull();
  });

  it('keeps the feed offline, saying since when its prices were saved', async () => {
    const fetchFn = holdAnswers();
    // Set before rendering, so that the page's first load already finds the device offline and
    // never reaches `fetch`.
    onlineManager.setOnline(false);
    renderOverKept([[SP, keptFeed('Guardada')]]);
    await settle();
    expect(screen.getByText('Guardada')).toBeOnTheScreen();
    expect(screen.getByText(/^Sem conexão · Preços salvos às \d\d:\d\d$/)).toBeOnTheScreen();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each([
    ['offline with nothing kept, asking nothing', () => onlineManager.setOnline(false), 0],
    ['after a call that got no answer', () => mockFetch(new TypeError('Network request failed')), 1],
  ])('says "Você está sem conexão", never that the place has no products, %s', async (_case, arrange, calls) => {
    const fetchFn = holdAnswers();
    // Runs after `holdAnswers` because the second case installs its own `fetch` over the held one.
    // The last check therefore looks at `fetchFn` when no call is expected, and at whatever
    // `global.fetch` is by then when one is.
    arrange();
    // The cache is not empty, but holds a feed for 10 km only, so for the 5 km on screen there is
    // nothing to fall back on.
    renderOverKept([[ELSEWHERE, keptFeed('Raio de 10 km')]]);
    await settle();
    expect(screen.getByText('Você está sem conexão')).toBeOnTheScreen();
    expect(screen.queryByText(NO_HOME)).toBeNull();
    expect(screen.queryByText('Raio de 10 km')).toBeNull();
    expect(calls === 0 ? fetchFn : global.fetch).toHaveBeenCalledTimes(calls);
  });
});
