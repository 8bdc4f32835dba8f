/*
 * Nests three layers around a step: the safe area, the keyboard avoidance and the area that takes
 * touches. The safe area leaves out the top edge, which the e-mail screen's header already covers.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactNode, useContext } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { THEME } from '@/core/theme/THEME';
import { KeyboardDismissArea } from '@/core/ui';

/** Shrinks a step's content above the keyboard; a touch outside an input closes the keyboard. */
export function KeyboardAvoidingViewWrapper({ children }: { children: ReactNode }) {
  // The header pushes this view down, and the keyboard overlap is worked out without that shift
  // unless it is given as the offset. Outside a screen with a header the context is undefined,
  // hence 0.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        style={styles.container}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={headerHeight}
      >
        <KeyboardDismissArea style={styles.container}>{children}</KeyboardDismissArea>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: THEME.shades.white },
  container: { flex: 1 },
});
