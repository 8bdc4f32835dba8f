/** Phones move between the tabs by touch and their screen readers' own gestures: no shortcut is drawn. */
export function TabBarShortcut(): null {
  return null;
}
