/*
 * Checks how a consultation page's HTML becomes a receipt: emitter, CNPJ, date with offset, total,
 * and items with their discounts. Saved pages of several states go through the parser together
 * with the state's code, which decides both the layout expected and the time offset. Pages
 * rendered by the simulated site are read back too, so the two must agree on how a discount is
 * printed. The rest covers pages that must be refused, by kind of error, and the reading of single
 * numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConsultationUnavailableError, parseConsultationPage, ReceiptPageError } from '../src/receipts/parser';
import { parseDecimal } from '../src/receipts/parser/text';
import { renderLayout, type SimulatedLayout } from '../src/receipts/simulatedLayouts';
import { readFixture } from './fixtures/receipts/setup';

describe('consultation page parser', () => {
  it('reads the common layout: emitter, date, total and items with decimal commas', () => {
    const page = parseConsultationPage(readFixture('sp-common.html'), 'SP');
    assert.equal(page.emitterName, 'MERCADO BOA COLHEITA LTDA');
    assert.equal(page.cnpj, '11222333000181');
    // The empty part between two commas is a blank field of the page's address, and it is kept as
    // it stands.
    assert.equal(page.address, 'AV. PAULISTA, 1500, , BELA VISTA, SAO PAULO, SP');
    assert.equal(page.issuedAt, '2024-03-05T14:22:10-03:00');
    // The three lines add up to it: 49.80 + 2.46 + 1049.70 = 1101.96.
    assert.equal(page.total, 1101.96);
    assert.equal(page.accessKey, '35240311222333000181650010000045211123456786');
    // Strict deep equality tells a missing key from one set to undefined, so a line without a
    // discount must carry no `discount` key at all.
    assert.deepEqual(page.items, [
      {
        description: 'ARROZ TIPO 1 CAMPO LINDO 5KG',
        code: '7891000100103',
        quantity: 2,
        unit: 'UN',
        unitValue: 24.9,
        totalValue: 49.8,
      },
      { description: 'BANANA PRATA KG', code: '2001', quantity: 0.352, unit: 'KG', unitValue: 6.99, totalValue: 2.46 },
      {
        description: 'CAFE TORRADO SERRA AZUL 500G CX 20',
        code: '7891000200209',
        quantity: 3,
        unit: 'CX',
        unitValue: 349.9,
        totalValue: 1049.7,
      },
    ]);
  });

  it('takes the amount paid after discounts, the CNPJ beside other numbers, map coordinates, and skips non-item rows', () => {
    const page = parseConsultationPage(readFixture('rj-discount.html'), 'RJ');
    assert.equal(page.emitterName, 'SUPERMERCADOS MARE ALTA S.A.');
    assert.equal(page.cnpj, '45997418000153');
    // The lines come to 53.88 + 12.88 = 66.76, so 60 is what was left to pay after 6.76 of
    // discounts, not the sum of the items.
    assert.equal(page.total, 60);
    assert.equal(page.issuedAt, '2024-07-21T09:05:00-03:00');
    assert.deepEqual(page.coordinates, { lat: -22.9259, lng: -43.177 });
    assert.deepEqual(
      page.items.map((i) => [i.quantity, i.unitValue, i.totalValue]),
      [
        [12, 4.49, 53.88],
        [0.215, 59.9, 12.88],
      ],
    );
  });

  it('reads the Minas Gerais table layout, deriving unit values', () => {
    const page = parseConsultationPage(readFixture('mg-table.html'), 'MG');
    assert.equal(page.emitterName, 'COMERCIAL SERRA DO CURRAL LTDA');
    assert.equal(page.cnpj, '60701190000104');
    assert.equal(page.total, 25.97);
    assert.equal(page.issuedAt, '2023-11-14T18:40:02-03:00');
    // Unit values come from dividing the line by its quantity and rounding to cents: 15.98 / 2 =
    // 7.99, and 9.99 / 1.25 = 7.992, which becomes 7.99.
    assert.deepEqual(page.items, [
      {
        description: 'FEIJAO CARIOCA GRAO NOBRE 1KG',
        code: '7891000300308',
        quantity: 2,
        unit: 'PCT',
        unitValue: 7.99,
        totalValue: 15.98,
      },
      { description: 'TOMATE ITALIANO', code: '30', quantity: 1.25, unit: 'KG', unitValue: 7.99, totalValue: 9.99 },
    ]);
  });

  it('reads the layout that names items in txtTit2 and totals them in txtTit3, with blanks around every number', () => {
    const page = parseConsultationPage(readFixture('ba-detailed.html'), 'BA');
    assert.equal(page.emitterName, 'ATACADO BOM PRECO DO RECONCAVO LTDA');
    assert.equal(page.cnpj, '13504675000110');
    // The lines add up to 13.77 + 34.39 = 48.16, so 3.16 of discounts separates them from the
    // amount to pay.
    assert.equal(page.total, 45, 'the amount to pay, discounts taken off');
    assert.equal(page.issuedAt, '2025-02-02T11:48:31-03:00');
    assert.equal(page.accessKey, '29250213504675000110650030000055211000000010');
    assert.deepEqual(page.items, [
      {
        description: 'ACUCAR CRISTAL DOCE VIDA 1KG',
        code: '7891000500502',
        quantity: 3,
        unit: 'UN',
        unitValue: 4.59,
        totalValue: 13.77,
      },
      {
        description: 'CARNE MOIDA PATINHO',
        code: '4410',
        quantity: 0.862,
        unit: 'KG',
        unitValue: 39.9,
        totalValue: 34.39,
      },
    ]);
  });

  // Each layout with its discounts: [fixture, state, amount to pay, each line as description, unit value, line value
  // and discount (undefined where the line has none)].
  const discounted: [string, string, number, [string, number, number, number | undefined][]][] = [
    [
      'sp-discount-lines.html',
      'SP',
      1091.46,
      [
        ['ARROZ TIPO 1 CAMPO LINDO 5KG', 24.9, 49.8, 10],
        ['BANANA PRATA KG', 6.99, 2.46, 0.5],
        ['CAFE TORRADO SERRA AZUL 500G CX 20', 349.9, 1049.7, undefined],
      ],
    ],
    [
      'pr-discount-field.html',
      'PR',
      46.66,
      [
        ['ACUCAR CRISTAL DOCE VIDA 1KG', 4.59, 13.77, 1.5],
        ['CARNE MOIDA PATINHO', 39.9, 34.39, undefined],
      ],
    ],
    [
      'mg-discount.html',
      'MG',
      23,
      [
        ['FEIJAO CARIOCA GRAO NOBRE 1KG', 7.99, 15.98, 1.98],
        ['TOMATE ITALIANO', 7.99, 9.99, 0.99],
      ],
    ],
  ];
  // One test is registered per fixture. Unit and line values stay as printed, before the discount;
  // the total alone has it taken off. For SP, 49.80 + 2.46 + 1049.70 - 10.00 - 0.50 = 1091.46, and
  // for MG, 15.98 + 9.99 - 1.98 - 0.99 = 23.00.
  for (const [fixture, uf, total, lines] of discounted) {
    it(`reads each line's discount of ${fixture}, in the line or on a "Desconto" row below it`, () => {
      const page = parseConsultationPage(readFixture(fixture), uf);
      assert.equal(page.total, total);
      assert.deepEqual(
        page.items.map((i) => [i.description, i.unitValue, i.totalValue, i.discount]),
        lines,
      );
    });
  }

  it('takes no discount from a name that starts like one, nor one that would leave nothing to pay', () => {
    // In a replacement string `$&` stands for the matched text, so each discount is added after
    // the existing span instead of taking its place. A string pattern replaces its first
    // occurrence only, which keeps each change on one line of the receipt.
    const page = readFixture('sp-common.html')
      .replace('ARROZ TIPO 1 CAMPO LINDO 5KG', 'DESC 5KG ARROZ')
      .replace('<span class="RvlUnit"><strong>Vl. Unit.:</strong>&nbsp;6,99</span>', '$& <span>Desc.: 2,46</span>')
      .replace('&nbsp;349,90</span>', '$& <span>Vl. Desc.: 49,70</span>');
    // The banana line is worth 2.46, so a discount of 2.46 would leave zero and is dropped. The
    // café line keeps its 49.70, well below 1049.70. The arroz is now named with a leading "DESC
    // 5KG", which must stay part of the name.
    assert.deepEqual(
      parseConsultationPage(page, 'SP').items.map((i) => [i.description, i.discount]),
      [
        ['DESC 5KG ARROZ', undefined],
        ['BANANA PRATA KG', undefined],
        ['CAFE TORRADO SERRA AZUL 500G CX 20', 49.7],
      ],
    );
  });

  const layouts: [SimulatedLayout, string][] = [
    ['common', 'SP'],
    ['detailed', 'PR'],
    ['mg', 'MG'],
  ];
  for (const [layout, uf] of layouts) {
    it(`reads back the discount the simulated site prints in the ${layout} layout`, () => {
      // The total handed to the renderer agrees with its lines: 19.98 + 3.00 - 5.00 = 17.98. The
      // second line has no discount, so reading it back must give undefined, not zero.
      const page = renderLayout(layout, {
        emitterName: 'MERCADO SIMULADO LTDA',
        cnpj: '11222333000181',
        address: 'Rua Um, 1, Cidade, SP',
        lines: [
          {
            description: 'ARROZ',
            code: '7891000100103',
            quantity: 2,
            weighed: false,
            unitValue: 9.99,
            totalValue: 19.98,
            discount: 5,
          },
          { description: 'BANANA', code: '2001', quantity: 0.5, weighed: true, unitValue: 6, totalValue: 3 },
        ],
        total: 17.98,
        number: 8,
        series: 1,
        issued: '05/03/2024 14:22:10',
        key: '35240311222333000181650010000000081123456786',
      });
      const parsed = parseConsultationPage(page, uf);
      assert.equal(parsed.total, 17.98);
      assert.deepEqual(
        parsed.items.map((i) => [i.description, i.unitValue, i.totalValue, i.discount]),
        [
          ['ARROZ', 9.99, 19.98, 5],
          ['BANANA', 6, 3, undefined],
        ],
      );
    });
  }

  it('writes the offset of states west of Brasília time', () => {
    // The same page read for another state keeps its printed clock time; only the offset changes,
    // from -03:00 to -04:00, which makes it an instant one hour later.
    assert.equal(parseConsultationPage(readFixture('sp-common.html'), 'AM').issuedAt, '2024-03-05T14:22:10-04:00');
  });

  it('refuses pages without a receipt, telling a block or maintenance page (worth a retry) from the rest', () => {
    // A good page fails here because it is read for MG, whose table layout it does not have.
    assert.throws(() => parseConsultationPage(readFixture('sp-common.html'), 'MG'), ReceiptPageError);
    assert.throws(
      () => parseConsultationPage('<html><body><p>Nota não encontrada</p></body></html>', 'SP'),
      ReceiptPageError,
    );
    // These two raise another class of error, on which the processor's choice between a retry and
    // giving up rests. The file name is passed as the message, so a failure tells which page it
    // was.
    for (const blocked of ['unavailable.html', 'request-rejected.html']) {
      assert.throws(() => parseConsultationPage(readFixture(blocked), 'SP'), ConsultationUnavailableError, blocked);
    }
  });

  // A comma marks the decimals, and dots before it group thousands: "1.234,56" is 1234.56. Without
  // a comma a dot is the decimal point, so "2.0000" is 2. Currency signs and blanks, non-breaking
  // ones and line breaks included, are passed over.
  const numbers: [string, number | null][] = [
    ['1.234,56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['0,352', 0.352],
    ['R$ 9,98', 9.98],
    ['2.0000', 2],
    ['-6,76', -6.76],
    ['4,4900', 4.49],
    ['', null],
    ['Vl. Total', null],
    ['\u00a0 13,77\u00a0', 13.77],
    ['\n   0,862\n ', 0.862],
  ];
  for (const [text, value] of numbers) {
    // The comparison is strict, so text without a number must give null; a zero would fail.
    it(`reads "${text}" as ${value}`, () => assert.equal(parseDecimal(text), value));
  }
});
