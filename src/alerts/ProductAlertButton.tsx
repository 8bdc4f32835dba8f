import { StyleSheet } from 'react-native';

import { formatValue } from '@/core/format/formatValue';

import { AlertButton } from './AlertButton';
import { alertPlaceOf, placeText, type ScreenPlace } from './alertPlace';
import { proposeTarget } from './proposeTarget';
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
  const existing = useAlerts().data?.find((a) => a.kind === 'product' && a.productId === product.id);
  return (
    <AlertButton
      existing={existing}
      offer="Avise-me quando baixar"
      message={`Avisaremos quando ${product.name} custar este preço ou menos ${placeText(place)}.`}
      label="Preço alvo"
      proposal={
        existing?.targetPrice
          ? Math.round(existing.targetPrice * 100)
          : (proposeTarget(product.typicalPrice, product.price) ?? 0)
      }
      newAlert={(targetPrice) => ({ kind: 'product', productId: product.id, targetPrice, ...alertPlaceOf(place) })}
      change={(targetPrice) => ({ targetPrice })}
      confirmation={(targetPrice) =>
        `Avisaremos quando ${product.name} custar ${formatValue.currency(targetPrice)} ou menos ${placeText(place)}.`
      }
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12, marginHorizontal: 16 },
});
