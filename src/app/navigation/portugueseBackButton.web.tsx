import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The browser's header back button would be named "Voltar, back": the same arrow, named in Portuguese only. */
export const portugueseBackButton = (goBack: () => void): NativeStackNavigationOptions => ({
  headerLeft: ({ tintColor, canGoBack }) =>
    canGoBack ? (
      <HeaderBackButton tintColor={tintColor} displayMode="minimal" accessibilityLabel="Voltar" onPress={goBack} />
    ) : null,
});
