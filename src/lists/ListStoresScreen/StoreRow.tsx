/*
 * Draws one pressable row of the store ranking from a store and the item count its parent worked
 * out for the whole ranking. It keeps no state and hands the store back when pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDistance } from '@/core/format/formatDistance';
import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import type { RankedStore } from '../types';

type StoreRowProps = {
  store: RankedStore;
  /** How many of the list's items some store in range has. */
  itemCount: number;
  /**
   * Gets the whole store rather than its id, so the receiver can show its details without looking
   * it up.
   */
  onPress: (store: RankedStore) => void;
};

/** One store of the ranking: what the list costs there, how many items it has, and those it lacks. */
export function StoreRow({ store, itemCount, onPress }: StoreRowProps) {
  // Testing the type rather than the truth of the value keeps a distance of 0 on the row. Without
  // a distance the prefix is empty and the line starts with the count: 3 found of 5 reads "3 de 5
  // itens", with no stray separator in front.
  const place = typeof store.distance === 'number' ? `${formatDistance(store.distance)} · ` : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(store)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`store-row-${store.id}`}
    >
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} testID="store-name">
          {store.name}
        </Text>
        <Text style={styles.detail}>{`${place}${store.found} de ${itemCount} itens`}</Text>
        {store.missing.length > 0 && (
          <Text style={styles.missing} numberOfLines={2}>
            {`Faltam: ${store.missing.map((item) => item.name).join(', ')}`}
          </Text>
        )}
      </View>
      <Text style={styles.total}>{formatValue.currency(store.total)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold', color: THEME.neutral[800] },
  detail: { fontSize: 13, color: THEME.neutral[600] },
  missing: { fontSize: 13, color: THEME.orange[700] },
  total: { fontSize: 16, fontWeight: 'bold', color: THEME.neutral[800] },
});
