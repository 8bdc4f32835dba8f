/*
 * Checks the home and product services at the level of the wire: the exact address, method and
 * body of a request, and the value handed back for each kind of answer. The hooks are rendered
 * once inside the app's providers, and the `home` and `products` helpers bind a location to their
 * methods. `mockFetch` then supplies the answers and records the requests. The services resolve to
 * `{ ok: true, data }` or to a failure with a `problem` and a `message`, so failures are awaited
 * here as values and not as rejections.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_URL } from '@/core/settings';

import { envelope, mockFetch } from '@test/fetchMock';
import { type AppContextValue, fakeAppContext, FakeAppProviders } from '@test/render';
import { storeSignedInSession } from '@test/session';
import type { SearchQuery } from '../types';
import { useHomeService } from '../useHomeService';
import { useProductService } from '../useProductService';

const SP = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista', range: 3 };
/**
 * The failure for a missing location is decided before any request, so it carries no status.
 */
const NO_PLACE = { ok: false, problem: 'no-place', message: 'Você precisa definir sua localização!' };

/**
 * Renders the hook once and returns its first value; later changes of context would not show in
 * it.
 */
function withApp<T>(hook: () => T, context: Partial<AppContextValue>) {
  const value = fakeAppContext(context);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>{children}</FakeAppProviders>
  );
  return renderHook(hook, { wrapper }).result.current;
}

// the service is given the location and the products seen last at each call, as the screens' queries give them
const home = (context: Partial<AppContextValue> = {}) => {
  // `SP` is the default place and a test's `context` overrides it, null included. The merged
  // record is passed as an argument, while the hook below gets only `context`, so the location in
  // a request is the one given at the call.
  const { rangeConfig, lastSeenProducts } = fakeAppContext({ rangeConfig: SP, ...context });
  const service = withApp(useHomeService, context);
  return {
    fetchHome: () => service.fetchHome(rangeConfig, lastSeenProducts),
    fetchCategory: (categoryId: number) => service.fetchCategory(rangeConfig, categoryId),
  };
};
const products = (context: Partial<AppContextValue> = {}) => {
  const { rangeConfig } = fakeAppContext({ rangeConfig: SP, ...context });
  const service = withApp(useProductService, context);
  return {
    findProductById: (id: string | number) => service.findProductById(rangeConfig, id),
    getComparePricesByProductId: (id: string | number) => service.getComparePricesByProductId(rangeConfig, id),
    // The location is always the first argument; these wrappers keep it out of the tests' own
    // calls.
    searchProducts: (query: SearchQuery) => service.searchProducts(rangeConfig, query),
    searchBasicProducts: (query: SearchQuery) => service.searchBasicProducts(rangeConfig, query),
    findProductByEan: (ean: string) => service.findProductByEan(rangeConfig, ean),
  };
};

beforeEach(() => {
  // The session has to be stored before a service is used, since the requests are expected to
  // carry its token.
  storeSignedInSession();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('home service location check', () => {
  // Zero for both coordinates counts as not chosen, the same as no record or a record with only an
  // address.
  it.each([
    ['no record', null],
    ['both coordinates zero', { lat: 0, lng: 0, range: 5 }],
    ['both coordinates missing', { address: 'Rua A' }],
  ])('answers that no place is chosen for %s and sends nothing', async (_case, rangeConfig) => {
    const { fetchFn } = mockFetch();
    const service = home({ rangeConfig });
    await expect(service.fetchHome()).resolves.toEqual(NO_PLACE);
    await expect(service.fetchCategory(2)).resolves.toEqual(NO_PLACE);
    // One check covers both calls above, so neither may reach the network.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // Latitude 0 is the equator, a real place; only the pair 0, 0 is refused. A plain truthiness
  // test on each coordinate would break this.
  it('lets latitude 0 with a non-zero longitude through', async () => {
    const { requests } = mockFetch({ body: envelope({ trails: [] }) });
    await home({ rangeConfig: { lat: 0, lng: -46.6, range: 2 } }).fetchHome();
    expect(requests[0].url).toBe(`${API_URL}/v4/home?lat=0&lng=-46.6&range=2&lastViewProducts=`);
  });
});

describe('fetchHome', () => {
  // The ids are joined by a comma, which is written as %2C in the query, and an empty list keeps
  // its key with no value. A record without a radius is sent with 5.
  it.each([
    ['an empty last-seen list', [], { ...SP }, 'lat=-23.5614&lng=-46.648&range=3&lastViewProducts='],
    ['two last-seen products', ['12', '7'], { ...SP }, 'lat=-23.5614&lng=-46.648&range=3&lastViewProducts=12%2C7'],
    ['no radius', [], { lat: 1.5, lng: 2 }, 'lat=1.5&lng=2&range=5&lastViewProducts='],
  ])('sends the query with %s', async (_case, lastSeenProducts, rangeConfig, query) => {
    const { requests } = mockFetch({ body: envelope({ trails: [], noLocation: false }) });
    await home({ lastSeenProducts, rangeConfig }).fetchHome();
    // A GET must have no body, and `undefined` here checks that.
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${API_URL}/v4/home?${query}`, body: undefined });
    expect(requests[0].headers.Authorization).toBe('Bearer access-1');
  });

  it('returns the result of the answer', async () => {
    const body = envelope({ trails: [{ category: { name: 'Alimentos' }, products: [] }] });
    mockFetch({ body });
    await expect(home().fetchHome()).resolves.toEqual({ ok: true, data: body.result });
  });
});

describe('fetchCategory', () => {
  // The body names the radius `distance`, where the home query calls it `range`; both fall back to
  // 5. The expected body is a string, so the order of the keys is checked too.
  it.each([
    ['its radius', SP, '{"lat":-23.5614,"lng":-46.648,"distance":3,"categoryId":2,"limit":10}'],
    ['5 km without a radius', { lat: 1, lng: 2 }, '{"lat":1,"lng":2,"distance":5,"categoryId":2,"limit":10}'],
  ])('posts the body in order with %s', async (_case, rangeConfig, body) => {
    const { requests } = mockFetch({ body: envelope([]) });
    await home({ rangeConfig }).fetchCategory(2);
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${API_URL}/v4/home/category`, body });
  });
});

describe('product service', () => {
  // Unlike the home service, these methods refuse only a null record. One with missing coordinates
  // goes through, as a later test shows.
  it('checks only that a location record exists', async () => {
    const { fetchFn } = mockFetch();
    const service = products({ rangeConfig: null });
    await expect(service.findProductById('1')).resolves.toEqual(NO_PLACE);
    await expect(service.getComparePricesByProductId('1')).resolves.toEqual(NO_PLACE);
    await expect(service.searchProducts({ text: 'arroz', offset: 0, limit: 100 })).resolves.toEqual(NO_PLACE);
    await expect(service.searchBasicProducts({ text: 'arroz', offset: 0, limit: 100 })).resolves.toEqual(NO_PLACE);
    await expect(service.findProductByEan('7890000000000')).resolves.toEqual(NO_PLACE);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('keeps the radius key, empty, in the prices path of a record without a radius', async () => {
    const { requests } = mockFetch({ body: envelope([]) });
    await products({ rangeConfig: { lat: 1, lng: 2, address: 'Rua A' } }).getComparePricesByProductId(4);
    // A query can't leave out the value as JSON does: the key stays with nothing after it, and no
    // default of 5 is filled in.
    expect(requests[0].url).toBe(`${API_URL}/v4/product/4/prices?lat=1&lng=2&distance=`);
  });

  it('accepts a record without coordinates', async () => {
    const { requests } = mockFetch({ body: envelope({ id: 1 }) });
    await products({ rangeConfig: { address: 'Rua A' } }).findProductById('1');
    // Undefined fields vanish when the body is turned into JSON, so only the id is left.
    expect(requests[0].body).toBe('{"id":"1"}');
  });

  // The id is not converted: the text "9" is posted as "9" in quotes, although the product that
  // comes back has the number 9.
  it('posts the product id as the caller gives it', async () => {
    const { requests } = mockFetch({ body: envelope({ id: 9 }) });
    const result = await products().findProductById('9');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${API_URL}/v4/product/id`,
      body: '{"id":"9","lat":-23.5614,"lng":-46.648,"distance":3}',
    });
    expect(result).toEqual({ ok: true, data: { id: 9 } });
  });

  // The id becomes part of the path, so it has to be encoded: a raw slash in "a/b" would split it
  // into two segments and address something else.
  it.each([
    ['a number', 42, `${API_URL}/v4/product/42/prices?lat=-23.5614&lng=-46.648&distance=3`],
    ['text with a slash', 'a/b', `${API_URL}/v4/product/a%2Fb/prices?lat=-23.5614&lng=-46.648&distance=3`],
  ])('writes the prices path for %s', async (_case, id, url) => {
    const { requests } = mockFetch({ body: envelope([]) });
    await products().getComparePricesByProductId(id);
    expect(requests[0]).toMatchObject({ method: 'GET', url, body: undefined });
  });

  // The failure keeps the HTTP status beside the text, so a caller can still tell what kind of
  // refusal it was.
  it('passes a failed price comparison on with the text the app shows for it', async () => {
    mockFetch({ status: 500, body: envelope(null, 500) });
    await expect(products().getComparePricesByProductId(1)).resolves.toEqual({
      ok: false,
      problem: 'refused',
      message: 'Um erro interno ocorreu',
      status: 500,
    });
  });

  // The query's own fields come first and the place last, with `type` filled in when the caller
  // gives none. Without a category the key is absent rather than null.
  it.each([
    [
      'without a category, type FULL by default',
      { text: 'arroz', offset: 0, limit: 100 },
      '{"text":"arroz","offset":0,"limit":100,"type":"FULL","lat":-23.5614,"lng":-46.648,"distance":3}',
    ],
    [
      'with a category',
      { text: 'café', offset: 20, limit: 10, type: 'FULL' as const, categoryId: 2 },
      '{"text":"café","offset":20,"limit":10,"type":"FULL","categoryId":2,"lat":-23.5614,"lng":-46.648,"distance":3}',
    ],
  ])('searches %s', async (_case, query, body) => {
    const { requests } = mockFetch({ body: envelope({ products: [] }) });
    await products().searchProducts(query);
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${API_URL}/v4/search/product`, body });
  });

  it('always searches BASIC in the basic search', async () => {
    const { requests } = mockFetch({ body: envelope([]) });
    // The caller asks for FULL on purpose: the basic search must override the type and not merely
    // default it.
    await products().searchBasicProducts({ text: 'leite', offset: 0, limit: 5, type: 'FULL' });
    expect(JSON.parse(requests[0].body!).type).toBe('BASIC');
  });

  // The home service would send 5 here; the product searches leave the choice to the backend.
  it('leaves an absent radius out of the body', async () => {
    const { requests } = mockFetch({ body: envelope({ products: [] }) });
    await products({ rangeConfig: { lat: 1, lng: 2 } }).searchProducts({ text: 'sal', offset: 0, limit: 1 });
    expect(requests[0].body).toBe('{"text":"sal","offset":0,"limit":1,"type":"FULL","lat":1,"lng":2}');
  });

  it('returns the result of a barcode lookup, none for an unknown code, and names its failure', async () => {
    // The answers are used in order, one per call: a product, a 404, then a broken connection.
    const { requests } = mockFetch(
      { body: envelope({ id: 3, name: 'Leite' }) },
      { status: 404, body: envelope(null, 404, { message: 'Produto não encontrado' }) },
      new Error('offline'),
    );
    const service = products();
    await expect(service.findProductByEan('7891000100103')).resolves.toEqual({
      ok: true,
      data: { id: 3, name: 'Leite' },
    });
    expect(requests[0].body).toBe('{"ean":"7891000100103","lat":-23.5614,"lng":-46.648,"distance":3}');
    // An unknown barcode is a successful lookup with no product, so a caller must check `data` for
    // null even when `ok` is true.
    await expect(service.findProductByEan('7891000100103')).resolves.toEqual({ ok: true, data: null });
    await expect(service.findProductByEan('7891000100103')).resolves.toMatchObject({ ok: false, problem: 'transport' });
  });
});

describe('failure values', () => {
  // The columns are the answer, the expected problem, the app's text for it and the status. Only
  // the refusal has a status and a message from the backend; the other two fall back to a general
  // text. `toEqual` ignores undefined properties, so a failure without a `status` key matches as
  // well.
  const failures = [
    ['no connection', new Error('Network request failed'), 'transport', 'Um erro ocorreu', undefined],
    ['an HTTP 500', { status: 500, body: envelope(null, 500, { message: 'boom' }) }, 'refused', 'boom', 500],
    ['a body that is not JSON', { text: '<html>' }, 'unreadable', 'Um erro ocorreu', undefined],
  ] as const;

  // The text from the table goes unused: `fetchHome` puts its own "Ops.." over it, even over the
  // backend's "boom", but keeps `problem` and `status`.
  it.each(failures)('fetchHome answers "Ops.." after %s', async (_case, answer, problem, _message, status) => {
    mockFetch(answer);
    await expect(home().fetchHome()).resolves.toEqual({ ok: false, problem, message: 'Ops..', status });
  });

  // Here the message is passed on unchanged, so the backend's "boom" reaches the caller.
  it.each(failures)('fetchCategory answers the app text after %s', async (_case, answer, problem, message, status) => {
    mockFetch(answer);
    await expect(home().fetchCategory(4)).resolves.toEqual({ ok: false, problem, message, status });
  });

  // Only the 404 is turned into an empty success; the next test shows that a 500 stays a failure.
  it('findProductById answers no product, not a failure, when the backend knows none by the id', async () => {
    mockFetch({ status: 404, body: envelope(null, 404, { message: 'Produto não encontrado' }) });
    await expect(products().findProductById('404')).resolves.toEqual({ ok: true, data: null });
  });

  // This fixed text has three dots where `fetchHome` has two; they are separate strings.
  it.each(failures)('findProductById answers "Ops..." after %s', async (_case, answer, problem, _message, status) => {
    mockFetch(answer);
    await expect(products().findProductById('1')).resolves.toEqual({ ok: false, problem, message: 'Ops...', status });
  });

  it.each(failures)('the searches answer the app text after %s', async (_case, answer, problem, message, status) => {
    // Two searches follow, so the answer is given twice, once for each request.
    mockFetch(answer, answer);
    const service = products();
    const query = { text: 'arroz', offset: 0, limit: 100 };
    await expect(service.searchProducts(query)).resolves.toEqual({ ok: false, problem, message, status });
    await expect(service.searchBasicProducts(query)).resolves.toEqual({ ok: false, problem, message, status });
  });

  // The envelope's code decides, not only the HTTP status. No `status` is expected, since the HTTP
  // exchange itself succeeded, and for the home page a 404 stays a failure instead of becoming
  // null.
  it('counts an envelope with another code inside an HTTP 200 as a refusal', async () => {
    mockFetch({ body: envelope({}, 404, { message: 'Produto não encontrado' }) });
    await expect(home().fetchHome()).resolves.toEqual({ ok: false, problem: 'refused', message: 'Ops..' });
  });
});
