/*
 * Wraps a modal screen's content in a white page with a title row. Closing goes through the
 * navigator's `goBack`, so the component must be rendered inside a navigation container and takes
 * no close callback from the screen.
 */
import { Entypo } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

type ContainerNavigationModalProps = {
  title: string;
  children?: ReactNode;
};

/** The frame of the modal screens: a header whose down-chevron closes the screen, then the content. */
export function ContainerNavigationModal({ title, children }: ContainerNavigationModalProps) {
  const navigation = useNavigation();

  // The haptic comes first, so the touch is answered before the screen starts to leave.
  const close = () => {
    haptics.selection();
    navigation.goBack();
  };

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Fechar" onPress={close}>
          <Entypo name="chevron-small-down" size={24} color={THEME.primary.original} />
        </TouchableOpacity>
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * `currentHeight` is null off Android, which leaves a top padding of 6; with a status bar of 24 it
 * becomes 30.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
    paddingHorizontal: 16,
    paddingBottom: 14,
    paddingTop: (StatusBar.currentHeight ?? 0) + 6,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    flex: 1,
    marginRight: 20,
    textAlign: 'center',
    fontSize: 16,
    color: THEME.neutral[700],
  },
});
