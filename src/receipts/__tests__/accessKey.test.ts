/*
 * Checks the 44-digit access key of a receipt: its check digit, its display in groups, its
 * extraction from scanned text and its description.
 */
import { accessKeyIn, describeAccessKey, groupInFours, isAccessKey } from '../accessKey';

describe('access key', () => {
  // For the first key, weights 2 to 9 repeated from the right over 43 digits sum to 522; 522 mod
  // 11 is 5, and 11 - 5 gives the final 6.
  it.each([
    ['a São Paulo key', '35240311222333000181650010000045211123456786', true],
    ['a Rio de Janeiro key', '33240745997418000153650020000000881876543215', true],
    ['a key whose sum leaves 1: check digit 0, not 10', '35240311222333000181650010000045206123456780', true],
    ['a key whose sum leaves 0: check digit 0, not 11', '35240311222333000181650010000045200123456780', true],
    ['a key with its check digit off by one', '35240311222333000181650010000045211123456787', false],
    ['two digits swapped', '35240311222333000181650010000045211123456768', false],
    ['43 digits', '3524031122233300018165001000004521112345678', false],
  ])('judges %s', (_case, digits, valid) => {
    expect(isAccessKey(digits)).toBe(valid);
  });

  it.each([
    ['', ''],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
  ])('groups "%s" in fours as "%s"', (digits, grouped) => {
    expect(groupInFours(digits)).toBe(grouped);
  });

  const KEY = '35240311222333000181650010000045211123456786';

  // A run of 45 digits gives null: it is not cut down to a valid key inside it.
  it.each([
    ['a receipt address, before its other values', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${KEY}|2|1|1|ABC`, KEY],
    ['an address naming it', `https://x.gov.br/nfce?chNFe=${KEY}&nVersao=100`, KEY],
    ['the typed key', KEY, KEY],
    ['a key with a wrong check digit', `https://x.gov.br/?p=${KEY.slice(0, 43)}7|2`, null],
    ['45 digits in a row', `https://x.gov.br/?p=${KEY}1|2`, null],
    ['no key', 'https://example.org/', null],
  ])('finds the access key in %s', (_case, text, key) => {
    expect(accessKeyIn(text)).toBe(key);
  });

  it('tells the month and the store of a key', () => {
    // After the leading 35, 2403 gives 03/2024 and the next fourteen digits are the CNPJ.
    expect(describeAccessKey(KEY)).toBe('Nota de 03/2024 · CNPJ 11.222.333/0001-81');
  });
});
