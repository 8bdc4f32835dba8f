import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { haptics } from '@/core/platform/haptics';
import { Button } from '@/core/ui';

import { alertPlaceOf, placeText, type ScreenPlace } from './alertPlace';
import { alertTargetText } from './alertTexts';
import { AlertSheet } from './AlertSheet';
import { proposeTarget } from './proposeTarget';
import { useAlertCreated } from './useAlertCreated';
import { useAlertFailureText } from './useAlertFailureText';
import { useAlertMutations } from './useAlertMutations';
import { useAlerts } from './useAlerts';

type ProductAlertButtonProps = {
  product: { id: number; name: string; typicalPrice?: number | null; price?: number | null };
  /** The place and radius the page shows prices for: the alert keeps them. */
  place: ScreenPlace;
};

/**
 * "Avise-me quando baixar" on a product's page, or the alert the product has ("Alerta em R$ 19,90"), which a tap
 * lets the shopper change.
 */
export function ProductAlertButton({ product, place }: ProductAlertButtonProps) {
  const [open, setOpen] = useState(false);
  const alerts = useAlerts();
  const { create, update } = useAlertMutations();
  const created = useAlertCreated();
  const failureOf = useAlertFailureText();
  const existing = alerts.data?.find((a) => a.kind === 'product' && a.productId === product.id);
  const proposal = existing?.targetPrice
    ? Math.round(existing.targetPrice * 100)
    : (proposeTarget(product.typicalPrice, product.price) ?? 0);

  const submit = async (cents: number): Promise<string | null> => {
    const targetPrice = cents / 100;
    try {
      if (existing) {
        await update.mutateAsync({ id: existing.id, change: { targetPrice } });
        haptics.success();
      } else {
        await create.mutateAsync({ kind: 'product', productId: product.id, targetPrice, ...alertPlaceOf(place) });
        void created(
          `Avisaremos quando ${product.name} custar ${formatValue.currency(targetPrice)} ou menos ${placeText(place)}.`,
        );
      }
      setOpen(false);
      return null;
    } catch (error) {
      haptics.error();
      return failureOf(error);
    }
  };

  return (
    <>
      <Button
        title={existing ? alertTargetText(existing) : 'Avise-me quando baixar'}
        style={styles.button}
        onPress={() => {
          haptics.selection();
          setOpen(true);
        }}
      />
      {open && (
        <AlertSheet
          title={existing ? 'Alterar alerta' : 'Avise-me quando baixar'}
          message={`Avisaremos quando ${product.name} custar este preço ou menos ${placeText(place)}.`}
          label="Preço alvo"
          initialCents={proposal}
          submitLabel={existing ? 'Salvar' : 'Criar alerta'}
          onSubmit={submit}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12, marginHorizontal: 16 },
});
