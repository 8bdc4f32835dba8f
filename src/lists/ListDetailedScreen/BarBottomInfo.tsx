import { type LayoutChangeEvent, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { sumByQuantity } from '@/core/http';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { openRoute } from '@/core/navigation/openRoute';
import { THEME } from '@/core/theme/THEME';
import { Button, TotalBar } from '@/core/ui';

import type { ListItem } from '../types';
import { leftToBuy } from './shoppingProgress';
import type { BestPlan } from './useBestPlan';

type BarBottomInfoProps = {
  items?: ListItem[];
  /** Offered while the list has items to buy. */
  onWhereToBuy?: () => void;
  bestPlan?: BestPlan;
  /** What the phone keeps at the screen's bottom edge (home indicator, navigation bar). */
  bottomInset?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Takes every tick back; offered while some item is ticked. */
  onUncheckAll?: () => void;
};

/** What the cheapest plan of "Onde comprar" costs, in one line; nothing while it cannot be told. */
function planNote(bestPlan: BestPlan | undefined): string | undefined {
  if (bestPlan?.kind === 'pending') return 'Procurando a loja mais barata…';
  if (bestPlan?.kind !== 'ready') return undefined;
  const { plan } = bestPlan;
  if (!plan) return 'Nenhuma loja do raio tem a lista toda';
  const total = formatValue.currency(plan.total);
  return plan.stores.length === 1
    ? `Na loja mais barata: ${total}`
    : `Comprando em ${plan.stores.length} lojas: ${total}`;
}

/**
 * The sum of each item's lowest price in range, removed items counting 0 and items without a price in range
 * counting nothing: no store may offer that sum, so the cost of the cheapest plan is told under it.
 */
export function BarBottomInfo({
  items = [],
  onWhereToBuy,
  bestPlan,
  bottomInset = 0,
  onLayout,
  onUncheckAll,
}: BarBottomInfoProps) {
  const navigation = useAppNavigation();
  const total = sumByQuantity(items.map((item) => ({ amount: item.amount, price: item.price ?? 0 })));
  const left = leftToBuy(items);

  return (
    <TotalBar
      label="Soma dos menores preços"
      total={total}
      totalTestID="list-total"
      note={planNote(bestPlan)}
      noteTestID="list-best-plan"
      floating
      stacked
      bottomInset={bottomInset}
      onLayout={onLayout}
      testID="list-bottom-bar"
    >
      {left !== undefined && (
        <View style={styles.progress}>
          <Text style={styles.left} testID="list-left-to-buy">
            {left}
          </Text>
          {onUncheckAll && (
            <TouchableOpacity accessibilityRole="button" onPress={onUncheckAll} style={styles.uncheck}>
              <Text style={styles.uncheckText}>Desmarcar todos</Text>
            </TouchableOpacity>
          )}
        </View>
      )}
      <View style={styles.actions}>
        {onWhereToBuy && <Button title="Onde comprar" color="warning" style={styles.action} onPress={onWhereToBuy} />}
        <Button title="Terminei" style={styles.action} onPress={() => openRoute(navigation, '/list-tab')} />
      </View>
    </TotalBar>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  left: { fontSize: 15, fontWeight: 'bold', color: THEME.neutral[800] },
  uncheck: { paddingVertical: 6, paddingLeft: 12 },
  uncheckText: { fontSize: 14, color: THEME.primary[800] },
  actions: { flexDirection: 'row', gap: 8 },
  // each at least as wide as its label, the rest of the row shared
  action: { flexGrow: 1 },
});
