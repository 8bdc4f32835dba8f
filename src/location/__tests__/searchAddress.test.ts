/*
 * Checks the address search by text: the request it sends, the places it makes out of the answer
 * and the ways it fails. Replies are set through mockFetch before the call, except in the time
 * limit test, which installs a fetch that does not answer by itself. Outcomes are resolved values:
 * ok true with a list that may be empty, or ok false with a problem.
 */
import { mockFetch } from '@test/fetchMock';
import { TimeoutError } from '@/core/http';
import { REQUEST_TIMEOUT_MS } from '@/core/settings';
import { searchAddress } from '../searchAddress';

const component = (short_name: string, ...types: string[]) => ({ long_name: short_name, short_name, types });
/**
 * A null street leaves the route out of both the components and the formatted address, which gives
 * the result for a city alone.
 */
const place = (street: string | null, city: string, lat: number, lng: number) => ({
  address_components: [
    ...(street ? [component(street, 'route')] : []),
    component(city, 'administrative_area_level_2', 'political'),
    component('BR', 'country', 'political'),
  ],
  formatted_address: `${street ? `${street}, ` : ''}${city}, Brasil`,
  geometry: { location: { lat, lng } },
});

describe('searchAddress', () => {
  it('asks the geocoding service for the text, encoded, with the key', async () => {
    const { requests } = mockFetch({ body: { status: 'ZERO_RESULTS', results: [] } });
    await searchAddress('Rua Augusta, 500 & cia');
    expect(requests[0].method).toBe('GET');
    // The ampersand has to arrive as %26, or the text after it would be read as another query
    // parameter.
    expect(requests[0].url).toMatch(/\?address=Rua%20Augusta%2C%20500%20%26%20cia&key=/);
  });

  // ZERO_RESULTS is a success with an empty list here, whereas getReverseGeocode refuses it. In
  // the case with seven results, the one without geometry is dropped before five are counted, so A
  // to E stay; cutting first would leave only A to D.
  it.each([
    ['no result', { status: 'ZERO_RESULTS', results: [] }, []],
    [
      'one street',
      { status: 'OK', results: [place('Rua Augusta', 'São Paulo', -23.55, -46.66)] },
      [{ line: 'Rua Augusta, São Paulo', description: 'Rua Augusta, São Paulo, Brasil', lat: -23.55, lng: -46.66 }],
    ],
    [
      'several, the first five kept and a result without a position passed over',
      {
        status: 'OK',
        results: [
          { ...place('Rua Sem Ponto', 'Recife', 0, 0), geometry: undefined },
          ...['A', 'B', 'C', 'D', 'E', 'F'].map((letter, i) => place(`Rua ${letter}`, 'Curitiba', -25 - i, -49)),
        ],
      },
      ['A', 'B', 'C', 'D', 'E'].map((letter, i) => ({
        line: `Rua ${letter}, Curitiba`,
        description: `Rua ${letter}, Curitiba, Brasil`,
        lat: -25 - i,
        lng: -49,
      })),
    ],
    [
      'a city without a street, whose line repeats it',
      { status: 'OK', results: [place(null, 'Niterói', -22.9, -43.1)] },
      [{ line: 'Niterói, Niterói', description: 'Niterói, Brasil', lat: -22.9, lng: -43.1 }],
    ],
  ])('gives %s', async (_case, body, expected) => {
    mockFetch({ body });
    await expect(searchAddress('busca')).resolves.toEqual({ ok: true, data: expected });
  });

  it.each([
    [
      'a refused key',
      { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      'refused',
    ],
    ['an unreadable answer', { status: 502, text: '<html>Bad gateway</html>' }, 'unreadable'],
    ['no connection', new TypeError('Network request failed'), 'transport'],
  ])('fails on %s', async (_case, answer, problem) => {
    mockFetch(answer);
    await expect(searchAddress('Rua Augusta')).resolves.toMatchObject({ ok: false, problem });
  });
});

describe('searchAddress without an answer', () => {
  // Restores the clock even when the test fails, so that later tests do not run with stopped
  // timers.
  afterEach(() => jest.useRealTimers());

  it('gives up after the app time limit with a timeout', async () => {
    jest.useFakeTimers();
    // This promise settles only through the abort signal, so searchAddress has to pass a signal to
    // fetch and abort it.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof fetch;
    // Not awaited yet: the fake clock stands still until it is advanced below, so awaiting here
    // would hang.
    const search = searchAddress('Rua Augusta');
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(search).resolves.toEqual({ ok: false, problem: 'transport', message: new TimeoutError().message });
  });
});
