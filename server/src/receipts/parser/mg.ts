import type { HTMLElement } from 'node-html-parser';

import { itemsWithDiscountLines, withDiscount } from './common';
import { afterLabel, clean, cnpjIn, discountIn, parseDecimal } from './text';
import type { ParsedItem, StateAdapter } from './types';

/**
 * Minas Gerais shows the receipt as striped tables: the emitter in the table head, one item per row of
 * `#myTable` with description and code in the first cell, then quantity, unit and line total, and a line's discount
 * in a cell after those ("Desconto R$:") or on a row below it; the unit value is not printed and is derived.
 */
export const MG_ADAPTER: StateAdapter = {
  emitter(root: HTMLElement) {
    const head = root.querySelector('table.table thead');
    const name = clean(head?.querySelector('h4')?.text);
    const cells = (head?.querySelectorAll('td') ?? []).map((td) => clean(td.text));
    const address = cells.find((c) => c.length > 0 && !/CNPJ|Inscri/i.test(c)) ?? null;
    return { name, cnpj: cnpjIn(cells.find((c) => /CNPJ/i.test(c)) ?? ''), address };
  },

  items(root: HTMLElement): ParsedItem[] {
    return itemsWithDiscountLines(root.querySelectorAll('#myTable tr'), (row) => {
      const cells = row.querySelectorAll('td');
      if (cells.length < 4) return null;
      const description = clean(cells[0].querySelector('h7')?.text);
      const code = /C[óo]digo:?\s*([\w.-]+)/i.exec(clean(cells[0].text))?.[1] ?? null;
      const quantity = parseDecimal(afterLabel(cells[1].text, /^Qtde\.?\s*total de [íi]tens:?/i));
      const unit = afterLabel(cells[2].text, /^UN:?/i) || null;
      const totalValue = parseDecimal(afterLabel(cells[3].text, /^Valor total R\$:?/i));
      if (!description || !quantity || totalValue === null) return null;
      const unitValue = Math.round((totalValue / quantity) * 100) / 100;
      const discount = cells
        .slice(4)
        .map((cell) => discountIn(cell.text))
        .find((value) => value !== null);
      return withDiscount({ description, code, quantity, unit, unitValue, totalValue }, discount ?? null);
    });
  },

  total(root: HTMLElement) {
    const row = root.querySelectorAll('table.table tr').find((tr) => /Valor a pagar/i.test(clean(tr.text)));
    return row ? parseDecimal(clean(row.querySelectorAll('td').at(-1)?.text)) : null;
  },
};
