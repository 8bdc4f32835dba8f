import { useEffect } from 'react';

import { requiredContext } from '@/core/state/requiredContext';

/** Lets the holders of per-user values forget them in memory when the user signs out. */
export type SignOutValue = { subscribeSignOut: (listener: () => void) => () => void };

export const [SignOutContext, useSignOut] = requiredContext<SignOutValue>('useSignOut', 'SessionProvider');

/** Runs `reset` at every sign-out, after the user's values are gone from storage and before the user is. */
export function useSignOutReset(reset: () => void): void {
  const { subscribeSignOut } = useSignOut();
  useEffect(() => subscribeSignOut(reset), [subscribeSignOut, reset]);
}
