import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RoutePlace } from './routePlace';

export type TabParamList = {
  // the home tab's top tabs, one per category, named by its title
  HomeTab: NavigatorScreenParams<Record<string, { id: number } | undefined>> | undefined;
  // the words searched for, kept in the address so a reload searches them again
  '/search-tab': { q?: string } | undefined;
  '/list-tab': undefined;
  '/profile-tab': undefined;
};

export type PublicStackParamList = {
  '/initial': undefined;
  '/email': undefined;
};

export type PrivateStackParamList = {
  '/home-tab': NavigatorScreenParams<TabParamList> | undefined;
  '/location-config': undefined;
  '/location-enable-permission': undefined;
  '/add-new-list': { itemId?: number | string } | undefined;
  '/add-to-list': { id: number | string };
  '/send-notes': undefined;
  '/sent-notes': undefined;
  '/notes-detailed': { id: number | string };
  '/list-detailed': { id: number | string };
  // a place of its own when opened from a price alert's notification
  '/list-stores': { id: number | string } & RoutePlace;
  '/list-share': { id: number | string };
  // a code from an invitation's link; none when the user types it
  '/list-invitation': { code?: string } | undefined;
  '/privacy-policy': undefined;
  '/product-unit': { id: number | string } & RoutePlace;
  '/alerts': undefined;
  '/scan-barcode': undefined;
};

export type RootStackParamList = PublicStackParamList & PrivateStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Name is limited to private routes, but the props use the root table, so the screen's navigation
 * object can reach public routes too.
 */
export type PrivateScreenProps<Name extends keyof PrivateStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type PublicScreenProps<Name extends keyof PublicStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
