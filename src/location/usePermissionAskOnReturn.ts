import { useCallback, useEffect, useRef } from 'react';

import { appState } from '@/core/platform/appState';

import { useCurrentPosition } from './LocationContext';

const logFailure = (error: unknown) => console.log(`ERRO ao pedir a permissão: ${error}`);

/**
 * While the location permission is not active, asks for it when the screen shows and when the app comes back
 * from the background, as after a visit to the device's settings. The permission dialog itself sends the app
 * away (inactive on iOS, background on Android): a leave that begins while a request is pending is that dialog,
 * and its return asks nothing, or the dialog would come back again and again.
 */
export function usePermissionAskOnReturn() {
  const { foregroundPermissionIsActive, getForegroundPermission } = useCurrentPosition();
  const asking = useRef(false);
  const wentAway = useRef(false);

  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    getForegroundPermission(false)
      .catch(logFailure)
      .finally(() => {
        asking.current = false;
      });
  }, [getForegroundPermission]);

  useEffect(() => {
    if (!foregroundPermissionIsActive) ask();
  }, [foregroundPermissionIsActive, ask]);

  useEffect(
    () =>
      appState.onChange((state) => {
        if (state === 'background') {
          if (!asking.current) wentAway.current = true;
        } else if (state === 'active' && wentAway.current) {
          wentAway.current = false;
          if (!foregroundPermissionIsActive) ask();
        }
      }),
    [foregroundPermissionIsActive, ask],
  );
}
