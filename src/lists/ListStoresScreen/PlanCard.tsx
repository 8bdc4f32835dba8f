/*
 * Turns a store plan into a card: a headline, a pressable line for each store and the plan's
 * total. All amounts are shown as the plan gives them, with nothing added up here. A press reports
 * only the store's id, and the parent decides what opens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

import type { StorePlan } from '../types';

type PlanCardProps = {
  /**
   * Null means that no plan covers the list. The card is still drawn then, with a message in place
   * of the stores and under the same testID.
   */
  plan: StorePlan | null;
  onStorePress: (storeId: number) => void;
};

/**
 * The order of the checks matters: a single store is named as such whatever its saving, so the
 * later texts can count on several stores. With two stores, a saving of 12.5 reads as R$ 12,50
 * saved in 2 stores, and a saving of 0 falls through to the last text.
 */
function headline(plan: StorePlan): string {
  if (plan.stores.length === 1) return 'Mais barato numa loja só';
  if (plan.saving > 0) {
    return `Economize ${formatValue.currency(plan.saving)} comprando em ${plan.stores.length} lojas`;
  }
  // Several stores without a positive saving: splitting the purchase is not a bargain here but the
  // way to get every item, so the text gives that reason instead of an amount.
  return `Nenhuma loja tem a lista toda: compre em ${plan.stores.length} lojas`;
}

/** The cheapest way to buy the list: one store, or two when that costs less, with what to buy in each. */
export function PlanCard({ plan, onStorePress }: PlanCardProps) {
  if (!plan) {
    return (
      <View style={[styles.card, styles.noPlan]} testID="store-plan">
        <Text style={styles.noPlanText}>Nenhuma loja, nem duas juntas, tem todos os itens da lista no raio</Text>
      </View>
    );
  }
  // Product names appear only when the plan has more than one store, as they tell which items to
  // buy where; with a single store they would just repeat the list.
  return (
    <View style={styles.card} testID="store-plan">
      <Text style={styles.headline}>{headline(plan)}</Text>
      {plan.stores.map((store) => (
        <Pressable
          key={store.id}
          accessibilityRole="button"
          onPress={() => onStorePress(store.id)}
          style={({ pressed }) => [styles.store, pressed && styles.pressed]}
        >
          <View style={styles.storeHead}>
            <Text style={styles.storeName} numberOfLines={2} testID="store-name">
              {store.name}
            </Text>
            <Text style={styles.storeTotal}>{formatValue.currency(store.total)}</Text>
          </View>
          {plan.stores.length > 1 && (
            <Text style={styles.products}>{store.products.map((product) => product.name).join(', ')}</Text>
          )}
        </Pressable>
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total} testID="store-plan-total">
          {formatValue.currency(plan.total)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    padding: 16,
    gap: 10,
    borderRadius: 12,
    backgroundColor: THEME.primary[50],
    borderWidth: 1,
    borderColor: THEME.primary[200],
  },
  noPlan: { backgroundColor: THEME.neutral[25], borderColor: THEME.neutral[100] },
  noPlanText: { fontSize: 15, color: THEME.neutral[700] },
  headline: { fontSize: 17, fontWeight: 'bold', color: THEME.primary[800] },
  store: { paddingVertical: 6, gap: 2 },
  pressed: { opacity: 0.6 },
  storeHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  storeName: { flex: 1, fontSize: 15, fontWeight: 'bold', color: THEME.neutral[800] },
  storeTotal: { fontSize: 15, color: THEME.neutral[800] },
  products: { fontSize: 13, color: THEME.neutral[600] },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: THEME.primary[200],
  },
  totalLabel: { fontSize: 15, color: THEME.neutral[700] },
  total: { fontSize: 17, fontWeight: 'bold', color: THEME.neutral[900] },
});
