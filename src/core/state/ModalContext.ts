import type { ReactNode } from 'react';

import { requiredContext } from './requiredContext';

export type ModalControls = {
  /** Shows the body in the modal host, in place of a body already shown. */
  openModal: (body: ReactNode) => void;
  closeModal: () => void;
};

/** Apart from the body, so screens that only open dialogs are not drawn again when one opens. */
export const [ModalControlsContext, useModal] = requiredContext<ModalControls>('useModal', 'ModalProvider');

const [ModalBodyContext, useModalBodyRecord] = requiredContext<{ modalBody: ReactNode | undefined }>(
  'useModalBody',
  'ModalProvider',
);
export { ModalBodyContext };

/** For the modal host, and for what waits until no dialog is shown. */
export function useModalBody(): ReactNode | undefined {
  return useModalBodyRecord().modalBody;
}
