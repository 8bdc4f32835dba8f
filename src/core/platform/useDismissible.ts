import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from '@/core/state/useLatest';

/**
 * While `open`, Android's back button runs `dismiss` instead of going back a screen. Android asks the newest
 * listener first, so the dialog opened last closes first, and the screen goes back only once none is left.
 */
export function useDismissible(open: boolean, dismiss: () => void): void {
  const latest = useLatest(dismiss);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, latest]);
}
