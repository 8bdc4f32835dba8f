import type { ReactNode } from 'react';

/** Android and the web draw the app's own dialogs above every screen by their place in the tree. */
export function AboveScreens({ children }: { children: ReactNode }) {
  return children;
}
