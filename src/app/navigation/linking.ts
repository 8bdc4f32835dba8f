import type { LinkingOptions } from '@react-navigation/native';

import { categoriesList } from '@/catalogue';
import type { RootStackParamList } from '@/core/navigation/types';

/** The phone's deep links use the app's scheme; the web reads the same paths from the address bar. */
export const APP_SCHEME = 'korvel';

/**
 * The home tab's own page is the site's root; the other categories each have an address of their own. Each page
 * gets its category id as a parameter of the tab: the address carries it once, in its path, never again as a query.
 */
const CATEGORY_PATHS = Object.fromEntries(
  categoriesList.map((category) => [
    category.name,
    category.id === 0
      ? // the feed's id is implied by the root; an undefined value is left out of the address
        { path: '', stringify: { id: () => undefined as unknown as string } }
      : { path: `category/:id(${category.id})`, parse: { id: Number } },
  ]),
);

/** A place a screen is opened for (a price alert's) comes in the address's query, as numbers. */
const PLACE_PARAMS = { lat: Number, lng: Number, range: Number };

/**
 * Each screen at the address of its route name, with the parameter the screen reads. A screen opened from an
 * address gets the home tabs below it, so going back lands on the feed; addresses of the other side of the
 * session (a signed-out visitor at a product page) open that side's first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    initialRouteName: '/home-tab',
    screens: {
      '/initial': 'initial',
      '/email': 'email',
      '/home-tab': {
        path: '',
        screens: {
          HomeTab: { path: '', screens: CATEGORY_PATHS },
          '/search-tab': 'search-tab',
          '/list-tab': 'list-tab',
          '/profile-tab': 'profile-tab',
        },
      },
      '/location-config': 'location-config',
      '/location-enable-permission': 'location-enable-permission',
      '/add-new-list': 'add-new-list',
      '/add-to-list': 'add-to-list/:id',
      '/send-notes': 'send-notes',
      '/scan-barcode': 'scan-barcode',
      '/sent-notes': 'sent-notes',
      '/notes-detailed': 'notes-detailed/:id',
      '/list-detailed': 'list-detailed/:id',
      '/list-stores': { path: 'list-stores/:id', parse: PLACE_PARAMS },
      '/list-share': 'list-share/:id',
      // the address an invitation's link names, on the site and in the app's scheme
      '/list-invitation': 'lista/convite/:code?',
      '/privacy-policy': 'privacy-policy',
      '/product-unit': { path: 'product-unit/:id', parse: PLACE_PARAMS },
      '/alerts': 'alerts',
    },
  },
};
