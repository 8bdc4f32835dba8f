import { Feather } from '@expo/vector-icons';
import { type StyleProp, StyleSheet, TouchableOpacity, type ViewStyle } from 'react-native';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

type AddToListButtonProps = {
  productId: number | string;
  /** Named in the button's label: a row of "+" buttons is told apart only by their products. */
  productName: string;
  /**
   * Chooses both the box and the icon colour: a white plus on the filled circle, a
   * primary-coloured plus on the white square.
   */
  shape: 'circle' | 'square';
  /**
   * Applied after the shape's own style, so it can override it; the grid passes its absolute
   * position this way.
   */
  style?: StyleProp<ViewStyle>;
};

/** The "+" that opens the add-to-list screen for one product, named after it ("Adicionar Arroz 5kg à lista"). */
export function AddToListButton({ productId, productName, shape, style }: AddToListButtonProps) {
  const navigation = useAppNavigation();
  const open = () => {
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.ADD_TO_LIST, { id: productId });
  };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`Adicionar ${productName} à lista`}
      onPress={open}
      style={[shape === 'circle' ? styles.circle : styles.square, style]}
    >
      <Feather name="plus" size={18} color={shape === 'circle' ? THEME.shades.white : THEME.primary.original} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary.original,
  },
  square: {
    width: 32,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.primary.original,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.shades.white,
  },
});
