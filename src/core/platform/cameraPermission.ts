import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';

export type CameraPermission = 'unknown' | 'granted' | 'denied';

export type CameraAccess = {
  permission: CameraPermission;
  /** A refusal the system lets the app ask about again (always, in a browser; until "don't ask again", on phones). */
  canAskAgain: boolean;
  /** Asks once more; the answer replaces `permission`. */
  askAgain: () => void;
};

/** Asks for the camera once when the caller mounts; only an answer of "granted" counts as granted. */
export function useCameraPermission(): CameraAccess {
  const [, requestPermission] = useCameraPermissions();
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [canAskAgain, setCanAskAgain] = useState(false);
  const active = useRef(true);

  const ask = useCallback(() => {
    requestPermission()
      .then((answer) => {
        if (!active.current) return;
        setCanAskAgain(answer.canAskAgain);
        setPermission(answer.status === 'granted' ? 'granted' : 'denied');
      })
      .catch(() => active.current && setPermission('denied'));
  }, [requestPermission]);

  useEffect(() => {
    active.current = true;
    ask();
    return () => {
      active.current = false;
    };
  }, [ask]);

  return { permission, canAskAgain, askAgain: ask };
}
