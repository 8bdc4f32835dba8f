import { useEffect, useRef } from 'react';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { openRoute } from '@/core/navigation/openRoute';
import { hasChosenPlace, useLocation } from '@/location';

import { signInMark } from './signInMark';

/**
 * Right after a sign-in without a chosen location (a new account, or a device that has none), the location screen
 * opens over the tabs instead of an empty feed; once a location is chosen there, the feed shows. Closed without a
 * choice, it is done with.
 */
export function useLocationAfterSignIn(): void {
  const navigation = useAppNavigation();
  const { rangeConfig } = useLocation();
  const choosing = useRef(false);

  useEffect(() => {
    if (!signInMark.take() || hasChosenPlace(rangeConfig)) return undefined;
    choosing.current = true;
    // Opened once the tabs have the focus: as this first effect runs, the stack still holds the signed-out screens,
    // and a navigation to a signed-in route would be dropped.
    let unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      navigation.navigate(PRIVATE_PATHS_ROUTES.LOCATION_CONFIG);
      // The tabs get the focus back when that screen is closed without a choice: a location chosen later, from
      // anywhere else, leaves the person where they are.
      unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        choosing.current = false;
      });
    });
    return () => unsubscribe();
    // only the first showing of the signed-in side after a sign-in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!choosing.current || !hasChosenPlace(rangeConfig)) return;
    choosing.current = false;
    openRoute(navigation, PRIVATE_PATHS_ROUTES.HOME);
  }, [navigation, rangeConfig]);
}
