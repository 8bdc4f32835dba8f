/*
 * Runs addresses through React Navigation's own parser and writer with the app's real linking
 * config, so a changed path or route name fails here. The two tables go from address to state,
 * first for screens above the tabs and then for the tabs themselves; the last test goes from state
 * back to address.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from '../navigation/linking';

type State = { routes: { name: string; params?: object; state?: State }[] };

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
    expect(stackOf(address)).toEqual(stack);
  });

  it.each([
    ['', 'HomeTab'],
    ['search-tab', '/search-tab'],
    ['list-tab', '/list-tab'],
    ['profile-tab', '/profile-tab'],
  ])('opens "%s" on the tab %s', (address, tab) => {
    // The tab sits one level down, inside the home route's own state, so this test needs the raw
    // state and not the flattened list from stackOf.
    const state = getStateFromPath(address, linking.config) as State;
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0].state?.routes[0].name).toBe(tab);
  });

  it('writes a product page back to the same address, and a new list keeps its product as a query', () => {
    // Index 1 makes the product page the focused route, and only that route shapes the address;
    // the numeric id 12 fills ":id" as text.
    const product = { index: 1, routes: [{ name: '/home-tab' }, { name: '/product-unit', params: { id: 12 } }] };
    expect(getPathFromState(product as never, linking.config)).toBe('/product-unit/12');
    const newList = { index: 1, routes: [{ name: '/home-tab' }, { name: '/add-new-list', params: { itemId: 7 } }] };
    expect(getPathFromState(newList as never, linking.config)).toBe('/add-new-list?itemId=7');
  });
});
