import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ProductPicture } from '@/catalogue';
import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { formatUnitPrice } from '@/core/format/formatUnitPrice';
import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';
import { SeparatorItem } from '@/core/ui';

import type { ListItem } from '../types';
import { ItemCheck } from './ItemCheck';
import { ProductControl } from './ProductControl';

type ItemsListProps = {
  items: ListItem[];
  /** Room below the last row, so the bottom bar laid over the rows does not cover it. */
  bottomSpace: number;
  onPlus: (id: number) => void;
  onMinus: (id: number, askFirst: boolean) => void;
  onToggle: (id: number, checked: boolean) => void;
};

/** Money of a price that no store in range gives: the row says so instead of inventing one. */
const priceText = (price: number | undefined) =>
  price === undefined ? 'sem preço na região' : formatValue.currency(price);

/**
 * The detail screen's rows: the "comprado" mark, picture, name, price line, the price per kilo, litre or unit when
 * the product's size is known, line total from two units, amount control. A ticked row is greyed.
 */
export function ItemsList({ items, bottomSpace, onPlus, onMinus, onToggle }: ItemsListProps) {
  const navigation = useAppNavigation();
  const open = (id: number) => navigation.navigate(PRIVATE_PATHS_ROUTES.PRODUCT_UNIT, { id });

  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      ItemSeparatorComponent={SeparatorItem}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      renderItem={({ item }) => {
        const perUnit = item.price === undefined ? null : formatUnitPrice(item);
        const checked = item.checked === true;
        return (
          <View style={styles.row} testID={`list-item-${item.id}`}>
            <ItemCheck name={item.name} checked={checked} onToggle={() => onToggle(item.id, !checked)} />
            <TouchableOpacity accessibilityRole="button" style={styles.open} onPress={() => open(item.id)}>
              <View style={[styles.picture, checked && styles.tickedPicture]}>
                <ProductPicture addresses={[item.image_url]} style={styles.image} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.name, checked && styles.tickedName]}>{item.name}</Text>
                <Text style={styles.price}>
                  {item.amount}
                  <Text style={styles.times}>x </Text>
                  {priceText(item.price)}
                </Text>
                {perUnit && <Text style={styles.unitPrice}>{perUnit}</Text>}
                {item.amount > 1 && item.price !== undefined && (
                  <Text style={styles.total}>Total de {formatValue.currency(item.amount * item.price)}</Text>
                )}
              </View>
            </TouchableOpacity>
            <ProductControl
              name={item.name}
              amount={item.amount}
              onPlus={() => onPlus(item.id)}
              onMinus={(askFirst) => onMinus(item.id, askFirst)}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  // greyed by its picture and name, the texts keeping their contrast
  tickedPicture: { opacity: 0.4 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  image: { width: 96, height: 96 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: THEME.neutral[800] },
  tickedName: { color: THEME.neutral[600], textDecorationLine: 'line-through' },
  price: { fontSize: 14, color: THEME.neutral[600], marginTop: 4 },
  times: { fontSize: 12 },
  unitPrice: { fontSize: 13, color: THEME.neutral[700], marginTop: 2 },
  total: { fontSize: 15, fontWeight: 'bold', color: THEME.neutral[800], marginTop: 4 },
});
