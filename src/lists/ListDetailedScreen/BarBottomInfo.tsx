import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { sumByQuantity } from '@/core/http';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { openRoute } from '@/core/navigation/openRoute';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

import type { ListItem } from '../types';

type BarBottomInfoProps = {
  items?: ListItem[];
  /** Offered while the list has items to buy. */
  onWhereToBuy?: () => void;
};

/** The list's total, removed items counting 0 and items without a price in range counting nothing. */
export function BarBottomInfo({ items = [], onWhereToBuy }: BarBottomInfoProps) {
  const navigation = useAppNavigation();
  const total = sumByQuantity(items.map((item) => ({ amount: item.amount, price: item.price ?? 0 })));

  return (
    <View style={styles.bar}>
      <View>
        <Text style={styles.label}>Total da lista</Text>
        <Text style={styles.total} testID="list-total">
          {formatValue.currency(total)}
        </Text>
      </View>
      <View style={styles.actions}>
        {onWhereToBuy && <Button title="Onde comprar" color="warning" onPress={onWhereToBuy} />}
        <Button title="Terminei" onPress={() => openRoute(navigation, '/list-tab')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: THEME.neutral[100],
    backgroundColor: THEME.shades.white,
  },
  actions: { flexDirection: 'row', gap: 8 },
  label: { fontSize: 13, color: THEME.neutral[500] },
  total: { fontSize: 18, fontWeight: 'bold', color: THEME.neutral[800] },
});
