import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

/**
 * Bottom tabs keep their screens alive; the app wants each visit to a tab to start afresh. The tab's screen is
 * drawn only while its tab is the selected one, so choosing another tab discards it and coming back creates it
 * anew. A screen opened over the tabs leaves the selected tab (and its state) as it is.
 */
export function freshOnFocus<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FreshScreen(props: P) {
    const route = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
    return selected ? <Screen {...props} /> : null;
  }
  FreshScreen.displayName = `Fresh(${Screen.displayName ?? Screen.name})`;
  return FreshScreen;
}
