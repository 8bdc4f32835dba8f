import { parse, type HTMLElement } from 'node-html-parser';

import { commonEmitter, commonItems, commonTotal } from './common';
import { MG_ADAPTER } from './mg';
import { clean, digitsOnly, parseIssuedAt } from './text';
import { ConsultationUnavailableError, ReceiptPageError, type ParsedReceipt, type StateAdapter } from './types';

export { ConsultationUnavailableError, ReceiptPageError, type ParsedItem, type ParsedReceipt } from './types';

/** States whose pages differ from the common layout; the others read it as it is. */
const ADAPTERS: Readonly<Record<string, StateAdapter>> = { MG: MG_ADAPTER };

function accessKeyOf(root: HTMLElement): string | null {
  const key = digitsOnly(clean(root.querySelector('.chave')?.text));
  return key.length === 44 ? key : null;
}

/** Coordinates when the page links the store on a map ("...?q=-23.56,-46.65"). */
function coordinatesOf(root: HTMLElement): { lat: number; lng: number } | null {
  for (const link of root.querySelectorAll('a[href]')) {
    const match = /[?&](?:q|ll|query)=(-?\d{1,2}\.\d+),\s*(-?\d{1,3}\.\d+)/.exec(link.getAttribute('href') ?? '');
    if (match) {
      const lat = Number(match[1]);
      const lng = Number(match[2]);
      if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return { lat, lng };
    }
  }
  return null;
}

/** Pages that stand in for the receipt while the site refuses or cannot serve it. */
const UNAVAILABLE =
  /Request Rejected|requested URL was rejected|temporariamente indispon[íi]vel|tente novamente mais tarde/i;

/**
 * Reads a consultation page of the state `uf`. Throws `ConsultationUnavailableError` for a block or maintenance
 * page, and `ReceiptPageError` for any other page that holds no readable receipt.
 */
export function parseConsultationPage(html: string, uf: string): ParsedReceipt {
  const root = parse(html);
  const adapter = ADAPTERS[uf] ?? {};
  const emitter = (adapter.emitter ?? commonEmitter)(root);
  const items = (adapter.items ?? commonItems)(root);
  if (!emitter.name || items.length === 0) {
    if (UNAVAILABLE.test(clean(root.text))) throw new ConsultationUnavailableError('consulta recusada ou indisponível');
    throw new ReceiptPageError('página sem emitente ou sem itens');
  }
  const printedTotal = (adapter.total ?? commonTotal)(root);
  const itemsTotal =
    Math.round(items.reduce((sum, item) => sum + item.totalValue - (item.discount ?? 0), 0) * 100) / 100;
  return {
    emitterName: emitter.name,
    cnpj: emitter.cnpj,
    address: emitter.address,
    issuedAt: parseIssuedAt(clean(root.querySelector('#infos')?.text ?? root.text), uf),
    total: printedTotal ?? itemsTotal,
    accessKey: accessKeyOf(root),
    coordinates: coordinatesOf(root),
    items,
  };
}
