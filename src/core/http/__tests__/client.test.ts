import { envelope, mockFetch } from '@test/fetchMock';
import { AuthError, KorvelError, MustDefineLocationError, RejectedHttpResponseError } from '../errors';
import { getErrorMessage } from '../getErrorMessage';
import { ignoreRejectedPromises } from '../ignoreRejectedPromises';
import { objectToQueryString } from '../objectToQueryString';
import { sendRequest } from '../sendRequest';
import { sumByQuantity } from '../sumByQuantity';

describe('objectToQueryString', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ key: 'a b,c' }, '?key=a%20b%2Cc'],
    [{ lat: -23.55, lng: 5, range: 10 }, '?lat=-23.55&lng=5&range=10'],
    [{ 'a&b': 'é', x: "-_.!~*'()" }, "?a%26b=%C3%A9&x=-_.!~*'()"],
    [{ list: '1,2,3' }, '?list=1%2C2%2C3'],
  ])('%j gives %s', (record, expected) => {
    expect(objectToQueryString(record)).toBe(expected);
  });
});

describe('sendRequest', () => {
  it.each([
    ['200 with an empty message and no type', 200, envelope(null, 200, { message: '' }), 'OK', 'OK'],
    [
      '200 with its own type and message',
      200,
      envelope(null, 200, { responseType: 'AUTHENTICATION_ERROR', message: 'x' }),
      'AUTHENTICATION_ERROR',
      'x',
    ],
  ])('accepts %s', async (_name, status, body, type, message) => {
    mockFetch({ status, body });
    await expect(sendRequest({ url: '/v4/list', method: 'GET' })).resolves.toMatchObject({
      status,
      body,
      type,
      message,
    });
  });

  it.each([
    ['201 with a message', 201, envelope(null, 201, { message: 'Criado' }), 'ERROR', 'Criado'],
    ['500 without message or type', 500, { status: {} }, 'ERROR', 'Um erro interno ocorreu'],
    [
      '400 with type and message',
      400,
      envelope(null, 400, { responseType: 'BAD', message: 'Inválido' }),
      'BAD',
      'Inválido',
    ],
  ])('refuses %s with RejectedHttpResponseError', async (_name, status, body, type, message) => {
    mockFetch({ status, body });
    const error = await sendRequest({ url: '/x', method: 'GET' }).catch((e) => e);
    expect(error).toBeInstanceOf(RejectedHttpResponseError);
    expect(error).toMatchObject({ message, type, response: { status, body, type, message } });
  });

  it('fails with the parser error, not a rejection, for a 500 HTML page', async () => {
    mockFetch({ status: 500, text: '<html>erro</html>' });
    const error = await sendRequest({ url: '/x', method: 'GET' }).catch((e) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('honours the caller acceptance and passes transport errors through', async () => {
    mockFetch({ status: 204, body: envelope(null) }, new TypeError('Network request failed'));
    await expect(sendRequest({ url: '/x', method: 'GET', acceptStatus: (s) => s < 300 })).resolves.toMatchObject({
      status: 204,
    });
    await expect(sendRequest({ url: '/x', method: 'GET' })).rejects.toThrow('Network request failed');
  });

  it.each([
    ['JSON replaces the caller content type', undefined, { a: 1 }, 'application/json', '{"a":1}'],
    ['another kind keeps headers and body', 'FORM', 'raw=1', 'text/plain', 'raw=1'],
    ['a zero body is sent as no body', undefined, 0, 'application/json', undefined],
  ])('%s', async (_name, type, body, contentType, sent) => {
    const { requests } = mockFetch({ body: envelope(null) });
    await sendRequest({
      url: '/v4/x',
      method: 'POST',
      type,
      body,
      headers: { 'content-type': 'text/plain' },
      params: {},
    });
    const [request] = requests;
    expect(request.url).toBe('http://localhost:8080/v4/x');
    expect(Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe(contentType);
    expect(request.body).toBe(sent);
  });
});

describe('getErrorMessage', () => {
  const rejected = new RejectedHttpResponseError('Lista não encontrada', 'NOT_FOUND', {
    status: 404,
    body: {},
    type: 'NOT_FOUND',
    message: 'Lista não encontrada',
  });
  it.each([
    ['a refused call', rejected, 'Lista não encontrada'],
    ['an AuthError', new AuthError('Sua sessão expirou'), 'Sua sessão expirou'],
    ['a MustDefineLocationError', new MustDefineLocationError(), 'Um erro ocorreu'],
    ['another KorvelError', new KorvelError('interno'), 'Um erro ocorreu'],
    ['a transport error', new TypeError('Network request failed'), 'Um erro ocorreu'],
    ['not an error at all', 'texto', 'Um erro ocorreu'],
  ])('%s', (_name, error, text) => {
    expect(getErrorMessage(error)).toBe(text);
  });
});

describe('small helpers', () => {
  it('sums amount times price', () => {
    expect(sumByQuantity([])).toBe(0);
    expect(
      sumByQuantity([
        { amount: 2, price: 3.5 },
        { amount: 1, price: 10 },
      ]),
    ).toBe(17);
  });

  it('ignoreRejectedPromises passes arguments and swallows failures', async () => {
    const operation = jest.fn(async (a: number, b: string) => {
      throw new Error(`${a}${b}`);
    });
    await expect(ignoreRejectedPromises(operation)(1, 'x')).resolves.toBeUndefined();
    expect(operation).toHaveBeenCalledWith(1, 'x');
  });
});
