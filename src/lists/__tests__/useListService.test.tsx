import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API_URL } from '@/core/settings';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { type AppContextValue, fakeAppContext, FakeAppProviders } from '@test/render';
import { useListService } from '../useListService';

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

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
    const { requests, fetchFn } = mockFetch(
      { body: envelope({ userLists: [] }) },
      { body: envelope({ id: 7, name: ' ', totalProducts: 0 }) },
      { body: envelope({ id: 7 }) },
      { body: envelope({ id: 7 }) },
    );
    const lists = service();
    await lists.fetchLists();
    await lists.createList({ name: ' ' });
    await lists.updateList([{ id: 3, quantity: 0 }], 7);
    await lists.deleteList(7);

    expect(requests.map((r) => [r.method, r.url.replace(API_URL, ''), r.body])).toEqual([
      ['GET', '/v4/list', undefined],
      ['POST', '/v4/list', JSON.stringify({ name: ' ' })],
      ['PUT', '/v4/list/7/product', JSON.stringify({ products: [{ id: 3, quantity: 0 }] })],
      ['DELETE', '/v4/list/7', undefined],
    ]);
    expect(requests[0].headers.Authorization).toBe('Bearer access-1');
    // an update outlives the page it was sent from
    expect(fetchFn.mock.calls.map(([, init]) => [init?.method, init?.keepalive ?? false])).toEqual([
      ['GET', false],
      ['POST', false],
      ['PUT', true],
      ['DELETE', false],
    ]);
  });

  it.each([
    ['a chosen location', LOCATED, { listId: 4, lat: -23.56, lng: -46.65, distance: 5 }],
    ['no location', { rangeConfig: null }, { listId: 4 }],
    ['a location at zero', { rangeConfig: { lat: 0, lng: 0, range: 5 } }, { listId: 4 }],
  ])('sends the detail body for %s', async (_case, context, body) => {
    const { requests } = mockFetch({ body: envelope({ listName: 'Casa', listUser: [] }) });
    await service(context).fetchDetailedList(4);
    expect(requests[0].url).toBe(`${API_URL}/v4/list/product`);
    expect(requests[0].body).toBe(JSON.stringify(body));
  });
});

describe('useListService identity', () => {
  it('keeps its operations when the app state changes, and reads the location at call time', async () => {
    let value = fakeAppContext({ rangeConfig: null });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FakeAppProviders value={value}>{children}</FakeAppProviders>
    );
    const hook = renderHook(() => useListService(), { wrapper });
    const first = hook.result.current;
    value = fakeAppContext({ ...LOCATED, setAuthState: jest.fn(), clearAuthState: jest.fn() });
    hook.rerender({});

    expect(hook.result.current).toBe(first);
    const { requests } = mockFetch({ body: envelope({ listName: 'Casa', listUser: [] }) });
    await first.fetchDetailedList(4);
    expect(JSON.parse(requests[0].body!)).toEqual({ listId: 4, lat: -23.56, lng: -46.65, distance: 5 });
  });
});

describe('useListService reads after updates', () => {
  it('sends the lists and the detail only once an update under way has been answered, also a failed one', async () => {
    const { requests, fetchFn } = mockFetch(
      { body: envelope({ userLists: [] }) },
      { body: envelope({ listName: 'Casa', listUser: [] }) },
    );
    let answerUpdate!: (answer: Response) => void;
    fetchFn.mockImplementationOnce(async (url: string, init: RequestInit = {}) => {
      requests.push({ url, method: String(init.method), headers: {}, body: init.body as string });
      return new Promise<Response>((resolve) => {
        answerUpdate = resolve;
      });
    });
    const lists = service();
    const update = lists.updateList([{ id: 3, quantity: 2 }], 7);
    const reads = Promise.all([lists.fetchLists(), lists.fetchDetailedList(7)]);
    await waitFor(() => expect(requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.map((r) => r.method)).toEqual(['PUT']);

    answerUpdate({ status: 500, text: async () => JSON.stringify(envelope(null, 500)) } as Response);
    expect(await update).toMatchObject({ ok: false, problem: 'refused' });
    const [fetched, detail] = await reads;
    expect(requests.map((r) => r.method)).toEqual(['PUT', 'GET', 'POST']);
    expect(fetched.ok).toBe(true);
    expect(detail).toMatchObject({ ok: true, data: { listName: 'Casa' } });
  });
});

describe('useListService failure values', () => {
  const failures = [
    ['HTTP 500', { status: 500, body: envelope(null, 500) }, 'refused'],
    ['HTTP 204 with an empty body', { status: 204, text: '' }, 'unreadable'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'unreadable'],
    ['no connection', new TypeError('Network request failed'), 'transport'],
  ] as const;

  it.each(failures)(
    'turns %s into the "Ops..." failure for lists, detail and create',
    async (_case, answer, problem) => {
      mockFetch(answer, answer, answer);
      const lists = service();
      const failure = { ok: false, problem, message: 'Ops...' };
      expect(await lists.fetchLists()).toEqual(failure);
      expect(await lists.fetchDetailedList(1)).toEqual(failure);
      expect(await lists.createList({ name: 'Casa' })).toEqual(failure);
    },
  );

  it.each(failures)('turns %s into the failures of update and delete', async (_case, answer, problem) => {
    mockFetch(answer, answer);
    const lists = service();
    expect(await lists.updateList([], 1)).toEqual({ ok: false, problem, message: 'Ops... aconteceu algum problema' });
    expect(await lists.deleteList(1)).toEqual({ ok: false, problem, message: 'Ops...' });
  });

  it.each([
    ['an HTTP 400', 400],
    ['an HTTP 200 whose envelope says 429', 200],
  ])("keeps the backend's reason when it refuses a new list with %s", async (_case, status) => {
    const reason = 'O nome da lista pode ter no máximo 100 caracteres';
    mockFetch({ status, body: envelope(null, status === 200 ? 429 : status, { message: reason }) });
    expect(await service().createList({ name: 'x'.repeat(101) })).toEqual({
      ok: false,
      problem: 'refused',
      message: reason,
    });
  });

  it('counts an HTTP 200 answer whose envelope carries another code as a failure', async () => {
    mockFetch({ body: envelope(null, 500, { message: 'Falhou' }) });
    expect(await service().fetchLists()).toEqual({ ok: false, problem: 'refused', message: 'Ops...' });
  });

  it('gives the failure value when the session cannot be renewed after a 401', async () => {
    memory.secure.set('refreshTokenKorvel', 'refresh-1');
    const refused = { status: 401, body: envelope(null, 401, { responseType: 'AUTHENTICATION_ERROR' }) };
    mockFetch(refused, refused);
    expect(await service().deleteList(2)).toEqual({ ok: false, problem: 'auth', message: 'Ops...' });
  });
});
