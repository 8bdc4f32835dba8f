/*
 * Gives a component the value of the nearest AppContext provider. With no provider above it, the
 * context's default empty object comes back and no error is thrown.
 */
import { useContext } from 'react';

import { AppContext, type AppContextValue } from './AppContext';

export function useApp(): AppContextValue {
  return useContext(AppContext);
}
