/*
 * Runs the four calls that `useCouponService` returns against a faked `fetch`, checking both the
 * request sent and the `ApiResult` given back. Each test sets the answer with `mockFetch`, takes
 * the calls from `service()`, then compares the resolved value with the texts shown to the user. A
 * signed-in session is stored before each test, since a send without one stops before the network.
 * The kind of failure (`refused`, `unreadable`, `transport`, `auth`) decides whether the backend's
 * text or a fixed one is kept, and that choice differs from call to call.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_URL } from '@/core/settings';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { useCouponService } from '../useCouponService';

/**
 * The service keeps its texts private, so this one is a copy: a change of wording there has to be
 * made here too.
 */
const SEND_FAILURE = 'Oops... o envio da sua nota não deu certo. Tente novamente, por favor.';
/**
 * This text exists only in the faked answer, so finding it in a result proves that the backend's
 * message was passed on.
 */
const NOT_A_RECEIPT = 'Este QR Code não é de uma nota fiscal válida';

/**
 * Renders the hook under a new fake context and reads `result.current` once, so whatever a test
 * changes in the stored session must be changed before this is called.
 */
function service() {
  const value = fakeAppContext();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>{children}</FakeAppProviders>
  );
  return renderHook(() => useCouponService(), { wrapper }).result.current;
}

// Without this, `sendCoupon` would end with the problem `auth` and no request would be made.
beforeEach(() => {
  storeSignedInSession();
});

describe('sendCoupon', () => {
  // The scanned texts hold characters that mean something in an address. Left unescaped, the `&`
  // row would arrive as `note_url`, `nVersao` and `tpAmb`, with the receipt's address cut off
  // after `chNFe=4125`.
  it.each([
    ['a space', 'https://sefaz.mg.gov.br/nfce?p=3125 0101|2|1'],
    ['"&" between fields', 'https://www.fazenda.pr.gov.br/nfce/qrcode?chNFe=4125&nVersao=100&tpAmb=1'],
    ['a second "?" and a "#"', 'https://x.gov.br/a?b=1?c=2#frag'],
    ['"|" separators', 'https://x.gov.br/nfce?p=31250112345678000190650010000000011000000015|2|1|1|ABC'],
    ['an existing percent escape', 'https://x.gov.br/nfce?p=31%7C2%20ok%'],
    ['accents, parentheses and marks', "https://x.gov.br/ç?a=(1)!*'~"],
  ])('sends %s so that the backend reads back exactly the text scanned', async (_case, text) => {
    const { requests } = mockFetch({ body: envelope({ id: 1, state: 'PROCESSING' }) });
    await service().sendCoupon({ coupon: text });

    const [sent] = requests;
    expect(sent.method).toBe('POST');
    // Although it is a POST, the text travels in the query alone.
    expect(sent.body).toBeUndefined();
    expect(sent.url.startsWith(`${API_URL}/v4/coupon/url?note_url=`)).toBe(true);
    // Cutting at the first `?` is enough: the pattern below allows no second one in the encoded
    // text.
    const query = sent.url.slice(sent.url.indexOf('?') + 1);
    // The marks `!*'()` may come raw or escaped, as both decode to the same text. A raw `+` is not
    // allowed, because `searchParams` would read it as a space.
    expect(query).toMatch(/^note_url=[A-Za-z0-9\-._~%!*'()]*$/);
    expect(new URL(sent.url).searchParams.get('note_url')).toBe(text);
    expect([...new URL(sent.url).searchParams.keys()]).toEqual(['note_url']);
  });

  it('escapes a space as %20 and a percent sign again', async () => {
    const { requests } = mockFetch({ body: envelope({ id: 1 }) });
    await service().sendCoupon({ coupon: 'a b%20' });
    // The space becomes `%20` and the `%` becomes `%25`, so `%20` in the text goes out as `%2520`.
    // Decoding once gives back `a b%20`; with the percent sign left alone it would give `a b` and
    // a space.
    expect(requests[0].url).toBe(`${API_URL}/v4/coupon/url?note_url=a%20b%2520`);
  });

  // On success the message follows from `alreadySent` and not from the envelope, and a missing
  // `alreadySent` counts as false. A refusal is returned unchanged, so it keeps its `status`; the
  // other failures are rebuilt with the general text and have none.
  it.each([
    [
      'accepted',
      {
        status: 200,
        body: envelope({ id: 1, state: 'processing', alreadySent: false }, 200, {
          message: 'Oba! Sua nota já está sendo processada',
        }),
      },
      { ok: true, data: { alreadySent: false, message: 'Oba! Sua nota já está sendo processada', id: 1 } },
    ],
    [
      'accepted from a backend that does not tell a receipt sent before',
      { status: 200, body: envelope({ id: 1, state: 'processing' }) },
      { ok: true, data: { alreadySent: false, message: 'Oba! Sua nota já está sendo processada', id: 1 } },
    ],
    [
      'accepted without the receipt’s id',
      { status: 200, body: envelope({ state: 'processing' }) },
      { ok: true, data: { alreadySent: false, message: 'Oba! Sua nota já está sendo processada' } },
    ],
    [
      'a receipt this user sent before',
      {
        status: 200,
        body: envelope({ id: 1, state: 'processed', alreadySent: true }, 200, { message: 'Essa nota já foi enviada' }),
      },
      { ok: true, data: { alreadySent: true, message: 'Essa nota já foi enviada', id: 1 } },
    ],
    [
      'refused with the backend message',
      { status: 400, body: envelope(null, 400, { responseType: 'BAD_REQUEST', message: NOT_A_RECEIPT }) },
      { ok: false, problem: 'refused', message: NOT_A_RECEIPT, status: 400 },
    ],
    [
      'refused without a message',
      { status: 500, body: { status: {} } },
      { ok: false, problem: 'refused', message: 'Um erro interno ocorreu', status: 500 },
    ],
    ['unreadable', { status: 502, text: '<html>' }, { ok: false, problem: 'unreadable', message: SEND_FAILURE }],
    [
      'unreachable',
      new TypeError('Network request failed'),
      { ok: false, problem: 'transport', message: SEND_FAILURE },
    ],
  ])('turns an answer that is %s into its result', async (_case, answer, expected) => {
    mockFetch(answer);
    // Failures are awaited with `resolves` too: the call reports them as a value with `ok: false`
    // and does not reject.
    await expect(service().sendCoupon({ coupon: 'https://x.gov.br/?p=1' })).resolves.toEqual(expected);
  });

  it('gives the general failure without a session, sending nothing', async () => {
    // Takes away the session that `beforeEach` stored, before the hook is rendered.
    memory.secure.clear();
    const { fetchFn } = mockFetch();
    await expect(service().sendCoupon({ coupon: 'https://x.gov.br/' })).resolves.toEqual({
      ok: false,
      problem: 'auth',
      message: SEND_FAILURE,
    });
    // The result alone would not show whether a request had gone out unsigned.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('getCouponHistory', () => {
  const coupon = {
    id: 4,
    name: 'Mercado Bom',
    socialName: 'Bom LTDA',
    imageUrl: null,
    date: '2026-01-02',
    value: '12,50',
  };

  // Only the type `ERROR` makes an answer a failure, so `OK_LIST` passes and its message is
  // dropped.
  it.each([
    ['no type or message', envelope([coupon]), [coupon]],
    ['an empty list', envelope([]), []],
    ['its own type and message', envelope([], 200, { responseType: 'OK_LIST', message: 'Pronto' }), []],
  ])('passes on an answer with %s', async (_case, body, result) => {
    const { requests } = mockFetch({ body });
    await expect(service().getCouponHistory()).resolves.toEqual({ ok: true, data: result });
    expect(requests[0]).toMatchObject({ url: `${API_URL}/v4/coupon`, method: 'GET' });
  });

  // The backend's `Falhou` gives way to the history text, while the status 500 stays. Without a
  // connection there is no status; `toEqual` treats an undefined field as a missing one.
  it.each([
    ['a refusal', { status: 500, body: envelope(null, 500, { message: 'Falhou' }) }, 'refused', 500],
    ['no connection', new TypeError('Network request failed'), 'transport', undefined],
  ])('turns %s into the failure with the history text', async (_case, answer, problem, status) => {
    mockFetch(answer);
    await expect(service().getCouponHistory()).resolves.toEqual({
      ok: false,
      problem,
      message: 'Ops! Algo deu errado ao tentar carregar suas notas enviadas',
      status,
    });
  });

  // Here the request itself succeeds and the failure is read from the envelope's `responseType`.
  // It is built from a problem and a message only, hence no `status` in the expected value.
  it.each([
    ['its own message', { message: 'Sem notas' }, 'Sem notas'],
    ['no message', {}, 'Ops! Algo deu errado ao tentar carregar suas notas enviadas'],
  ])('counts an answer typed "ERROR" with %s as a failure', async (_case, extra, message) => {
    mockFetch({ body: envelope([], 200, { responseType: 'ERROR', ...extra }) });
    await expect(service().getCouponHistory()).resolves.toEqual({ ok: false, problem: 'refused', message });
  });
});

describe('getCouponHistoryDetail', () => {
  it('passes the whole answer on', async () => {
    const body = envelope({ products: [], couponValue: 10.5, url: 'https://x.gov.br/' });
    const { requests } = mockFetch({ body });
    // The result is handed over as the backend gave it, `url` included.
    await expect(service().getCouponHistoryDetail(7)).resolves.toEqual({ ok: true, data: body.result });
    expect(requests[0].url).toBe(`${API_URL}/v4/coupon/7`);
  });

  // The failure carries no data: a refusal gets the fixed text `Ops...`, and both the backend's
  // message and the 404 are left out.
  it('turns a refusal into an empty receipt', async () => {
    mockFetch({ status: 404, body: envelope(null, 404, { message: 'Nota não encontrada' }) });
    await expect(service().getCouponHistoryDetail(7)).resolves.toEqual({
      ok: false,
      problem: 'refused',
      message: 'Ops...',
    });
  });

  // A failure other than a refusal is returned as `attempt` made it. This call gives `attempt` no
  // text of its own, so the message is the general one of the HTTP layer.
  it('names any other failure by its own kind', async () => {
    mockFetch(new TypeError('Network request failed'));
    await expect(service().getCouponHistoryDetail(7)).resolves.toEqual({
      ok: false,
      problem: 'transport',
      message: 'Um erro ocorreu',
    });
  });
});

describe('retryCoupon', () => {
  // A copy of the service's private text, expected for failures other than a refusal.
  const RETRY_FAILURE = 'Não conseguimos tentar de novo agora. Tente mais tarde, por favor.';

  // The data is the receipt's `state` alone, so `alreadySent` makes no difference. A refusal keeps
  // the backend's message but, unlike one from `sendCoupon`, not its status.
  it.each([
    [
      'taken again',
      { body: envelope({ id: 7, state: 'processing', alreadySent: false }) },
      { ok: true, data: 'processing' },
    ],
    [
      'already processed',
      { body: envelope({ id: 7, state: 'processed', alreadySent: true }) },
      { ok: true, data: 'processed' },
    ],
    [
      'refused with the backend message',
      { status: 404, body: envelope(null, 404, { message: 'Nota não encontrada' }) },
      { ok: false, problem: 'refused', message: 'Nota não encontrada' },
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      { ok: false, problem: 'transport', message: RETRY_FAILURE },
    ],
  ])('asks for the receipt to be read again and answers its new state when %s', async (_case, answer, expected) => {
    const { requests } = mockFetch(answer);
    await expect(service().retryCoupon(7)).resolves.toEqual(expected);
    // The retry is under `/v5`, while the other receipt calls use `/v4`.
    expect(requests[0]).toMatchObject({ url: `${API_URL}/v5/coupon/7/retry`, method: 'POST' });
  });
});
