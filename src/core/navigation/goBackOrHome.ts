import type { AppNavigation } from './types';

/** Back one screen; a screen opened with nothing below it (a deep link's only screen) goes to the home feed. */
export function goBackOrHome(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('/home-tab');
}
