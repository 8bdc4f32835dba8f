import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type KeyboardDismissAreaProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * In a browser a click outside a field already takes the focus away; a press handler here would also fire for a
 * click on the field itself and blur it, so the area is a plain view.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return <View style={style}>{children}</View>;
}
