/*
 * Draws whatever body the modal context holds as a centred card on a dimmed layer, and draws
 * nothing while there is none. Opening and closing happen elsewhere, through the context's
 * controls.
 */
import { useEffect } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { AboveScreens } from './AboveScreens';
import { useModalBody } from './ModalContext';

/** The one dialog of the app, drawn above every screen while a body is set. */
export function Modal() {
  const modalBody = useModalBody();
  // The card takes 40% of the window height but at least 250: a height of 800 gives 320, while 600
  // would give 240 and so gets 250.
  const { height } = useWindowDimensions();
  const visible = modalBody !== undefined && modalBody !== null;

  // Depends on visibility and not on the body, so swapping one body for another does not dismiss
  // the keyboard again.
  useEffect(() => {
    if (visible) Keyboard.dismiss();
  }, [visible]);

  // Comes after the hooks, which must run in the same order on every draw.
  if (!visible) return null;
  return (
    <AboveScreens>
      <View style={styles.layer} accessibilityViewIsModal testID="modal-host">
        <View style={[styles.card, { height: Math.max(height * 0.4, 250) }]}>{modalBody}</View>
      </View>
    </AboveScreens>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    padding: 40,
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  card: {
    width: '100%',
    borderRadius: 14,
    backgroundColor: THEME.shades.white,
    alignItems: 'center',
  },
});
