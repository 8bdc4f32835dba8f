import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, Android's back button runs `dismiss` instead of going back a screen. Android asks the newest
 * listener first, so the dialog opened last closes first, and the screen goes back only once none is left.
 */
export function useDismissible(open: boolean, dismiss: () => void): void {
  // the dialog's latest dismiss, without taking its place among the open ones at each render
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, latest]);
}
