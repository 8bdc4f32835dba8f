import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Button, type ButtonProps } from './Button';

type ModalButtonProps = {
  onPress: ButtonProps['onPress'];
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A primary `Button` 80 % as wide as the dialog, centred; `style` applies to both. */
export function ModalButton({ onPress, children, style }: ModalButtonProps) {
  return (
    <View style={[styles.container, style]}>
      <Button onPress={onPress} style={style}>
        {children}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: '80%',
    alignSelf: 'center',
  },
});
