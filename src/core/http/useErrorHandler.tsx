/*
 * Gives components a handle function that passes a caught error through getErrorMessage into the
 * modal, or does nothing when showInModal is false.
 */
import { useCallback, useMemo } from 'react';

import { useModal } from '@/core/state/ModalContext';
import { AlertModalBody } from '@/core/ui/AlertModalBody';

import { getErrorMessage } from './getErrorMessage';

/** Shows an error's text in the app's modal dialog. */
export function useErrorHandler() {
  const { openModal } = useModal();
  const handle = useCallback(
    (error: unknown, options: { showInModal: boolean }) => {
      if (options.showInModal) openModal(<AlertModalBody message={getErrorMessage(error)} />);
    },
    [openModal],
  );
  // Keeps the same object between renders while openModal is unchanged, so effects can depend on
  // it.
  return useMemo(() => ({ handle }), [handle]);
}
