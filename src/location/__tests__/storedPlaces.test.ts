/*
 * Checks the two ways places change shape: placesToMove turns a stored map into a cleaned list
 * without ids, and addressListOf turns a list with ids into a map keyed by them.
 */
import { addressListOf, placesToMove } from '../storedPlaces';

const casa = { lat: -23.5505, lng: -46.6333, address: 'Rua Augusta, São Paulo', range: 5 };

describe('placesToMove', () => {
  // A missing or impossible position or a blank line drops the whole record, while other defects
  // are mended: a radius of 12 becomes 5, and a name of 50 characters is cut to 40.
  it.each<[string, unknown, unknown[]]>([
    ['a place with its name', { a: { ...casa, name: ' Casa ' } }, [{ ...casa, name: 'Casa' }]],
    ['a place without a name', { a: casa }, [casa]],
    ['no record without a position', { a: { address: 'Localização não encontrada', range: 10 } }, []],
    ['no record without a line', { a: { ...casa, address: '  ' } }, []],
    ['no record with a latitude off the globe', { a: { ...casa, lat: 91 } }, []],
    ['the default radius for an odd one', { a: { ...casa, range: 12 } }, [{ ...casa, range: 5 }]],
    [
      'a line without the characters that print nothing',
      { a: { ...casa, address: 'Rua\nAugusta' } },
      [{ ...casa, address: 'Rua Augusta' }],
    ],
    ['a name cut to 40 characters', { a: { ...casa, name: 'c'.repeat(50) } }, [{ ...casa, name: 'c'.repeat(40) }]],
    ['nothing from text that holds no map', 'null', []],
    ['nothing from nothing', null, []],
  ])('takes %s', (_case, stored, expected) => {
    expect(placesToMove(stored)).toEqual(expected);
  });
});

describe('addressListOf', () => {
  // JavaScript lists integer-like keys in ascending order, so the order saved survives in the map
  // because the ids rise with it.
  it('keys the places by id in the order saved, with a name only where there is one', () => {
    const list = addressListOf([
      { id: 7, name: 'Casa', ...casa },
      { id: 12, name: null, ...casa, address: 'Rua B' },
    ]);
    expect(Object.entries(list)).toEqual([
      ['7', { ...casa, name: 'Casa' }],
      ['12', { ...casa, address: 'Rua B' }],
    ]);
  });
});
