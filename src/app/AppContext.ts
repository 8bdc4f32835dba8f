import type { AuthState } from '@/core/session/types';
import { requiredContext } from '@/core/state/requiredContext';

/**
 * What the navigation reads of the app-wide state: who is signed in, and whether start-up is still under way.
 * Screens read the part they need from the session, location, products-seen and dialog contexts themselves.
 */
export type AppContextValue = {
  user: AuthState | null;
  /** True until the stored values are read, the session restored and the start-up pictures loaded. */
  loadingApp: boolean;
};

export const [AppContext, useApp] = requiredContext<AppContextValue>('useApp', 'AppContextProvider');
