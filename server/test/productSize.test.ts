/*
 * Table-driven checks for two steps that feed each other: reading a size and unit out of a
 * Portuguese product name, then turning a price with that size into a comparable unit price. The
 * size tables pin the parser's result shape, `{ size, unit }` or null, and the seed helper's
 * fallback when a name gives no size. The price table takes the same unit codes as input. Rows
 * share no state, so they can be added or reordered freely.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseProductSize, unitPrice } from '../src/domain/productSize';
import { seedSize } from '../src/seed';

describe('product sizes read from names', () => {
  // Sizes keep the unit the name uses, in short form, and multipacks are multiplied out: 12 x
  // 350ml gives 4200 ml, not 4.2 l. Comma and point both mark decimals. A number alone is not
  // enough: "Nº 2 unidade" is one piece, and "2 gavetas" gives null. Zero also gives null, since a
  // price cannot be divided by it.
  const cases: [string, ReturnType<typeof parseProductSize>][] = [
    ['Arroz Branco Tipo 1 5kg', { size: 5, unit: 'kg' }],
    ['Leite UHT Integral 1L', { size: 1, unit: 'l' }],
    ['Refrigerante Guaraná 2 litros', { size: 2, unit: 'l' }],
    ['Sabonete em Barra 90g', { size: 90, unit: 'g' }],
    ['Cerveja Pilsen Lata 350ml', { size: 350, unit: 'ml' }],
    ['Água Mineral 1,5L', { size: 1.5, unit: 'l' }],
    ['Ração para Cães 10.1kg', { size: 10.1, unit: 'kg' }],
    ['Café Torrado 500 gramas', { size: 500, unit: 'g' }],
    ['Ovos Brancos 12 unidades', { size: 12, unit: 'un' }],
    ['OVOS BRANCOS C/ 12', { size: 12, unit: 'un' }],
    ['Ovos Caipiras c/30', { size: 30, unit: 'un' }],
    ['Ovos Vermelhos Dúzia', { size: 12, unit: 'un' }],
    ['Leite Integral 6x1L', { size: 6, unit: 'l' }],
    ['Cerveja 12 x 350ml', { size: 4200, unit: 'ml' }],
    ['Papel Higiênico 12 rolos', { size: 12, unit: 'un' }],
    ['Chá de Camomila 10 sachês', { size: 10, unit: 'un' }],
    // the package closes the name: 30 bags of 50 litres, 100 cups of 200 ml
    ['Saco de Lixo 50L 30 unidades', { size: 30, unit: 'un' }],
    ['Copo Descartável 200ml c/ 100', { size: 100, unit: 'un' }],
    // sold by the kilo or by the piece
    ['Tomate Italiano kg', { size: 1, unit: 'kg' }],
    ['Abacaxi Pérola unidade', { size: 1, unit: 'un' }],
    ['Lápis Preto Nº 2 unidade', { size: 1, unit: 'un' }],
    // nothing a price compares by
    ['Papel Alumínio 30cm x 7,5m', null],
    ['Lâmpada LED 9W', null],
    ['Álcool Líquido 70%', null],
    ['Água Mineral com Gás', null],
    ['Gaveta Organizadora 2 gavetas', null],
    ['Refrigerante 0L', null],
  ];
  for (const [name, expected] of cases) {
    // The strict assert import makes this comparison strict, so undefined does not pass for null.
    it(`reads "${name}"`, () => assert.deepEqual(parseProductSize(name), expected));
  }

  it('gives every seeded product a size: its name, else its package, else one piece', () => {
    // Neither text holds a size, so the last fallback applies.
    assert.deepEqual(seedSize('Revista de Culinária edição do mês', 'edição do mês'), { size: 1, unit: 'un' });
    assert.deepEqual(seedSize('Couve Manteiga maço', 'maço'), { size: 1, unit: 'un' });
    assert.deepEqual(seedSize('Feijão Preto 1kg', '1kg'), { size: 1, unit: 'kg' });
  });
});

describe('unit prices', () => {
  // Columns are label, price, size, unit and result. Grams and millilitres are scaled to kilos and
  // litres before rounding to two decimals: 2.49 / 85 * 1000 = 29.294, stored as 29.29. When an
  // input is null or the unit is unknown, both result fields are null together.
  const cases: [string, number | null, number | null, string | null, ReturnType<typeof unitPrice>][] = [
    ['per kilo', 27.9, 5, 'kg', { unitPrice: 5.58, unitPriceUnit: 'kg' }],
    ['grams per kilo', 22.9, 500, 'g', { unitPrice: 45.8, unitPriceUnit: 'kg' }],
    ['grams rounded to the centavo', 2.49, 85, 'g', { unitPrice: 29.29, unitPriceUnit: 'kg' }],
    ['per litre', 5.29, 1, 'l', { unitPrice: 5.29, unitPriceUnit: 'l' }],
    ['millilitres per litre, rounded', 3.49, 350, 'ml', { unitPrice: 9.97, unitPriceUnit: 'l' }],
    ['a pack of six litres', 32.9, 6, 'l', { unitPrice: 5.48, unitPriceUnit: 'l' }],
    ['per unit, rounded up', 11.9, 12, 'un', { unitPrice: 0.99, unitPriceUnit: 'un' }],
    ['per unit, rounded down', 24.9, 30, 'un', { unitPrice: 0.83, unitPriceUnit: 'un' }],
    ['no size', 5.29, null, null, { unitPrice: null, unitPriceUnit: null }],
    ['no price', null, 1, 'kg', { unitPrice: null, unitPriceUnit: null }],
    ['an unknown unit', 5.29, 1, 'm', { unitPrice: null, unitPriceUnit: null }],
  ];
  for (const [label, price, size, unit, expected] of cases) {
    it(label, () => assert.deepEqual(unitPrice(price, size, unit), expected));
  }
});
