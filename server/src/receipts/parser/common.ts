import type { HTMLElement } from 'node-html-parser';

import { afterLabel, clean, cnpjIn, discountIn, parseDecimal } from './text';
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

/** The line total: a `.valor` span, else the number of the `.txtTit3` cell after its "Vl. Total" label. */
function lineTotal(row: HTMLElement): number | null {
  const value = row.querySelector('.valor');
  if (value) return parseDecimal(value.text);
  return parseDecimal(afterLabel(row.querySelector('.txtTit3')?.text ?? '', /^Vl\.?\s*Total:?/i));
}

/** The line with `discount` taken off, when there is one and it is less than the line's value (else a misreading). */
export function withDiscount(item: ParsedItem, discount: number | null): ParsedItem {
  if (discount === null) return item;
  const total = Math.round(((item.discount ?? 0) + discount) * 100) / 100;
  return total < item.totalValue ? { ...item, discount: total } : item;
}

/**
 * The items of `rows`, one per row that `read` makes one of; a row that is no item but a "Desconto" line takes its
 * amount off the item before it, as some states print a line's discount below it.
 */
export function itemsWithDiscountLines(
  rows: HTMLElement[],
  read: (row: HTMLElement) => ParsedItem | null,
): ParsedItem[] {
  const items: ParsedItem[] = [];
  for (const row of rows) {
    const item = read(row);
    if (item) items.push(item);
    else if (items.length > 0) items[items.length - 1] = withDiscount(items[items.length - 1], discountIn(row.text));
  }
  return items;
}

/**
 * One item per row of `#tabResult`; some states name the item in `.txtTit2` and total it in a `.txtTit3` cell,
 * and print the line's discount in a span of its own ("Vl. Desc.:") or on a "Desconto" row after it.
 */
export function commonItems(root: HTMLElement): ParsedItem[] {
  return itemsWithDiscountLines(root.querySelectorAll('#tabResult tr'), (row) => {
    const name = row.querySelector('.txtTit') ?? row.querySelector('.txtTit2');
    const description = clean(name?.text);
    const quantity = parseDecimal(afterLabel(row.querySelector('.Rqtd')?.text ?? '', /^Qtde\.?:?/i));
    const unitValue = parseDecimal(afterLabel(row.querySelector('.RvlUnit')?.text ?? '', /^Vl\.?\s*Unit\.?:?/i));
    const totalValue = lineTotal(row);
    if (!description || quantity === null || unitValue === null || totalValue === null) return null;
    const code = /(?:C[óo]digo|Cod\.?)\s*:?\s*([\w.-]+)/i.exec(clean(row.querySelector('.RCod')?.text))?.[1] ?? null;
    const unit = afterLabel(row.querySelector('.RUN')?.text ?? '', /^UN\s*:?/i) || null;
    // the name is left out: a description may itself start like a discount's label ("DESC 5KG")
    const discount = row
      .querySelectorAll('span')
      .filter((span) => span !== name)
      .map((span) => discountIn(span.text))
      .find((value) => value !== null);
    return withDiscount({ description, code, quantity, unit, unitValue, totalValue }, discount ?? null);
  });
}

/**
 * The amount paid, from the `linhaTotal` rows ("Qtd. total de itens", "Valor total", "Descontos", "Valor a
 * pagar"), whether they are blocks or table rows: "Valor a pagar" (discounts taken off), else "Valor total".
 */
export function commonTotal(root: HTMLElement): number | null {
  const rows = root.querySelectorAll('#linhaTotal, .linhaTotal');
  const lines = (rows.length > 0 ? rows : (root.querySelector('#totalNota')?.querySelectorAll('div') ?? [])).map(
    (line) => ({
      label: clean((line.querySelector('label') ?? line.querySelector('td'))?.text),
      value: parseDecimal((line.querySelector('.totalNumb') ?? line.querySelectorAll('td').at(-1))?.text),
    }),
  );
  const find = (pattern: RegExp) => lines.find((l) => pattern.test(l.label) && l.value !== null)?.value ?? null;
  return find(/a pagar/i) ?? find(/valor total/i);
}
