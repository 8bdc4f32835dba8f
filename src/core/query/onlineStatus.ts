import { focusManager, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { appState } from '@/core/platform/appState';
import { network } from '@/core/platform/network';

/**
 * Tells the query cache when the device goes offline and back (queries and queued changes wait meanwhile, and
 * run when the connection returns), and, on phones, when the app comes back to the foreground.
 */
export function connectQueryCacheToDevice(): void {
  onlineManager.setEventListener((setOnline) => network.onChange(setOnline));
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => appState.onChange((state) => setFocused(state === 'active')));
  }
}

/** Whether the device is online, redrawn at every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
  );
}
