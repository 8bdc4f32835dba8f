/*
 * Checks how the store comparison for one shopping list asks for its data and turns the answer
 * into a plan, a ranking and a sheet. Each case queues answers with mockFetch before rendering,
 * since the screen loads as soon as it opens, then reads the recorded requests and the visible
 * text. Most cases enter through a small opener route that navigates with list id 5; the
 * notification case mounts the screen directly with its own coordinates. The fixture in RESULT
 * feeds the cases, which override only the part they are about.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { ListStoresScreen } from '../ListStoresScreen/ListStoresScreen';

// the real sheet needs gestures and animations; its mock has no ES-module default
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

/**
 * Its three numbers come back in the request as lat, lng and distance=3, so changing them means
 * changing the URL expectation too.
 */
const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 3 } };

/**
 * Stands in for the home tab so that the stores screen is reached by a real navigation, with id 5
 * as its only parameter and no place of its own.
 */
function Opener({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    navigation.navigate('/list-stores', { id: 5 });
  }, [navigation]);
  return <Text>Abas</Text>;
}

const renderStores = (context: Partial<AppContextValue> = LOCATED) =>
  renderScreen({ '/home-tab': Opener, '/list-stores': ListStoresScreen }, { context });

/**
 * The gap after R$ is a no-break space, as in Brazilian currency formatting, and it looks like an
 * ordinary space in test output.
 */
const money = (text: string) => `R$\u00a0${text}`;
const ref = (id: number, name: string) => ({ id, name });
/**
 * Assumes a list of three products: one missing item gives found 2, shown as "2 de 3 itens".
 * Address and latitude derive from the id, so store 2 is at "Rua 2, 10" and each sheet can be told
 * apart.
 */
const store = (id: number, name: string, distance: number, total: number, missing: { id: number; name: string }[]) => ({
  id,
  name,
  address: `Rua ${id}, 10`,
  lat: -23.5 - id / 100,
  lng: -46.6,
  distance,
  total,
  found: 3 - missing.length,
  missing,
});
/**
 * The figures agree with each other: the plan costs 12.5 + 64.6 = 77.1, and the cheapest store
 * with everything costs 91.17, which leaves a saving of 14.07. Stores 1 and 3 lack nothing and
 * come first; store 2 is cheapest but lacks an item, so it comes last.
 */
const RESULT = {
  stores: [
    store(1, 'Mercado Centro', 1, 91.17, []),
    store(3, 'Empório Vila', 4, 91.8, []),
    store(2, 'Atacado Norte', 2.46, 64.6, [ref(3, 'Café 500g')]),
  ],
  plan: {
    stores: [
      { id: 3, name: 'Empório Vila', productIds: [3], products: [ref(3, 'Café 500g')], total: 12.5 },
      {
        id: 2,
        name: 'Atacado Norte',
        productIds: [1, 2],
        products: [ref(1, 'Arroz 5kg'), ref(2, 'Feijão 1kg')],
        total: 64.6,
      },
    ],
    total: 77.1,
    saving: 14.07,
  },
  unavailable: [],
};

beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInSession();
});

describe('ListStoresScreen', () => {
  it("opened from a price alert's notification, ranks the stores around the alert's place", async () => {
    const { requests } = mockFetch({ body: envelope(RESULT) });
    // The context holds another place and a range of 3, so a URL with these parameters proves that
    // they win over the chosen location.
    renderScreen(
      { '/list-stores': { component: ListStoresScreen, initialParams: { id: 5, lat: -23.55, lng: -46.64, range: 2 } } },
      { context: LOCATED },
    );
    expect(await screen.findByText(`Economize ${money('14,07')} comprando em 2 lojas`)).toBeTruthy();
    expect(requests[0].url).toMatch(/\/v5\/list\/5\/stores\?lat=-23\.55&lng=-46\.64&distance=2$/);
  });

  it('asks for the stores around the chosen location and shows the plan, its saving and the ranking', async () => {
    const { requests } = mockFetch({ body: envelope(RESULT) });
    renderStores();
    expect(await screen.findByText(`Economize ${money('14,07')} comprando em 2 lojas`)).toBeTruthy();
    expect(requests[0].url).toMatch(/\/v5\/list\/5\/stores\?lat=-23\.56&lng=-46\.65&distance=3$/);
    expect(screen.getByText('Arroz 5kg, Feijão 1kg')).toBeTruthy();
    expect(screen.getByTestId('store-plan-total')).toHaveTextContent(money('77,10'));
    // Matches come in tree order, so the ids give the order on screen. Sorting by distance would
    // give 1, 2, 3 and by total 2, 1, 3; neither passes.
    const rows = screen.getAllByTestId(/^store-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['store-row-1', 'store-row-3', 'store-row-2']);
    // The row's texts are joined without separators, hence "itensFaltam". The distance 2.46 is
    // rounded to one decimal and shown as 2,5.
    expect(rows[2]).toHaveTextContent(`Atacado Norte2,5 km · 2 de 3 itensFaltam: Café 500g${money('64,60')}`);
  });

  // The number of stores and the saving pick the headline: one store, two stores with saving 0, or
  // a null plan. None of them may promise a saving.
  it.each([
    [
      'one store',
      { ...RESULT.plan, stores: [{ ...RESULT.plan.stores[0], products: [] }], total: 91.17, saving: 0 },
      'Mais barato numa loja só',
    ],
    [
      'a pair where no store has everything',
      { ...RESULT.plan, saving: 0 },
      'Nenhuma loja tem a lista toda: compre em 2 lojas',
    ],
    ['no plan', null, 'Nenhuma loja, nem duas juntas, tem todos os itens da lista no raio'],
  ])('heads the plan of %s', async (_case, plan, headline) => {
    mockFetch({ body: envelope({ ...RESULT, plan }) });
    renderStores();
    expect(await screen.findByText(headline)).toBeTruthy();
    expect(screen.queryByText(/Economize/)).toBeNull();
  });

  it('names the items no store in range has', async () => {
    // The ids and names are deliberately unsorted here, so the joined text shows that the answer's
    // order is kept.
    mockFetch({ body: envelope({ ...RESULT, unavailable: [ref(9, 'Sal 1kg'), ref(8, 'Açúcar 1kg')] }) });
    renderStores();
    expect(await screen.findByText('Nenhuma loja no raio tem')).toBeTruthy();
    expect(screen.getByText('Sal 1kg, Açúcar 1kg')).toBeTruthy();
  });

  // Both answers have no stores and no plan; only the unavailable items tell an empty list from
  // one that nobody in range sells.
  it.each([
    ['an empty list', { stores: [], plan: null, unavailable: [] }, 'Você ainda não adicionou nenhum item à sua lista'],
    [
      'no store in range',
      { stores: [], plan: null, unavailable: [ref(9, 'Sal 1kg')] },
      'Nenhuma loja no raio tem produtos desta lista',
    ],
  ])('tells of %s', async (_case, result, message) => {
    mockFetch({ body: envelope(result) });
    renderStores();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Lojas no raio')).toBeNull();
  });

  it('shows the no-location panel and asks nothing without a location', async () => {
    const { requests } = mockFetch();
    renderStores({ rangeConfig: null });
    expect(await screen.findByText('Precisamos da sua localização para exibir essas informações')).toBeTruthy();
    // Without a location nothing is loading, so a placeholder here would never go away.
    expect(screen.queryByTestId('skeleton-list-stores')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('shows the placeholder while loading, and after a failure loads again on "Tentar de novo"', async () => {
    const { push } = mockFetch({ status: 500, body: envelope(null, 500) });
    renderStores();
    expect(screen.getByTestId('skeleton-list-stores')).toBeTruthy();
    expect(await screen.findByText('Ops... aconteceu um problema ao buscar onde comprar esta lista')).toBeTruthy();
    // The second answer has to be queued before the press, because the press itself starts the new
    // request.
    push({ body: envelope(RESULT) });
    await userEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Lojas no raio')).toBeTruthy();
  });

  it('opens the store sheet from a row and from the plan, and "Como chegar" opens directions to the store', async () => {
    mockFetch({ body: envelope(RESULT) });
    renderStores();
    await userEvent.press(await screen.findByTestId('store-row-2'));
    expect(screen.getByText('Rua 2, 10')).toBeTruthy();
    expect(screen.getByText('2,5 km de você')).toBeTruthy();
    await userEvent.press(screen.getByText('Como chegar'));
    expect(memory.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Atacado%20Norte%2C%20Rua%202%2C%2010',
    ]);
    // The name stands in both the plan and the ranking, so a single-match query would throw. A
    // plan entry carries no address, so "Rua 3, 10" can only come from the entry with the same id
    // in stores.
    await userEvent.press(screen.getAllByText('Empório Vila')[0]);
    expect(screen.getByText('Rua 3, 10')).toBeTruthy();
  });
});
