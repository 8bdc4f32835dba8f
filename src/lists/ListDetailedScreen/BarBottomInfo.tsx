import { StyleSheet, View } from 'react-native';

import { sumByQuantity } from '@/core/http';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { openRoute } from '@/core/navigation/openRoute';
import { Button, TotalBar } from '@/core/ui';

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
    <TotalBar label="Total da lista" total={total} totalTestID="list-total" floating>
      <View style={styles.actions}>
        {onWhereToBuy && <Button title="Onde comprar" color="warning" onPress={onWhereToBuy} />}
        <Button title="Terminei" onPress={() => openRoute(navigation, '/list-tab')} />
      </View>
    </TotalBar>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
});
