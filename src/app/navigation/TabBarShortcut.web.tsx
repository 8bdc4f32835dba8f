import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { TAB_BAR_ID } from './tabBarId';

/**
 * The tab bar comes after the screen in the page, and the home feed has hundreds of buttons: a keyboard would
 * reach the bar only after all of them. The first Tab shows this button, which moves the focus to the chosen tab.
 */
export function TabBarShortcut() {
  const [focused, setFocused] = useState(false);
  const toTabs = () =>
    document.querySelector<HTMLElement>(`#${TAB_BAR_ID} [role="tab"][aria-selected="true"]`)?.focus();
  return (
    <Pressable
      role="button"
      onPress={toTabs}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text style={styles.text}>Ir para as abas</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1000,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: THEME.neutral[900],
  },
  // out of sight, still in the keyboard's order
  hidden: { width: 1, height: 1, padding: 0, overflow: 'hidden', opacity: 0 },
  text: { color: THEME.shades.white, fontSize: 14, fontWeight: 'bold' },
});
