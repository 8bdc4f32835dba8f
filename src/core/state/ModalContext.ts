import { createContext, type ReactNode, useContext } from 'react';

export type ModalControls = {
  /** Shows the body in the modal host, in place of a body already shown. */
  openModal: (body: ReactNode) => void;
  closeModal: () => void;
};

/** Apart from the body, so screens that only open dialogs are not drawn again when one opens. */
export const ModalControlsContext = createContext<ModalControls | null>(null);

export const ModalBodyContext = createContext<{ modalBody: ReactNode | undefined } | null>(null);

export function useModal(): ModalControls {
  const value = useContext(ModalControlsContext);
  if (!value) throw new Error('useModal must be used inside ModalProvider');
  return value;
}

/** For the modal host, and for what waits until no dialog is shown. */
export function useModalBody(): ReactNode | undefined {
  const value = useContext(ModalBodyContext);
  if (!value) throw new Error('useModalBody must be used inside ModalProvider');
  return value.modalBody;
}
