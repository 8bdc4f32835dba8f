/*
 * Covers the path of one backend call without a network: the query string, sendRequest, the error
 * text and the result that attempt and attemptEnvelope make of a failure. Most tests queue an
 * answer or an error with mockFetch and then look at what the caller gets or at what was sent. The
 * time limit tests put a fetch that never answers in its place and move fake timers instead of
 * waiting.
 */
import { envelope, mockFetch } from '@test/fetchMock';
import { attempt, attemptEnvelope } from '../apiResult';
import { AuthError, KorvelError, RejectedHttpResponseError, TimeoutError } from '../errors';
import { getErrorMessage } from '../getErrorMessage';
import { objectToQueryString } from '../objectToQueryString';
import { sendRequest } from '../sendRequest';
import { sumByQuantity } from '../sumByQuantity';
import type { Envelope } from '../types';

describe('objectToQueryString', () => {
  // Keys are encoded as well as values. Text that is already encoded is encoded again, so the % of
  // "%20" becomes %25 and the result reads "%2520".
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ key: 'a b,c' }, '?key=a%20b%2Cc'],
    [{ lat: -23.55, lng: 5, range: 10 }, '?lat=-23.55&lng=5&range=10'],
    [{ 'a&b': 'é', x: "-_.!~*'()" }, "?a%26b=%C3%A9&x=-_.!~*'()"],
    [{ list: '1,2,3' }, '?list=1%2C2%2C3'],
    [{ note_url: 'a b%20&c=?#' }, '?note_url=a%20b%2520%26c%3D%3F%23'],
  ])('%j gives %s', (record, expected) => {
    expect(objectToQueryString(record)).toBe(expected);
  });
});

describe('sendRequest', () => {
  // HTTP 200 alone decides acceptance here: the second row resolves although its envelope carries
  // an authentication type. An empty message counts as absent and becomes "OK".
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

  // A 201 is refused too, since only 200 is accepted. Type and message fall back separately, so
  // the first row keeps "Criado" while its type becomes "ERROR".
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
    // The rejection is turned into a value so that both its class and its fields can be checked; a
    // call that resolved would fail the class check.
    const error = await sendRequest({ url: '/x', method: 'GET' }).catch((e) => e);
    expect(error).toBeInstanceOf(RejectedHttpResponseError);
    expect(error).toMatchObject({ message, type, response: { status, body, type, message } });
  });

  // The body is parsed before the status is judged, so the HTML breaks JSON.parse before a
  // rejection can be built.
  it('fails with the parser error, not a rejection, for a 500 HTML page', async () => {
    mockFetch({ status: 500, text: '<html>erro</html>' });
    const error = await sendRequest({ url: '/x', method: 'GET' }).catch((e) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['a 204', { status: 204, body: envelope(null) }, RejectedHttpResponseError],
    ['no connection', new TypeError('Network request failed'), TypeError],
  ])('fails on %s', async (_name, answer, kind) => {
    mockFetch(answer);
    await expect(sendRequest({ url: '/x', method: 'GET' })).rejects.toBeInstanceOf(kind);
  });

  // A falsy body is left out altogether, so 0 and the empty text never reach JSON.stringify.
  it.each([
    ['JSON replaces the caller content type', { a: 1 }, '{"a":1}'],
    ['a zero body is sent as no body', 0, undefined],
    ['an empty text is sent as no body', '', undefined],
  ])('%s', async (_name, body, sent) => {
    const { requests } = mockFetch({ body: envelope(null) });
    await sendRequest({
      url: '/v4/x',
      method: 'POST',
      body,
      headers: { 'content-type': 'text/plain' },
      params: {},
    });
    const [request] = requests;
    // The empty params object must not leave a trailing "?".
    expect(request.url).toBe('http://localhost:8080/v4/x');
    // The name is compared in lower case because the caller's header and the one sendRequest sets
    // differ in spelling.
    expect(Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe(
      'application/json',
    );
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
  // Only refusals, AuthError and TimeoutError show their own text. "interno" belongs to a plain
  // KorvelError and must stay hidden behind the general text.
  it.each([
    ['a refused call', rejected, 'Lista não encontrada'],
    ['an AuthError', new AuthError('Sua sessão expirou'), 'Sua sessão expirou'],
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
    // 2 × 3.5 + 1 × 10 = 17.
    expect(
      sumByQuantity([
        { amount: 2, price: 3.5 },
        { amount: 1, price: 10 },
      ]),
    ).toBe(17);
  });
});

describe('attempt', () => {
  const call = () => sendRequest<Envelope<number[]>>({ url: '/x', method: 'GET' });

  // A 401 is 'auth' by its status even without a type, and a 400 becomes 'auth' through its type.
  // The other refusals stay 'refused', a 503 included.
  it.each([
    ['no connection', new TypeError('Network request failed'), 'transport', undefined],
    ['an answer that is not JSON', { status: 502, text: '<html>' }, 'unreadable', undefined],
    ['a refusal', { status: 400, body: envelope(null, 400, { message: 'Inválido' }) }, 'refused', 400],
    ['a failed backend', { status: 503, body: envelope(null, 503) }, 'refused', 503],
    ['a 401', { status: 401, body: envelope(null, 401, { message: 'Não' }) }, 'auth', 401],
    [
      'a lapsed session',
      { status: 400, body: envelope(null, 400, { responseType: 'AUTHENTICATION_ERROR' }) },
      'auth',
      400,
    ],
  ])('names %s as a problem with the caller text and the answer status', async (_name, answer, problem, status) => {
    mockFetch(answer);
    // toEqual treats an undefined status like a missing one, which is what failures without a
    // readable answer give.
    await expect(attempt(call, 'Falhou')).resolves.toEqual({ ok: false, problem, message: 'Falhou', status });
  });

  it.each([
    ['a refusal', { status: 400, body: envelope(null, 400, { message: 'Inválido' }) }, 'Inválido'],
    ['no connection', new TypeError('Network request failed'), 'Um erro ocorreu'],
  ])('without a text of its own gives the app text for %s', async (_name, answer, message) => {
    mockFetch(answer);
    await expect(attempt(call)).resolves.toMatchObject({ ok: false, message });
  });

  // The HTTP status and the envelope's code are judged separately: the second answer passes
  // sendRequest and is refused only by attemptEnvelope, so its failure carries no status.
  it.each([
    ['code 200', envelope([1, 2]), { ok: true, data: [1, 2] }],
    ['another code inside an HTTP 200', envelope([1], 500), { ok: false, problem: 'refused', message: 'Falhou' }],
  ])('judges an envelope with %s', async (_name, body, expected) => {
    mockFetch({ body });
    await expect(attemptEnvelope(call, 'Falhou')).resolves.toEqual(expected);
  });

  it.each([
    ['its own message', envelope([1], 404, { message: 'Não achei' }), 'Não achei'],
    ['no message', envelope([1], 404), 'Um erro interno ocorreu'],
  ])('without a text of its own refuses another code with %s', async (_name, body, message) => {
    mockFetch({ body });
    await expect(attemptEnvelope(call)).resolves.toEqual({ ok: false, problem: 'refused', message });
  });
});

describe('sendRequest time limit', () => {
  // a fetch that never answers unless aborted, as a phone's HTTP client on a dead network
  const hangingFetch = () =>
    jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles only through the signal, so the test would hang if sendRequest
          // stopped passing it to fetch.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );

  // Runs after a failed test as well, so fake timers do not leak into tests that need real ones.
  afterEach(() => jest.useRealTimers());

  it('gives up after its time limit with a timeout, a failure without an answer', async () => {
    jest.useFakeTimers();
    global.fetch = hangingFetch() as unknown as typeof fetch;
    // The catch is attached before the clock moves, so the rejection is handled when it comes, and
    // call resolves with the error itself.
    const call = sendRequest({ url: '/v4/home', method: 'GET', timeoutMs: 2000 }).catch((error) => error);
    await jest.advanceTimersByTimeAsync(1999);
    let settled = false;
    void call.then(() => (settled = true));
    // Gives waiting callbacks a turn, so a call that had already ended would have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(TimeoutError);
    // TimeoutError is neither a refusal, an AuthError nor a SyntaxError, so problemOf falls
    // through to 'transport'.
    await expect(attempt(() => Promise.reject(error))).resolves.toMatchObject({ ok: false, problem: 'transport' });
  });

  // The signal has not been aborted here, so the original error must come through and not a
  // TimeoutError.
  it('keeps the failure of a call that fails before its limit', async () => {
    mockFetch(new TypeError('Network request failed'));
    await expect(sendRequest({ url: '/v4/home', method: 'GET' })).rejects.toThrow(TypeError);
  });
});
