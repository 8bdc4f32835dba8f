import { type RefObject, useEffect, useRef } from 'react';

// the open dialogs and sheets, the newest last: Esc closes only the one on top
const open: RefObject<() => void>[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || open.length === 0) return;
  event.preventDefault();
  open[open.length - 1].current();
}

/** While `isOpen`, the Esc key runs `dismiss`; with several open, the one opened last. */
export function useDismissible(isOpen: boolean, dismiss: () => void): void {
  // the dialog's latest dismiss, without taking its place among the open ones at each render
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    open.push(latest);
    if (open.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      open.splice(open.indexOf(latest), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen, latest]);
}
