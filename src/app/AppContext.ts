import type { LastSeenProductsValue } from '@/catalogue';
import type { SessionValue } from '@/core/session/SessionContext';
import type { ModalControls } from '@/core/state/ModalContext';
import { requiredContext } from '@/core/state/requiredContext';
import type { CurrentPositionValue, LocationValue } from '@/location';

/** The whole app-wide state in one record: the session, the location, the products seen last and the dialog. */
export type AppContextValue = Omit<SessionValue, 'loadingUser'> &
  Omit<LocationValue, 'loadingRangeConfig'> &
  CurrentPositionValue &
  Omit<LastSeenProductsValue, 'loadingLastSeenProducts'> &
  ModalControls & {
    /** True until the stored values are read, the session restored and the start-up pictures loaded. */
    loadingApp: boolean;
  };

export const [AppContext, useApp] = requiredContext<AppContextValue>('useApp', 'AppContextProvider');
