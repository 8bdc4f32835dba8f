/*
 * Turns one receipt into the HTML of a consultation page, in one of three layouts.
 * `renderSyntheticPage` builds the receipt, gets the layout from the key's state through
 * `layoutOfState` and passes both to `renderLayout`, which looks up the renderer. Each renderer
 * builds its item rows and totals, adds the shared key block from `infos` and wraps the result
 * with `page`. Texts stay raw in the receipt and are escaped where they enter the markup. Nothing
 * here keeps state, so equal input gives equal HTML.
 */
import { brNumber, escapeHtml } from '../format';

/** One line of a simulated receipt, its texts as the store prints them. */
export type SimulatedLine = {
  description: string;
  /**
   * Either the product's EAN or a store code made from its id: product 25 gets "1025".
   */
  code: string;
  /**
   * Kilograms, to the gram, when `weighed` is true; otherwise a whole number of units.
   */
  quantity: number;
  weighed: boolean;
  unitValue: number;
  /** The line's value at the shelf price, before its discount. */
  totalValue: number;
  /** A promotion's markdown of the line, in reais. */
  discount?: number;
};

/** What a simulated consultation page shows, whatever its layout. */
export type SimulatedReceipt = {
  emitterName: string;
  /**
   * Digits without punctuation; `formatCnpj` adds it by position.
   */
  cnpj: string;
  address: string;
  lines: SimulatedLine[];
  /** The amount to pay, discounts taken off. */
  total: number;
  number: number;
  series: number;
  /** "DD/MM/YYYY HH:MM:SS" in the store's local time. */
  issued: string;
  /**
   * The unspaced digits; `infos` groups them for display.
   */
  key: string;
};

/** The three layouts the parser reads; each state's site uses one. */
export type SimulatedLayout = 'common' | 'detailed' | 'mg';

/** Minas Gerais has its own tables; Paraná's site names items in `txtTit2` and totals in table rows. */
const LAYOUT_BY_STATE: Readonly<Record<string, SimulatedLayout>> = { MG: 'mg', PR: 'detailed' };

/**
 * The state is upper-cased before the lookup, so "pr" and "PR" both give `detailed`; a state
 * without an entry, such as "SP", gets `common`.
 */
export const layoutOfState = (uf: string): SimulatedLayout => LAYOUT_BY_STATE[uf.toUpperCase()] ?? 'common';

/**
 * Cuts by position without checking the length, so it needs all 14 digits: "12345678000195"
 * becomes "12.345.678/0001-95".
 */
const formatCnpj = (c: string) => `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
/**
 * The lookahead requires another digit after each group of four, so "12345678" becomes "1234 5678"
 * and no space trails the last group.
 */
const spacedKey = (key: string) => key.replace(/(\d{4})(?=\d)/g, '$1 ');
const quantityText = (line: SimulatedLine) => brNumber(line.quantity, line.weighed ? 3 : 0);
const unitText = (line: SimulatedLine) => (line.weighed ? 'KG' : 'UN');
/** The lines' value before discounts, and their discounts, as the totals print them. */
const grossTotal = (receipt: SimulatedReceipt) =>
  brNumber(Math.round(receipt.lines.reduce((sum, line) => sum + line.totalValue, 0) * 100) / 100, 2);
/**
 * A line without a discount counts as 0. Rounding to cents after the sum drops binary residue: 0.1
 * + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const discounts = (receipt: SimulatedReceipt) =>
  brNumber(Math.round(receipt.lines.reduce((sum, line) => sum + (line.discount ?? 0), 0) * 100) / 100, 2);

/**
 * `body` is inserted as markup, so callers must have escaped its texts already.
 */
function page(body: string): string {
  return `<!DOCTYPE html>
<html lang="pt-br">
<head><meta charset="utf-8"><title>NFC-e - Consulta (simulada)</title></head>
<body>
<p class="aviso">Ambiente de desenvolvimento: nota fiscal simulada, sem valor fiscal.</p>
${body}
</body>
</html>`;
}

function infos(receipt: SimulatedReceipt): string {
  return `<div id="infos">
  <ul>
    <li><strong>Número: </strong>${receipt.number}<strong> Série: </strong>${receipt.series}<strong> Emissão: </strong>${receipt.issued} - Via Consumidor</li>
    <li><strong>Chave de acesso:</strong><br><span class="chave">${spacedKey(receipt.key)}</span></li>
  </ul>
</div>`;
}

/**
 * Shared by `common` and `detailed`; `mg` writes the store's data into a table head instead.
 */
function emitterBlock(receipt: SimulatedReceipt): string {
  return `<div class="txtCenter">
    <div id="u20" class="txtTopo">${escapeHtml(receipt.emitterName)}</div>
    <div class="text">CNPJ:&nbsp;${formatCnpj(receipt.cnpj)}</div>
    <div class="text">${escapeHtml(receipt.address)}</div>
  </div>`;
}

function common(receipt: SimulatedReceipt): string {
  // A discount gets a row of its own right after its item. The amount is stored as a positive
  // number and the template adds the minus sign; the item row keeps the value before the discount.
  const rows = receipt.lines.map(
    (line, i) => `
    <tr id="Item + ${i + 1}">
      <td valign="top">
        <span class="txtTit">${escapeHtml(line.description)}</span>
        <span class="RCod">(Código: ${escapeHtml(line.code)} )</span><br>
        <span class="Rqtd"><strong>Qtde.:</strong>${quantityText(line)}</span>
        <span class="RUN"><strong>UN: </strong>${unitText(line)}</span>
        <span class="RvlUnit"><strong>Vl. Unit.:</strong>&nbsp;${brNumber(line.unitValue, 2)}</span>
      </td>
      <td align="right" valign="top" class="txtTit noWrap">Vl. Total<br><span class="valor">${brNumber(line.totalValue, 2)}</span></td>
    </tr>${
      line.discount
        ? `
    <tr class="linhaDesconto">
      <td valign="top">Desconto</td>
      <td align="right" valign="top" class="noWrap"><span class="valor">-${brNumber(line.discount, 2)}</span></td>
    </tr>`
        : ''
    }`,
  );
  // Taken from the receipt, while the gross value and discounts are summed from the lines, so the
  // caller must keep them consistent: lines of 10.00 and 5.00 with 1.50 off print 15.00, 1.50 and
  // 13.50.
  const total = brNumber(receipt.total, 2);
  // Absent and zero discounts are both falsy, so the totals show a discount entry exactly when
  // some item has a discount row.
  const discounted = receipt.lines.some((line) => line.discount);
  return page(`<div id="conteudo">
  ${emitterBlock(receipt)}
  <table id="tabResult" cellspacing="0" cellpadding="0">${rows.join('')}
  </table>
  <div id="totalNota" class="txtRight">
    <div id="linhaTotal"><label>Qtd. total de itens:</label><span class="totalNumb">${receipt.lines.length}</span></div>
    <div id="linhaTotal"><label>Valor total R$:</label><span class="totalNumb">${grossTotal(receipt)}</span></div>${
      discounted
        ? `
    <div id="linhaTotal"><label>Descontos R$:</label><span class="totalNumb">${discounts(receipt)}</span></div>`
        : ''
    }
    <div id="linhaTotal" class="linhaShade"><label>Valor a pagar R$:</label><span class="totalNumb txtMax">${total}</span></div>
  </div>
</div>
${infos(receipt)}`);
}

function detailed(receipt: SimulatedReceipt): string {
  // Unlike `common`, every item carries its discount in a field of its own, zero included, and the
  // totals always have a discount row. The non-breaking spaces around the amounts are part of the
  // cell text.
  const rows = receipt.lines.map(
    (line, i) => `
    <tr id="Item + ${i + 1}">
      <td valign="top">
        <span class="txtTit2">${escapeHtml(line.description)}</span>
        <span class="RCod">(Código:&nbsp;${escapeHtml(line.code)} )</span><br>
        <span class="Rqtd"><strong>Qtde.:</strong>&nbsp;${quantityText(line)}&nbsp;</span>
        <span class="RUN"><strong>UN: </strong>${unitText(line)}</span>
        <span class="RvlUnit"><strong>Vl. Unit.:</strong>&nbsp;&nbsp;${brNumber(line.unitValue, 2)}&nbsp;</span>
        <span class="RvlDesc"><strong>Vl. Desc.:</strong>&nbsp;&nbsp;${brNumber(line.discount ?? 0, 2)}&nbsp;</span>
      </td>
      <td align="right" valign="top" class="txtTit3 noWrap">Vl. Total<br>&nbsp;${brNumber(line.totalValue, 2)}&nbsp;</td>
    </tr>`,
  );
  const total = brNumber(receipt.total, 2);
  return page(`<div id="conteudo">
  ${emitterBlock(receipt)}
  <table id="tabResult" cellspacing="0" cellpadding="0">${rows.join('')}
  </table>
  <table id="totalNota" class="txtRight">
    <tr id="linhaTotal"><td><label>Qtd. total de itens:</label></td><td class="totalNumb">${receipt.lines.length}</td></tr>
    <tr id="linhaTotal"><td><label>Valor total R$:</label></td><td class="totalNumb">&nbsp;${grossTotal(receipt)}&nbsp;</td></tr>
    <tr id="linhaTotal"><td><label>Descontos R$:</label></td><td class="totalNumb">&nbsp;${discounts(receipt)}&nbsp;</td></tr>
    <tr id="linhaTotal" class="linhaShade"><td><label>Valor a pagar R$:</label></td><td class="totalNumb txtMax">&nbsp;${total}&nbsp;</td></tr>
  </table>
</div>
${infos(receipt)}`);
}

function mg(receipt: SimulatedReceipt): string {
  // Rows carry no unit price; it follows only from total and quantity, as 4.50 for 0.75 kg gives
  // 6.00. `toFixed(4)` writes that quantity with a point, "0.7500", whereas amounts go through
  // `brNumber`. A discounted item gets a fifth cell.
  const rows = receipt.lines.map(
    (line) => `
    <tr>
      <td><h7>${escapeHtml(line.description)}</h7> (Código: ${escapeHtml(line.code)})</td>
      <td>Qtde total de ítens: ${line.quantity.toFixed(4)}</td>
      <td>UN: ${unitText(line)}</td>
      <td>Valor total R$: R$ ${brNumber(line.totalValue, 2)}</td>${
        line.discount ? `\n      <td>Desconto R$: R$ ${brNumber(line.discount, 2)}</td>` : ''
      }
    </tr>`,
  );
  const total = brNumber(receipt.total, 2);
  // The label "Qtde total de ítens" here holds the number of lines, while in an item row the same
  // label holds that item's quantity.
  return page(`<div class="container">
  <table class="table table-striped">
    <thead>
      <tr><th colspan="4"><h4><b>${escapeHtml(receipt.emitterName)}</b></h4></th></tr>
      <tr><td colspan="4">CNPJ: ${formatCnpj(receipt.cnpj)}</td></tr>
      <tr><td colspan="4">${escapeHtml(receipt.address)}</td></tr>
    </thead>
  </table>
  <table class="table table-striped" id="myTable">${rows.join('')}
  </table>
  <table class="table table-striped">
    <tr><td>Qtde total de ítens</td><td>${receipt.lines.length}</td></tr>
    <tr><td>Valor total R$</td><td>${grossTotal(receipt)}</td></tr>
    <tr><td>Valor de descontos R$</td><td>${discounts(receipt)}</td></tr>
    <tr><td>Valor a pagar R$</td><td>${total}</td></tr>
  </table>
</div>
${infos(receipt)}`);
}

/**
 * The `Record` over `SimulatedLayout` makes the type check fail when a layout is added to the
 * union without a renderer.
 */
const RENDERERS: Readonly<Record<SimulatedLayout, (receipt: SimulatedReceipt) => string>> = { common, detailed, mg };

export function renderLayout(layout: SimulatedLayout, receipt: SimulatedReceipt): string {
  return RENDERERS[layout](receipt);
}
