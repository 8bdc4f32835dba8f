import type { HTMLElement } from 'node-html-parser';

import { afterLabel, clean, cnpjIn, parseDecimal } from './text';
import type { ParsedItem } from './types';

/** The emitter block: its name in `.txtTopo`, then text lines with the CNPJ and the address. */
export function commonEmitter(root: HTMLElement) {
  const top = root.querySelector('.txtTopo');
  const name = clean(top?.text);
  const lines = (top?.parentNode?.querySelectorAll('.text') ?? []).map((el) => clean(el.text));
  const cnpjLine = lines.find((line) => /CNPJ/i.test(line));
  const address = lines.find((line) => line !== cnpjLine && line.length > 0) ?? null;
  return { name, cnpj: cnpjLine ? cnpjIn(cnpjLine) : null, address };
}

/** One item per row of `#tabResult`. */
export function commonItems(root: HTMLElement): ParsedItem[] {
  return root.querySelectorAll('#tabResult tr').flatMap((row) => {
    const description = clean(row.querySelector('.txtTit')?.text);
    const quantity = parseDecimal(afterLabel(row.querySelector('.Rqtd')?.text ?? '', /^Qtde\.?:?/i));
    const unitValue = parseDecimal(afterLabel(row.querySelector('.RvlUnit')?.text ?? '', /^Vl\.?\s*Unit\.?:?/i));
    const totalValue = parseDecimal(row.querySelector('.valor')?.text);
    if (!description || quantity === null || unitValue === null || totalValue === null) return [];
    const code = /(?:C[óo]digo|Cod\.?)\s*:?\s*([\w.-]+)/i.exec(clean(row.querySelector('.RCod')?.text))?.[1] ?? null;
    const unit = afterLabel(row.querySelector('.RUN')?.text ?? '', /^UN\s*:?/i) || null;
    return [{ description, code, quantity, unit, unitValue, totalValue }];
  });
}

/** The amount paid from `#totalNota`: the "Valor a pagar" line, else the "Valor total" line. */
export function commonTotal(root: HTMLElement): number | null {
  const lines = (root.querySelector('#totalNota')?.querySelectorAll('div') ?? []).map((line) => ({
    label: clean(line.querySelector('label')?.text),
    value: parseDecimal(line.querySelector('.totalNumb')?.text),
  }));
  const find = (pattern: RegExp) => lines.find((l) => pattern.test(l.label) && l.value !== null)?.value ?? null;
  return find(/a pagar/i) ?? find(/valor total/i);
}
