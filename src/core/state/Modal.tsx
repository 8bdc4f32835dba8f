import { useEffect } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { AboveScreens } from './AboveScreens';
import { useModal, useModalBody } from './ModalContext';
import { useDismissible } from '@/core/platform/useDismissible';

/** The one dialog of the app, drawn above every screen while a body is set. */
export function Modal() {
  const modalBody = useModalBody();
  const { closeModal } = useModal();
  const { height } = useWindowDimensions();
  const visible = modalBody !== undefined && modalBody !== null;
  // the dimmed layer does nothing when tapped; Esc and Android's back button close the dialog as its buttons do
  useDismissible(visible, closeModal);

  useEffect(() => {
    if (visible) Keyboard.dismiss();
  }, [visible]);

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
