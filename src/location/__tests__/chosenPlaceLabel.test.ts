/*
 * Checks the text a chosen location is shown with: a name or address line followed by the radius
 * in km, or null when no position is chosen. The name is looked up in the list of saved places,
 * while the radius comes from the chosen record itself.
 */
import { chosenPlaceLabel } from '../chosenPlaceLabel';
import type { AddressList, RangeConfig } from '../types';

const casa = { lat: -23.5505, lng: -46.6333, address: 'Rua Augusta, São Paulo', range: 5 };
/**
 * 101 and 102 share one address line but lie a degree of latitude apart, and only 101 has a name,
 * so matching by the line alone would wrongly call 102 "Casa".
 */
const places: AddressList = {
  '101': { ...casa, name: 'Casa' },
  // the same line in another city, without a name
  '102': { ...casa, lat: casa.lat + 1, range: 3 },
  '103': { lat: -23.56, lng: -46.65, address: 'Avenida Paulista, São Paulo', range: 2 },
};

describe('chosenPlaceLabel', () => {
  it.each<[string, RangeConfig | null, AddressList | undefined, string | null]>([
    ['a named place by its name and radius', casa, places, 'Casa · 5 km'],
    ['the radius in use, not the one saved', { ...casa, range: 8 }, places, 'Casa · 8 km'],
    ['an unnamed place by its address line', places['103'], places, 'Avenida Paulista, São Paulo · 2 km'],
    ["a namesake far away by its line, not the other's name", places['102'], places, 'Rua Augusta, São Paulo · 3 km'],
    ['the current position, not saved yet, by its line', casa, undefined, 'Rua Augusta, São Paulo · 5 km'],
    [
      'a location without a radius with the default one',
      { ...places['103'], range: undefined },
      places,
      'Avenida Paulista, São Paulo · 5 km',
    ],
    ['nothing while no location is chosen', null, places, null],
    ['nothing for a radius chosen with no location', { range: 4 }, places, null],
  ])('names %s', (_case, rangeConfig, addressList, label) => {
    expect(chosenPlaceLabel(rangeConfig, addressList)).toBe(label);
  });
});
