import { type NavigationState, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';

/**
 * Bottom tabs keep their screens alive; the app wants each visit to a tab to start afresh. The tab's screen is
 * drawn only while its tab is the selected one, so choosing another tab discards it and coming back creates it
 * anew. A screen opened over the tabs leaves the selected tab (and its state) as it is.
 */
export function freshOnFocus<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FreshScreen(props: P) {
    const route = useRoute();
    const navigation = useNavigation();
    const [selected, setSelected] = useState(() => selectedIn(navigation.getState(), route.key));
    // The tabs' state as drawn: a tab chosen through the tabs' params (a screen over the tabs sending back to one)
    // is drawn before the navigator stores it, and a screen that read the stored state then stayed blank.
    useEffect(
      () => navigation.addListener('state', (event) => setSelected(selectedIn(event.data.state, route.key))),
      [navigation, route.key],
    );
    return selected ? <Screen {...props} /> : null;
  }
  FreshScreen.displayName = `Fresh(${Screen.displayName ?? Screen.name})`;
  return FreshScreen;
}

const selectedIn = (state: NavigationState | undefined, key: string) => state?.routes[state.index]?.key === key;
