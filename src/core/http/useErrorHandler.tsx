import { useCallback, useMemo } from 'react';

import { useApp } from '@/core/state/useApp';
import { AlertModalBody } from '@/core/ui/AlertModalBody';

import { getErrorMessage } from './getErrorMessage';

/** Shows an error's text in the app's modal dialog. */
export function useErrorHandler() {
  const { openModal } = useApp();
  const handle = useCallback(
    (error: unknown, options: { showInModal: boolean }) => {
      if (options.showInModal) openModal(<AlertModalBody message={getErrorMessage(error)} />);
    },
    [openModal],
  );
  return useMemo(() => ({ handle }), [handle]);
}
