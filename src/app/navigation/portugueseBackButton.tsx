import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones draw their own back control, which reads the back title ("Voltar") to screen readers. */
export const portugueseBackButton = (_goBack: () => void): NativeStackNavigationOptions => ({});
