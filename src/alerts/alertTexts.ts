import { formatValue } from '@/core/format/formatValue';

import type { PriceAlert } from './types';

const money = (value: number | null | undefined) => formatValue.currency(value ?? 0);

/** What an alert waits for: "Alerta em R$ 19,90" or "Pelo menos R$ 5,00 a menos". */
export function alertTargetText(alert: PriceAlert): string {
  return alert.kind === 'product'
    ? `Alerta em ${money(alert.targetPrice)}`
    : `Pelo menos ${money(alert.minSaving)} a menos`;
}

export const ALERT_STATE_TEXT: Record<PriceAlert['state'], string> = {
  armed: 'Aguardando o preço baixar',
  fired: 'Avisado: volta a valer quando o preço subir',
};

/** The alert's name: the product's, or the list's. */
export const alertName = (alert: PriceAlert): string =>
  alert.kind === 'product' ? (alert.productName ?? 'Produto') : `Lista «${alert.listName ?? ''}»`;
