/*
 * Checks the linking configuration in both directions: getStateFromPath turns an address into
 * nested routes, and getPathFromState turns routes back into an address. The first group compares
 * a few hand-written stacks. The second runs on the ADDRESSES table, where stateShowing builds the
 * state for a row's screen, the written address is compared, and screenAt reads the same address
 * back. Because both directions share one row, a path changed in the configuration has to be
 * changed in the table too.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { categoriesList } from '@/catalogue';
import { PRIVATE_PATHS_ROUTES, PUBLIC_PATHS_ROUTES } from '@/core/navigation/routes';

import { linking } from '../navigation/linking';

/**
 * A loose, recursive view of the library's state. The index is optional because the states built
 * by hand here mostly leave it out.
 */
type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };

/** The stack's routes from the bottom up, each with its parameters, as an address opens them. */
const stackOf = (address: string) =>
  (getStateFromPath(address, linking.config) as State | undefined)?.routes.map(({ name, params }) =>
    params && 'id' in params ? { name, params } : { name },
  );

describe('linking', () => {
  it.each([
    ['product-unit/12', [{ name: '/home-tab' }, { name: '/product-unit', params: { id: '12' } }]],
    ['list-detailed/5', [{ name: '/home-tab' }, { name: '/list-detailed', params: { id: '5' } }]],
    ['notes-detailed/9', [{ name: '/home-tab' }, { name: '/notes-detailed', params: { id: '9' } }]],
    ['add-to-list/3', [{ name: '/home-tab' }, { name: '/add-to-list', params: { id: '3' } }]],
    ['sent-notes', [{ name: '/home-tab' }, { name: '/sent-notes' }]],
    ['email', [{ name: '/home-tab' }, { name: '/email' }]],
  ])('opens "%s" over the home tabs, with the parameter the screen reads', (address, stack) => {
    // The ids are compared as text: the configuration gives these paths no parser for id, so 12 in
    // the address arrives as '12'.
    expect(stackOf(address)).toEqual(stack);
  });

  it.each([
    ['', 'HomeTab'],
    ['search-tab', '/search-tab'],
    ['list-tab', '/list-tab'],
    ['profile-tab', '/profile-tab'],
  ])('opens "%s" on the tab %s', (address, tab) => {
    const state = getStateFromPath(address, linking.config) as State;
    // A tab's address must open inside the single home route. A second route here would mean the
    // tab had been put on the stack as a screen over the home tabs.
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0].state?.routes[0].name).toBe(tab);
  });

  it('writes a product page back to the same address, and a new list keeps its product as a query', () => {
    // Only index 1, the product page, counts for the address; the home tabs below it leave no
    // trace. The id 12 fills the :id part of the path.
    const product = { index: 1, routes: [{ name: '/home-tab' }, { name: '/product-unit', params: { id: 12 } }] };
    expect(getPathFromState(product as never, linking.config)).toBe('/product-unit/12');
    // The path for this screen has no placeholder, so itemId has nowhere to go but the query.
    const newList = { index: 1, routes: [{ name: '/home-tab' }, { name: '/add-new-list', params: { itemId: 7 } }] };
    expect(getPathFromState(newList as never, linking.config)).toBe('/add-new-list?itemId=7');
  });
});

type Leaf = { name: string; params?: Record<string, unknown> };

/**
 * A tab missing from this list would be built by stateShowing as a stack screen over the home
 * tabs, not as a route inside them.
 */
const TABS: readonly string[] = ['HomeTab', '/search-tab', '/list-tab', '/profile-tab'];
/**
 * Category names double as route names inside HomeTab, so they are taken from the same catalogue
 * list that the linking configuration maps over.
 */
const CATEGORIES: readonly string[] = categoriesList.map((category) => category.name);

/** The state the app's own navigation leaves when it shows the screen: tabs inside the home tabs, others over them. */
function stateShowing({ name, params }: Leaf): State {
  const leaf = { name, params };
  // Categories sit three navigators deep: the stack holds '/home-tab', which holds HomeTab, which
  // holds the category. 'Alimentos' must be nested this way for its path to be found under
  // HomeTab's screens.
  if (CATEGORIES.includes(name))
    return { routes: [{ name: '/home-tab', state: { routes: [{ name: 'HomeTab', state: { routes: [leaf] } }] } }] };
  if (TABS.includes(name)) return { routes: [{ name: '/home-tab', state: { routes: [leaf] } }] };
  if (name === '/initial') return { routes: [leaf] };
  // Index 1 marks the upper screen as the focused one, so its address is written and not that of
  // the home tabs.
  return { index: 1, routes: [{ name: '/home-tab' }, leaf] };
}

/** The screen an address shows: the focused route at the bottom of the nested navigators. */
function screenAt(address: string): Leaf | undefined {
  // An address that matches nothing gives undefined, so the loop is skipped and the function
  // returns undefined.
  let state = getStateFromPath(address, linking.config) as State | undefined;
  let route: State['routes'][number] | undefined;
  while (state) {
    // Without an index the last route counts as focused, being the top of a stack. For
    // '/category/2' the loop passes '/home-tab' and HomeTab, then stops at 'Alimentos', which has
    // no state of its own.
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state;
  }
  // Only the name and parameters are copied, so other fields the library sets on a parsed route
  // don't disturb the comparison.
  return route && (route.params ? { name: route.name, params: route.params as Leaf['params'] } : { name: route.name });
}

/**
 * Collects names at every depth, parents first: the state for 'Alimentos' gives '/home-tab',
 * 'HomeTab', 'Alimentos'.
 */
const namesIn = (state: State): string[] => state.routes.flatMap((r) => [r.name, ...(r.state ? namesIn(r.state) : [])]);

/**
 * Every screen of both sides with the parameters the app gives it, and the address it has and keeps across a
 * reload; last, where it differs, the screen as the address opens it (parameters read from an address are text).
 */
const ADDRESSES: [Leaf, string, Leaf?][] = [
  [{ name: '/initial' }, '/initial'],
  [{ name: '/email' }, '/email'],
  [{ name: 'Início', params: { id: 0 } }, '/', { name: 'Início' }],
  [{ name: 'Alimentos', params: { id: 2 } }, '/category/2', { name: 'Alimentos', params: { id: 2 } }],
  [{ name: 'Pet Shop', params: { id: 19 } }, '/category/19', { name: 'Pet Shop', params: { id: 19 } }],
  [
    { name: 'Livros, Revistas e Tabacaria', params: { id: 23 } },
    '/category/23',
    { name: 'Livros, Revistas e Tabacaria', params: { id: 23 } },
  ],
  [{ name: '/search-tab' }, '/search-tab'],
  [{ name: '/search-tab', params: { q: 'arroz doce' } }, '/search-tab?q=arroz%20doce'],
  [{ name: '/list-tab' }, '/list-tab'],
  [{ name: '/profile-tab' }, '/profile-tab'],
  [{ name: '/location-config' }, '/location-config'],
  [{ name: '/location-enable-permission' }, '/location-enable-permission'],
  [{ name: '/add-new-list' }, '/add-new-list'],
  [{ name: '/add-new-list', params: { itemId: 7 } }, '/add-new-list?itemId=7'],
  [{ name: '/add-to-list', params: { id: 3 } }, '/add-to-list/3'],
  [{ name: '/send-notes' }, '/send-notes'],
  [{ name: '/scan-barcode' }, '/scan-barcode'],
  [{ name: '/sent-notes' }, '/sent-notes'],
  [{ name: '/notes-detailed', params: { id: 9 } }, '/notes-detailed/9'],
  [{ name: '/list-detailed', params: { id: 5 } }, '/list-detailed/5'],
  [{ name: '/list-stores', params: { id: 1 } }, '/list-stores/1'],
  [{ name: '/list-share', params: { id: 5 } }, '/list-share/5'],
  [{ name: '/list-invitation', params: { code: 'AB2C3D4E' } }, '/lista/convite/AB2C3D4E'],
  [{ name: '/list-invitation', params: {} }, '/lista/convite'],
  [{ name: '/privacy-policy' }, '/privacy-policy'],
  [{ name: '/product-unit', params: { id: 12 } }, '/product-unit/12'],
  // opened from a price alert, at the alert's place: the place reads back as numbers
  [
    { name: '/product-unit', params: { id: 12, lat: -23.56, lng: -46.65, range: 3 } },
    '/product-unit/12?lat=-23.56&lng=-46.65&range=3',
    { name: '/product-unit', params: { id: '12', lat: -23.56, lng: -46.65, range: 3 } },
  ],
  [
    { name: '/list-stores', params: { id: 1, lat: -23.56, lng: -46.65, range: 3 } },
    '/list-stores/1?lat=-23.56&lng=-46.65&range=3',
    { name: '/list-stores', params: { id: '1', lat: -23.56, lng: -46.65, range: 3 } },
  ],
  [{ name: '/alerts' }, '/alerts'],
];

/**
 * Mirrors an address without parsers: { id: 12 } becomes { id: '12' }. Rows whose parameters are
 * parsed to numbers need the third column instead.
 */
const asRead = (params?: Record<string, unknown>) =>
  params && Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));

describe('every route has an address of its own', () => {
  it('lists every route of both sides and every tab', () => {
    // Parent routes count as shown, which is how '/home-tab' and 'HomeTab' are covered without
    // rows of their own.
    const shown = new Set(ADDRESSES.flatMap(([leaf]) => namesIn(stateShowing(leaf))));
    const routes = [...Object.values(PUBLIC_PATHS_ROUTES), ...Object.values(PRIVATE_PATHS_ROUTES), ...TABS];
    // Comparing the leftover names with an empty list makes a failure print the routes that still
    // need a row.
    expect(routes.filter((name) => !shown.has(name))).toEqual([]);
  });

  it.each(ADDRESSES)('writes %j at %s', (leaf, address) => {
    expect(getPathFromState(stateShowing(leaf) as never, linking.config)).toBe(address);
  });

  // a default for the last column keeps jest from taking it for a done callback on the shorter rows
  it.each(ADDRESSES)(
    'opens %j again from %s',
    (leaf, address, opened: Leaf = { ...leaf, params: asRead(leaf.params) }) => {
      const expected = opened;
      // The JSON round trip drops a params key holding undefined, so { name: '/email', params:
      // undefined } becomes { name: '/email' }, the shape screenAt returns.
      expect(screenAt(address)).toEqual(JSON.parse(JSON.stringify(expected)));
    },
  );
});
