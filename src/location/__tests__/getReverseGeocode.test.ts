/*
 * Checks how a reverse geocoding answer becomes either one address or a failure with a problem
 * kind and a message. Each test sets the reply through mockFetch before it calls
 * getReverseGeocode. Failures arrive as resolved values with ok false, so even a rejected fetch
 * does not throw at the caller.
 */
import { mockFetch } from '@test/fetchMock';
import { geocodedAddress } from '@test/geocodedAddress';
import { getReverseGeocode } from '../getReverseGeocode';

/**
 * Takes the types as rest arguments because one component can carry several, as "Bela Vista" does
 * with three.
 */
const component = (short_name: string, ...types: string[]) => ({ long_name: short_name, short_name, types });
const answer = (...results: { address_components: unknown[] }[]) => ({ body: { status: 'OK', results } });

describe('getReverseGeocode', () => {
  it('asks the geocoding service for the point with the key', async () => {
    const { requests } = mockFetch(answer({ address_components: [component('BR', 'country')] }));
    await getReverseGeocode(-23.5, -46.6);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toMatch(/\?latlng=-23\.5%2C-46\.6&key=/);
  });

  // In the full result one level 2 component fills both city and district, and the country
  // component fills both country and isoCountryCode.
  it.each([
    [
      'a full street result',
      [
        component('123', 'street_number'),
        component('Av. Paulista', 'route'),
        component('Bela Vista', 'political', 'sublocality', 'sublocality_level_1'),
        component('São Paulo', 'administrative_area_level_2', 'political'),
        component('SP', 'administrative_area_level_1', 'political'),
        component('BR', 'country', 'political'),
        component('01310-100', 'postal_code'),
      ],
      {
        streetNumber: '123',
        street: 'Av. Paulista',
        subregion: 'Bela Vista',
        city: 'São Paulo',
        district: 'São Paulo',
        region: 'SP',
        country: 'BR',
        isoCountryCode: 'BR',
        postalCode: '01310-100',
      },
    ],
    ['only a country', [component('BR', 'country', 'political')], { country: 'BR', isoCountryCode: 'BR' }],
    [
      'the last component of a type wins',
      [component('Rua A', 'route'), component('Rua B', 'route'), component('X', 'name')],
      { street: 'Rua B', name: 'X' },
    ],
    [
      'a component without types is skipped',
      [{ short_name: 'Nada' }, component('MG', 'administrative_area_level_1')],
      { region: 'MG' },
    ],
  ])('%s', async (_case, components, fields) => {
    // The second result holds a route, so the case with only a country would gain the street
    // "Outra" if later results were merged into the first.
    mockFetch(answer({ address_components: components }, { address_components: [component('Outra', 'route')] }));
    await expect(getReverseGeocode(-19.9, -43.9)).resolves.toEqual({ ok: true, data: geocodedAddress(fields) });
  });

  // The problem tells where the attempt stopped: a rejected fetch is "transport", a body that is
  // not JSON is "unreadable", and a readable answer with no usable result is "refused", even when
  // its status is OK.
  it.each([
    ['no results', { body: { status: 'ZERO_RESULTS', results: [] } }, 'refused', /ZERO_RESULTS/],
    [
      'a refused key',
      { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      'refused',
      /REQUEST_DENIED.*invalid/,
    ],
    ['an unreadable answer', { status: 502, text: '<html>' }, 'unreadable', /HTTP 502/],
    ['"OK" without results', { body: { status: 'OK', results: [] } }, 'refused', /sem resultado/],
    ['no connection', new TypeError('Network request failed'), 'transport', /Um erro ocorreu/],
  ])('fails on %s', async (_case, reply, problem, message) => {
    mockFetch(reply);
    await expect(getReverseGeocode(0, 0)).resolves.toEqual({
      ok: false,
      problem,
      message: expect.stringMatching(message),
    });
  });
});
