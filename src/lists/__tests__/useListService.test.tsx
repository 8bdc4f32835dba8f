/*
 * Checks the requests the list service sends and the values it gives back, success or failure.
 * Each test queues answers with `mockFetch`, takes the service from a rendered hook and reads the
 * recorded requests or the returned value. Failures come back as `{ ok: false, problem, message }`
 * and are not thrown, so the tests compare whole values. The `problem` matters most: it separates
 * what may be sent again from what the backend has refused.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_URL } from '@/core/settings';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { type AppContextValue, fakeAppContext, FakeAppProviders } from '@test/render';
import { useListService } from '../useListService';

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/**
 * Renders the hook once and hands out its result, which is enough for tests that never change the
 * app state.
 */
function service(context: Partial<AppContextValue> = LOCATED) {
  const value = fakeAppContext(context);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>{children}</FakeAppProviders>
  );
  return renderHook(() => useListService(), { wrapper }).result.current;
}

beforeEach(() => {
  memory.secure.set('accessTokenKorvel', 'access-1');
});

describe('useListService requests', () => {
  it('sends each call with its method, path and body', async () => {
    // Answers are matched to calls by position: the third, with version 3, is the one
    // `changeItems` returns. The eight empty ones at the end serve the calls whose results are not
    // looked at.
    const { requests, fetchFn } = mockFetch(
      { body: envelope({ userLists: [] }) },
      { body: envelope({ id: 7, name: ' ', totalProducts: 0 }) },
      { body: envelope({ version: 3 }) },
      { body: envelope({ id: 7 }) },
      ...Array.from({ length: 8 }, () => ({ body: envelope({}) })),
    );
    const lists = service();
    // A quantity of 0 removes the product, so it must reach the body and not be dropped as an
    // empty value.
    const op = { opId: 'a1', productId: 3, quantity: 0 };
    await lists.fetchLists();
    await lists.createList({ name: ' ' });
    expect(await lists.changeItems(7, [op])).toEqual({ ok: true, data: { version: 3 } });
    await lists.deleteList(7);
    await lists.renameList(7, 'Feira do mês');
    await lists.createInvitation(7);
    await lists.revokeInvitation(7, 'AB2C3D4E');
    await lists.fetchInvitation('AB2C3D4E');
    await lists.acceptInvitation('AB2C3D4E');
    await lists.fetchMembers(7);
    await lists.removeMember(7, 12);

    // Bodies are compared as text, so the order of their keys counts too. The name ' ' goes out as
    // given, untrimmed.
    expect(requests.map((r) => [r.method, r.url.replace(API_URL, ''), r.body])).toEqual([
      ['GET', '/v4/list', undefined],
      ['POST', '/v4/list', JSON.stringify({ name: ' ' })],
      ['PATCH', '/v5/list/7/items', JSON.stringify({ ops: [op] })],
      ['DELETE', '/v4/list/7', undefined],
      ['PATCH', '/v5/list/7', JSON.stringify({ name: 'Feira do mês' })],
      ['POST', '/v5/list/7/invitations', undefined],
      ['DELETE', '/v5/list/7/invitations/AB2C3D4E', undefined],
      ['GET', '/v5/invitations/AB2C3D4E', undefined],
      ['POST', '/v5/invitations/AB2C3D4E/accept', undefined],
      ['GET', '/v5/list/7/members', undefined],
      ['DELETE', '/v5/list/7/members/12', undefined],
    ]);
    expect(requests.every((r) => r.headers.Authorization === 'Bearer access-1')).toBe(true);
    // a change outlives the page it was sent from
    expect(fetchFn.mock.calls.slice(0, 4).map(([, init]) => [init?.method, init?.keepalive ?? false])).toEqual([
      ['GET', false],
      ['POST', false],
      ['PATCH', true],
      ['DELETE', false],
    ]);
  });

  // `range` is sent as `distance`. A latitude and longitude of 0 count as no location, so the
  // third row sends the list id alone.
  it.each([
    ['a chosen location', LOCATED.rangeConfig, { listId: 4, lat: -23.56, lng: -46.65, distance: 5 }],
    ['no location', null, { listId: 4 }],
    ['a location at zero', { lat: 0, lng: 0, range: 5 }, { listId: 4 }],
  ])('sends the detail body for %s', async (_case, rangeConfig, body) => {
    const { requests } = mockFetch({ body: envelope({ listName: 'Casa', listUser: [] }) });
    // The context holds a location in all three rows, yet the second row sends none: the argument
    // decides, not the app state.
    await service().fetchDetailedList(4, rangeConfig);
    expect(requests[0].url).toBe(`${API_URL}/v4/list/product`);
    expect(requests[0].body).toBe(JSON.stringify(body));
  });
});

describe('useListService identity', () => {
  it('keeps its operations when another part of the app state changes, and sends the location it is given', async () => {
    // The wrapper reads this variable at each render, so giving it a new value and rerendering
    // changes the app state under the hook.
    let value = fakeAppContext({ rangeConfig: null });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FakeAppProviders value={value}>{children}</FakeAppProviders>
    );
    const hook = renderHook(() => useListService(), { wrapper });
    const first = hook.result.current;
    // The two session functions are carried over, so the change is in other parts of the state,
    // here the location.
    value = fakeAppContext({ ...LOCATED, setAuthState: value.setAuthState, clearAuthState: value.clearAuthState });
    hook.rerender({});

    // The very same object is required: an effect that depends on the service would otherwise run
    // again whenever the location changes.
    expect(hook.result.current).toBe(first);
    const { requests } = mockFetch({ body: envelope({ listName: 'Casa', listUser: [] }) });
    await first.fetchDetailedList(4, LOCATED.rangeConfig);
    // `first` was made while no location was set, and still sends the one it is handed.
    expect(JSON.parse(requests[0].body!)).toEqual({ listId: 4, lat: -23.56, lng: -46.65, distance: 5 });
  });
});

describe('useListService failure values', () => {
  // Each row holds the answer, the `problem` it must become and the status kept with it. An answer
  // that cannot be read, or none at all, leaves the status undefined.
  const failures = [
    // a backend failure is no refusal: the queue tries a change again, only a refusal drops it
    ['HTTP 500', { status: 500, body: envelope(null, 500) }, 'transport', 500],
    ['HTTP 404', { status: 404, body: envelope(null, 404) }, 'refused', 404],
    ['HTTP 204 with an empty body', { status: 204, text: '' }, 'unreadable', undefined],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'unreadable', undefined],
    ['no connection', new TypeError('Network request failed'), 'transport', undefined],
  ] as const;

  it.each(failures)(
    'turns %s into the "Ops..." failure for lists, detail and create',
    async (_case, answer, problem, status) => {
      // The same answer three times, one for each call below.
      mockFetch(answer, answer, answer);
      const lists = service();
      // `toEqual` skips undefined keys, so a failure without any `status` matches these rows as
      // well.
      const failure = { ok: false, problem, message: 'Ops...', status };
      expect(await lists.fetchLists()).toEqual(failure);
      expect(await lists.fetchDetailedList(1, null)).toEqual(failure);
      expect(await lists.createList({ name: 'Casa' })).toEqual(failure);
    },
  );

  it.each([
    ['a product change', 400, 'Produto não encontrado: 99'],
    ['a rename by a member', 403, 'Só quem criou a lista pode fazer isso'],
    ['an expired invitation', 404, 'Convite inválido ou expirado'],
    ['one invitation too many', 429, 'Você já criou convites demais hoje'],
  ])("keeps the backend's reason when it refuses %s", async (_case, status, reason) => {
    mockFetch({ status, body: envelope(null, status, { message: reason }) });
    const lists = service();
    // The status of the row picks the operation, so each reason is tested on the call that can
    // receive it.
    const call =
      status === 400
        ? lists.changeItems(1, [{ opId: 'a', productId: 99, quantity: 1 }])
        : status === 403
          ? lists.renameList(1, 'Casa')
          : status === 404
            ? lists.fetchInvitation('ZZZZZZZZ')
            : lists.createInvitation(1);
    // These calls pass the backend's words on, where a failed read of the lists says only
    // 'Ops...'.
    expect(await call).toEqual({ ok: false, problem: 'refused', message: reason, status });
  });

  it('keeps the products a refused change names as unknown, for the queue to drop just those', async () => {
    const reason = 'Produto não encontrado: 99';
    // `result` is written after the spread, so it wins over whatever the envelope puts there.
    mockFetch({
      status: 400,
      body: { ...envelope(null, 400, { message: reason }), result: { unknownProductIds: [99] } },
    });
    expect(await service().changeItems(1, [{ opId: 'a', productId: 99, quantity: 1 }])).toEqual({
      ok: false,
      problem: 'refused',
      message: reason,
      status: 400,
      detail: { unknownProductIds: [99] },
    });
  });

  // The change is made with no operations and still reports the answer's failure, so an empty set
  // is sent as well. Its message is the longer one, while the delete keeps 'Ops...'.
  it.each(failures)('turns %s into the failures of a change and delete', async (_case, answer, problem, status) => {
    mockFetch(answer, answer);
    const lists = service();
    expect(await lists.changeItems(1, [])).toEqual({
      ok: false,
      problem,
      message: 'Ops... aconteceu algum problema',
      status,
    });
    expect(await lists.deleteList(1)).toEqual({ ok: false, problem, message: 'Ops...', status });
  });

  it.each([
    ['an HTTP 400', 400],
    ['an HTTP 200 whose envelope says 429', 200],
  ])("keeps the backend's reason when it refuses a new list with %s", async (_case, status) => {
    const reason = 'O nome da lista pode ter no máximo 100 caracteres';
    // When HTTP says 200 the refusal is in the envelope alone, as 429; otherwise both carry the
    // same code.
    mockFetch({ status, body: envelope(null, status === 200 ? 429 : status, { message: reason }) });
    // At 101 characters the name is one over the limit, and the backend is the one to refuse it.
    // The status is kept only when HTTP itself carried the refusal.
    expect(await service().createList({ name: 'x'.repeat(101) })).toEqual({
      ok: false,
      problem: 'refused',
      message: reason,
      ...(status === 200 ? {} : { status }),
    });
  });

  it('counts an HTTP 200 answer whose envelope carries another code as a failure', async () => {
    mockFetch({ body: envelope(null, 500, { message: 'Falhou' }) });
    // An envelope code of 500 under HTTP 200 is 'refused', unlike a real HTTP 500, which is
    // 'transport'. The backend's 'Falhou' is not shown for this read.
    expect(await service().fetchLists()).toEqual({ ok: false, problem: 'refused', message: 'Ops...' });
  });

  it('gives the failure value when the session cannot be renewed after a 401', async () => {
    memory.secure.set('refreshTokenKorvel', 'refresh-1');
    const refused = { status: 401, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) };
    // One refusal for the delete and one for the renewal that follows it.
    mockFetch(refused, refused);
    // 'auth' keeps a lost session apart from a refusal of the delete itself.
    expect(await service().deleteList(2)).toEqual({ ok: false, problem: 'auth', message: 'Ops...' });
  });
});
