import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';

export type CameraPermission = 'unknown' | 'granted' | 'denied';

/** Asks for the camera once when the caller mounts; only an answer of "granted" counts as granted. */
export function useCameraPermission(): CameraPermission {
  const [, requestPermission] = useCameraPermissions();
  const [permission, setPermission] = useState<CameraPermission>('unknown');

  useEffect(() => {
    let active = true;
    requestPermission()
      .then((answer) => active && setPermission(answer.status === 'granted' ? 'granted' : 'denied'))
      .catch(() => active && setPermission('denied'));
    return () => {
      active = false;
    };
  }, [requestPermission]);

  return permission;
}
