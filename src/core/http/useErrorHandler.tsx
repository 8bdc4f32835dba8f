/*
 * Gives components a `handle` function that opens a failure's message in the modal only when the
 * caller sets `showInModal`; without it the call does nothing.
 */
import { useCallback, useMemo } from 'react';

import { useModal } from '@/core/state/ModalContext';
import { AlertModalBody } from '@/core/ui/AlertModalBody';

/** Shows a failed call's text in the app's modal dialog. */
export function useErrorHandler() {
  const { openModal } = useModal();
  const handle = useCallback(
    (failure: { message: string }, options: { showInModal: boolean }) => {
      if (options.showInModal) openModal(<AlertModalBody message={failure.message} />);
    },
    [openModal],
  );
  return useMemo(() => ({ handle }), [handle]);
}
