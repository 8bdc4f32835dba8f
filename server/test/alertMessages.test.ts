/*
 * Checks the exact title and body of price alert notifications; the messages are built while the
 * cases are declared, so a throw there fails the whole suite and not one test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { listMessage, productMessage } from '../src/domain/notifications';

describe('alert notification texts', () => {
  // Amounts must come out in Brazilian form, a dot between thousands and a comma before two
  // decimals: 1234.5 reads 1.234,50 and 1182 reads 1.182,00.
  const cases: [string, { title: string; body: string }, { title: string; body: string }][] = [
    [
      'a product at a store',
      productMessage('Café Torrado 500g', 21.9, 'Mercado Alfa'),
      { title: 'Preço baixou: Café Torrado 500g', body: 'R$ 21,90 no Mercado Alfa' },
    ],
    [
      'a price of thousands',
      productMessage('Geladeira', 1234.5, 'Loja'),
      { title: 'Preço baixou: Geladeira', body: 'R$ 1.234,50 no Loja' },
    ],
    [
      'a list and its saving',
      listMessage('Feira', 182.4, 7.1),
      { title: 'Sua lista «Feira» ficou mais barata', body: 'Agora R$ 182,40 (R$ 7,10 a menos)' },
    ],
    [
      'a list of thousands',
      listMessage('Mês', 1182, 50),
      { title: 'Sua lista «Mês» ficou mais barata', body: 'Agora R$ 1.182,00 (R$ 50,00 a menos)' },
    ],
  ];
  for (const [name, actual, expected] of cases) {
    it(name, () => assert.deepEqual(actual, expected));
  }
});
