/*
 * Pins down the one-line text made from an address record. The table shows the order of choice:
 * street before name for the first half, then city, sublocality and state for the second, with the
 * country or its code as a last resort before the fixed "not found" text.
 */
import type { GeocodedAddress } from '../types';
import { validateAddress } from '../validateAddress';
import { geocodedAddress } from '@test/geocodedAddress';

const address = geocodedAddress;

describe('validateAddress', () => {
  it('gives empty text for no address', () => {
    expect(validateAddress(null)).toBe('');
  });

  it.each<[string, Partial<GeocodedAddress>, string]>([
    ['street and city', { street: 'Rua Augusta', city: 'São Paulo', district: 'São Paulo' }, 'Rua Augusta, São Paulo'],
    ['a city without street repeats the city', { city: 'São Paulo', district: 'São Paulo' }, 'São Paulo, São Paulo'],
    ['the sublocality when there is no city', { street: 'Rua A', subregion: 'Centro', region: 'SP' }, 'Rua A, Centro'],
    ['the state when there is neither', { street: 'Rua A', region: 'SP' }, 'Rua A, SP'],
    ['the name when there is no street', { name: 'Praça da Sé', region: 'SP' }, 'Praça da Sé, SP'],
    ['an empty street counts as none', { street: '', name: 'Parque', city: 'Curitiba' }, 'Parque, Curitiba'],
    ['only a street', { street: 'Rua B' }, 'Rua B'],
    ['only a place', { region: 'MG' }, 'MG'],
    ['the country when nothing else', { country: 'BR', isoCountryCode: 'BR' }, 'BR'],
    ['the country code when there is no country', { isoCountryCode: 'AR' }, 'AR'],
    ['nothing at all', {}, 'Localização não encontrada'],
  ])('%s', (_case, fields, line) => {
    // Rows with a city usually give the district the same value, as geocodedAddressOf fills both
    // from one component type; with no street, the line then reads "São Paulo, São Paulo".
    expect(validateAddress(address(fields))).toBe(line);
  });
});
