/*
 * Lays out the error dialog as a column: the warning mark on top, the message in the middle and a
 * button at the bottom. The corner cross and the button both run the `closeModal` taken from the
 * modal context, so the body keeps no state of its own and reports nothing back to whoever opened
 * it.
 */
import { AntDesign, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useModal } from '@/core/state/ModalContext';
import { THEME } from '@/core/theme/THEME';

import { ModalButton } from './ModalButton';

/**
 * Rendered inside a `Text`, so a string or nested `Text` elements fit here.
 */
type AlertModalBodyProps = {
  message: ReactNode;
};

/** The error dialog's body: a warning mark, the message, and two ways to close it. */
export function AlertModalBody({ message }: AlertModalBodyProps) {
  const { closeModal } = useModal();

  return (
    <View style={styles.container}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Fechar aviso"
        onPress={closeModal}
        style={styles.closeButton}
      >
        <AntDesign name="close" size={24} color={THEME.neutral[700]} />
      </TouchableOpacity>
      <View style={styles.mark}>
        <MaterialIcons name="error" size={94} color={THEME.warning[400]} />
      </View>
      <View style={styles.messageArea}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <ModalButton onPress={closeModal}>Fechar</ModalButton>
    </View>
  );
}

/**
 * `closeButton` is absolute, so it takes no room in the column and the mark stays centred;
 * `zIndex` keeps it above the siblings drawn after it. The mark's radius of 55 is half of its 110
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  // fills the card so that the button sits at its bottom and the message in the space between
  container: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  closeButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    padding: 4,
    zIndex: 1,
  },
  mark: {
    alignItems: 'center',
    justifyContent: 'center',
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 3,
    borderColor: THEME.warning[400],
    backgroundColor: THEME.shades.white,
  },
  messageArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  message: {
    textAlign: 'center',
    fontSize: 16,
    color: THEME.neutral[900],
  },
});
