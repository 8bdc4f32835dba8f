/*
 * Shows one item's amount as a vertical stepper and reports taps to its parent. It keeps no state:
 * the number comes in as a prop, a tap goes out through a callback, and the display changes only
 * when the parent renders it again with a new amount. The amount also picks the top button, a
 * trash can at 1 and a minus otherwise.
 */
import { Fontisto, MaterialCommunityIcons, Octicons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type ProductControlProps = {
  /** The product's name, so a screen reader tells whose amount each button changes. */
  name: string;
  amount: number;
  onPlus: () => void;
  /**
   * True from the trash can, where one less would take the item off the list, and false from the
   * minus. Nothing is asked here, so a confirmation is up to the receiver: at 2 a tap gives false,
   * and once the parent passes 1 the same spot gives true.
   */
  onMinus: (askFirst: boolean) => void;
};

/** The amount control of one item: trash or minus on top, the amount, plus below. */
export function ProductControl({ name, amount, onPlus, onMinus }: ProductControlProps) {
  return (
    <View style={styles.container}>
      {amount === 1 ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Remover ${name} da lista`}
          style={styles.control}
          onPress={() => onMinus(true)}
        >
          <MaterialCommunityIcons name="trash-can" size={18} color={THEME.red[500]} />
        </TouchableOpacity>
      ) : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Diminuir quantidade de ${name}`}
          style={styles.control}
          onPress={() => onMinus(false)}
        >
          <Fontisto name="minus-a" size={12} color={THEME.primary.original} />
        </TouchableOpacity>
      )}
      <Text style={styles.amount} testID="product-amount">
        {amount}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Aumentar quantidade de ${name}`}
        style={styles.control}
        onPress={onPlus}
      >
        <Octicons name="plus" size={16} color={THEME.primary.original} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: 40,
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: THEME.neutral[100],
    paddingVertical: 4,
  },
  control: { width: 32, height: 28, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 16, color: THEME.neutral[800], marginVertical: 4 },
});
