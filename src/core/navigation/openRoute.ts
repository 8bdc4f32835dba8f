import type { AppNavigation, RootStackParamList, TabParamList } from './types';

const TAB_ROUTES: readonly string[] = ['/search-tab', '/list-tab', '/profile-tab'];

/**
 * Opens a route; a route already in the stack below is returned to instead of stacked twice, and a tab route
 * returns to the tab screen with that tab selected.
 */
export function openRoute<Name extends keyof RootStackParamList | keyof TabParamList>(
  navigation: AppNavigation,
  name: Name,
  params?: Name extends keyof RootStackParamList ? RootStackParamList[Name] : undefined,
): void {
  if (TAB_ROUTES.includes(name)) {
    navigation.navigate('/home-tab', { screen: name } as never, { pop: true });
    return;
  }
  // the route table types each route's params; here any route of it is passed through
  (navigation as unknown as { navigate: (n: string, p: unknown, o: { pop: boolean }) => void }).navigate(name, params, {
    pop: true,
  });
}
