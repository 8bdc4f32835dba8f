/*
 * Keeps the current dialog body in state and supplies the two modal contexts, one with the
 * controls and one with the body. There is a single slot, with no queue: closing empties it and
 * does not bring back a replaced body.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';

import { ModalBodyContext, type ModalControls, ModalControlsContext } from './ModalContext';

export function ModalProvider({ children }: { children: ReactNode }) {
  const [modalBody, setModalBody] = useState<ReactNode | undefined>(undefined);
  const openModal = useCallback((body: ReactNode) => setModalBody(body), []);
  const closeModal = useCallback(() => setModalBody(undefined), []);
  // Both callbacks are stable, so this object keeps its identity while the body changes.
  const controls = useMemo<ModalControls>(() => ({ openModal, closeModal }), [openModal, closeModal]);
  // The wrapper keeps an empty body apart from a missing provider, since a context value of null
  // makes the reading hook throw.
  const body = useMemo(() => ({ modalBody }), [modalBody]);
  return (
    <ModalControlsContext.Provider value={controls}>
      <ModalBodyContext.Provider value={body}>{children}</ModalBodyContext.Provider>
    </ModalControlsContext.Provider>
  );
}
