import { requiredContext } from '@/core/state/requiredContext';

import type { AuthState } from './types';

export type SessionValue = {
  /** The signed-in user, or null on the signed-out side. */
  user: AuthState | null;
  setAuthState: (state: AuthState) => Promise<void>;
  clearAuthState: () => Promise<void>;
  /** True while the session of an earlier run is being restored. */
  loadingUser: boolean;
};

export const [SessionContext, useSession] = requiredContext<SessionValue>('useSession', 'SessionProvider');
