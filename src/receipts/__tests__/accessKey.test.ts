import { groupInFours, isAccessKey } from '../accessKey';

describe('access key', () => {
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
});
