/*
 * Passes on just the two dialog calls out of what `useApp` returns.
 */
import { useApp } from './useApp';

export function useModal() {
  const { openModal, closeModal } = useApp();
  return { openModal, closeModal };
}
