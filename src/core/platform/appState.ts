import { AppState, type AppStateStatus } from 'react-native';

/** The app going to the background or coming back (page visibility in the browser). */
export const appState = {
  /** Calls `listener` at every change; the returned function stops listening. */
  onChange(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
