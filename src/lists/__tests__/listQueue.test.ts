import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import type { ApiResult, RequestResult } from '@/core/http';
import { createQueryClient } from '@/core/query';
import { createCacheOwner } from '@/core/query/cacheOwner';
import { ownedPersister } from '@/core/query/persister';
import { shouldDehydrateMutation } from '@/core/query/QueryProvider';

import { memory } from '@test/fakePlatform';
import { addProduct, changeAmount, createLocally, readOutbox, removeLocally, setWanted } from '../listCache';
import { type ListPlace, listKeys, listMutationKeys, listPlace } from '../listKeys';
import { registerListMutations } from '../listMutations';
import { resumeKeptListChanges } from '../ListsOfflineQueue';
import type { DetailedList, ListsResult, ProductQuantity } from '../types';
import type { ListService } from '../useListService';

const PAULISTA: ListPlace = { lat: -23.56, lng: -46.65, range: 5 };
const SE: ListPlace = { lat: -23.55, lng: -46.63, range: 2 };
const item = (id: number, amount: number) => ({
  id,
  name: `Produto ${id}`,
  image_url: null,
  price: 2,
  amount,
  unitPrice: null,
  unitPriceUnit: null,
});
const LISTS: ListsResult = {
  userLists: [
    { id: 5, name: 'Casa', totalProducts: 2 },
    { id: 7, name: 'Festa', totalProducts: 0 },
  ],
};
const CASA: DetailedList = { listName: 'Casa', listUser: [item(11, 2), item(12, 1)] };

const answered: RequestResult = { status: 200, body: {}, type: 'SUCCESS', message: '' };
const ok = <T>(data: T): Promise<ApiResult<T>> => Promise.resolve({ ok: true, data });

/** The backend as the queue reaches it: every call recorded in the order it went. */
function fakeService(calls: string[], { holdUpdates = false } = {}): ListService {
  return {
    fetchLists: jest.fn(() => ok(LISTS)),
    fetchDetailedList: jest.fn((listId: number) => {
      calls.push(`read ${listId}`);
      return ok(CASA);
    }),
    fetchListStores: jest.fn(),
    createList: jest.fn(({ name }: { name: string }) => {
      calls.push(`create ${name}`);
      return ok({ id: 90, name, totalProducts: 0 });
    }),
    updateList: jest.fn((products: ProductQuantity[], listId: number) => {
      calls.push(`update ${listId} ${JSON.stringify(products)}`);
      return holdUpdates ? new Promise<never>(() => undefined) : ok(answered);
    }),
    deleteList: jest.fn((listId: number) => {
      calls.push(`delete ${listId}`);
      return ok(answered);
    }),
  } as unknown as ListService;
}

// every client a test made, emptied after it so no timer outlives the test
const clients: QueryClient[] = [];
const newClient = () => {
  const client = createQueryClient({ retries: 0, keepFor: Infinity });
  clients.push(client);
  return client;
};

function seeded(): QueryClient {
  const client = newClient();
  client.setQueryData(listKeys.lists(), LISTS);
  client.setQueryData(listKeys.detail(5, PAULISTA), CASA);
  client.setQueryData(listKeys.detail(5, SE), CASA);
  client.setQueryData(listKeys.detail(7, PAULISTA), { listName: 'Festa', listUser: [item(11, 1)] });
  client.setQueryData(listKeys.stores(5, PAULISTA), { stores: [], plan: null, unavailable: [] });
  return client;
}

const queue = (client: QueryClient, key: readonly unknown[], variables: unknown) =>
  client
    .getMutationCache()
    .build(client, { mutationKey: key })
    .execute(variables)
    .catch(() => undefined);

/** When the kept cache last changed, by query key: what each change touched. */
const stamps = (client: QueryClient) =>
  Object.fromEntries(
    client
      .getQueryCache()
      .getAll()
      .map((query) => [query.queryHash, query.state.dataUpdatedAt]),
  );

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  onlineManager.setOnline(true);
  memory.plain.clear();
  clients.splice(0).forEach((client) => client.clear());
});

describe('listKeys', () => {
  it.each([
    ['the lists', listKeys.lists(), ['lists', 'all']],
    ['a list by place', listKeys.detail(5, PAULISTA), ['lists', 'detail', 5, PAULISTA]],
    ['a list with no place', listKeys.detail(5, null), ['lists', 'detail', 5, null]],
    ['where to buy a list by place', listKeys.stores(5, SE), ['lists', 'stores', 5, SE]],
    ['the changes not yet sent, apart from what a refresh reads', listKeys.outbox(), ['listsOutbox']],
  ])('names %s', (_case, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('keys every place of a list under the list, and never a list of one place under another', () => {
    expect(listKeys.detail(5, PAULISTA).slice(0, 3)).toEqual(listKeys.details(5));
    expect(listKeys.stores(5, SE).slice(0, 3)).toEqual(listKeys.allStores(5));
    expect(listKeys.detail(5, PAULISTA)).not.toEqual(listKeys.detail(5, SE));
    expect(listPlace({ lat: -23.56, lng: -46.65, range: 5 })).toEqual(PAULISTA);
    expect(listPlace({ lat: 0, lng: 0, range: 5 })).toBeNull();
    expect(listPlace({ lat: -23.56, lng: -46.65 })).toEqual(PAULISTA);
  });

  it('gives every list change one key under the lists, so they are found and followed together', () => {
    const keys = [
      listMutationKeys.save(),
      listMutationKeys.add(),
      listMutationKeys.create(),
      listMutationKeys.remove(),
    ];
    expect(keys.map((key) => key[0])).toEqual(['lists', 'lists', 'lists', 'lists']);
    expect(new Set(keys.map((key) => key[1])).size).toBe(4);
  });
});

describe('which kept data each list change touches at once', () => {
  const hashes = {
    lists: JSON.stringify(listKeys.lists()),
    casaHere: JSON.stringify(listKeys.detail(5, PAULISTA)),
    casaThere: JSON.stringify(listKeys.detail(5, SE)),
    festa: JSON.stringify(listKeys.detail(7, PAULISTA)),
    stores: JSON.stringify(listKeys.stores(5, PAULISTA)),
    outbox: JSON.stringify(listKeys.outbox()),
  };

  it.each<[string, (client: QueryClient) => void, (keyof typeof hashes)[]]>([
    [
      'an amount: every place of that list, its row, and what is to be sent',
      (client) => changeAmount(client, 5, CASA.listUser, 12, 1),
      ['lists', 'casaHere', 'casaThere', 'outbox'],
    ],
    ['a product added to a list never read: only its row', (client) => addProduct(client, 7, 42), ['lists']],
    [
      'a new list: the lists, its own list, and what is to be sent',
      (client) => createLocally(client, { tempId: -1, name: 'Feira', knownIds: [5, 7] }, PAULISTA, 42),
      ['lists', 'outbox'],
    ],
    ['a deletion: the lists and what is to be sent', (client) => removeLocally(client, 7), ['lists', 'outbox']],
  ])('changes %s', async (_case, change, touched) => {
    const client = seeded();
    const before = stamps(client);
    await new Promise((resolve) => setTimeout(resolve, 2));
    change(client);
    const after = stamps(client);
    const changed = Object.entries(hashes)
      .filter(([, hash]) => after[hash] !== undefined && after[hash] !== before[hash])
      .map(([name]) => name);
    expect(changed).toEqual(touched);
  });

  it('raises the amount in every place of the list, counts its products, and keeps the set to send', () => {
    const client = seeded();
    changeAmount(client, 5, CASA.listUser, 12, 1);
    changeAmount(client, 5, CASA.listUser, 11, -2);
    for (const place of [PAULISTA, SE]) {
      const amounts = client.getQueryData<DetailedList>(listKeys.detail(5, place))?.listUser.map((i) => i.amount);
      expect(amounts).toEqual([0, 2]);
    }
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists[0].totalProducts).toBe(1);
    expect(readOutbox(client).wanted['5']).toEqual([
      { id: 11, quantity: 0 },
      { id: 12, quantity: 2 },
    ]);
  });

  it('reads where to buy again once a change is stored: the backend works it out', async () => {
    const client = seeded();
    registerListMutations(client, fakeService([]));
    setWanted(client, 5, [{ id: 11, quantity: 3 }]);
    await queue(client, listMutationKeys.save(), { listId: 5 });
    await flush();
    expect(client.getQueryState(listKeys.stores(5, PAULISTA))?.isInvalidated).toBe(true);
    expect(client.getQueryState(listKeys.lists())?.isInvalidated).toBe(true);
  });
});

describe('the queue of list changes', () => {
  it('sends each update with the list as it stands when it goes, and a burst once', async () => {
    const calls: string[] = [];
    const client = seeded();
    registerListMutations(client, fakeService(calls));
    onlineManager.setOnline(false);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    const first = queue(client, listMutationKeys.save(), { listId: 5 });
    changeAmount(client, 5, CASA.listUser, 12, 1);
    const second = queue(client, listMutationKeys.save(), { listId: 5 });
    onlineManager.setOnline(true);
    await Promise.all([first, second]);
    expect(calls).toEqual([
      `update 5 ${JSON.stringify([
        { id: 11, quantity: 2 },
        { id: 12, quantity: 3 },
      ])}`,
    ]);
    expect(readOutbox(client).wanted).toEqual({});
  });

  it('sends the changes of a list made offline to the id the backend gives it', async () => {
    const calls: string[] = [];
    const client = seeded();
    registerListMutations(client, fakeService(calls));
    onlineManager.setOnline(false);
    createLocally(client, { tempId: -3, name: 'Feira', knownIds: [5, 7] }, PAULISTA, 42);
    const done = [
      queue(client, listMutationKeys.create(), { tempId: -3, name: 'Feira', knownIds: [5, 7] }),
      queue(client, listMutationKeys.save(), { listId: -3 }),
    ];
    onlineManager.setOnline(true);
    await Promise.all(done);
    expect(calls).toEqual(['create Feira', `update 90 ${JSON.stringify([{ id: 42, quantity: 1 }])}`]);
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists.map((list) => list.id)).toEqual([5, 7, 90]);
    expect(client.getQueryData(listKeys.detail(90, PAULISTA))).toEqual({ listName: 'Feira', listUser: [] });
    expect(client.getQueryData(listKeys.detail(-3, PAULISTA))).toBeUndefined();
  });
});

describe('the queue kept on the device', () => {
  const persistence = () => {
    const owner = createCacheOwner();
    owner.set('ana@korvel.test');
    return ownedPersister(owner, '1.0.0');
  };
  const save = (client: QueryClient) =>
    persistQueryClientSave({
      queryClient: client,
      persister: persistence(),
      dehydrateOptions: { shouldDehydrateMutation },
    });
  const restore = async (client: QueryClient) => {
    await persistQueryClientRestore({ queryClient: client, persister: persistence(), maxAge: Infinity });
    client.mount();
  };
  // the kept cache is written at most every half second
  const written = () => new Promise((resolve) => setTimeout(resolve, 700));
  /** The app closes once `first`'s cache is kept, and starts again on a new client sending through `service`. */
  const restarted = async (first: QueryClient, service: ListService) => {
    await save(first);
    await written();
    const next = newClient();
    registerListMutations(next, service);
    await restore(next);
    resumeKeptListChanges(next, (listId) => queue(next, listMutationKeys.save(), { listId }));
    return next;
  };

  it('replays the changes queued offline in order after a restart, each once', async () => {
    const before: string[] = [];
    const first = seeded();
    registerListMutations(first, fakeService(before));
    onlineManager.setOnline(false);
    createLocally(first, { tempId: -3, name: 'Feira', knownIds: [5, 7] }, PAULISTA, 42);
    void queue(first, listMutationKeys.create(), { tempId: -3, name: 'Feira', knownIds: [5, 7] });
    void queue(first, listMutationKeys.save(), { listId: -3 });
    changeAmount(first, 5, CASA.listUser, 12, 1);
    void queue(first, listMutationKeys.save(), { listId: 5 });
    if (addProduct(first, 7, 42) === 'add') void queue(first, listMutationKeys.add(), { listId: 7, productId: 42 });
    removeLocally(first, 7);
    void queue(first, listMutationKeys.remove(), { listId: 7 });

    const calls: string[] = [];
    const next = await restarted(first, fakeService(calls));
    await next.resumePausedMutations();
    expect(calls).toEqual([]);

    onlineManager.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(before).toEqual([]);
    expect(calls).toEqual([
      'create Feira',
      `update 90 ${JSON.stringify([{ id: 42, quantity: 1 }])}`,
      `update 5 ${JSON.stringify([
        { id: 11, quantity: 2 },
        { id: 12, quantity: 2 },
      ])}`,
      'read 7',
      `update 7 ${JSON.stringify([
        { id: 11, quantity: 2 },
        { id: 12, quantity: 1 },
        { id: 42, quantity: 1 },
      ])}`,
      'delete 7',
    ]);
    expect(next.isMutating()).toBe(0);
    expect(readOutbox(next).wanted).toEqual({});
    next.unmount();
  });

  it('sends again, once, an update whose answer never came because the app closed', async () => {
    const first = seeded();
    registerListMutations(first, fakeService([], { holdUpdates: true }));
    changeAmount(first, 5, CASA.listUser, 12, 1);
    void queue(first, listMutationKeys.save(), { listId: 5 });
    await flush();
    expect(first.isMutating()).toBe(1);

    const calls: string[] = [];
    const next = await restarted(first, fakeService(calls));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([
      `update 5 ${JSON.stringify([
        { id: 11, quantity: 2 },
        { id: 12, quantity: 2 },
      ])}`,
    ]);
    expect(next.isMutating()).toBe(0);
    next.unmount();
  });

  // a creation is not safe to send twice: the one sent again reads the lists first and takes the list it made
  it('creates a list once when the app closed while its creation was on its way', async () => {
    const first = seeded();
    const lost = fakeService([]);
    lost.createList = jest.fn(() => new Promise<never>(() => undefined));
    registerListMutations(first, lost);
    createLocally(first, { tempId: -3, name: 'Feira', knownIds: [5, 7] }, PAULISTA, 42);
    void queue(first, listMutationKeys.create(), { tempId: -3, name: 'Feira', knownIds: [5, 7] });
    void queue(first, listMutationKeys.save(), { listId: -3 });
    await flush();
    expect(lost.createList).toHaveBeenCalledTimes(1);

    const calls: string[] = [];
    const service = fakeService(calls);
    service.fetchLists = jest.fn(() =>
      ok({ userLists: [...LISTS.userLists, { id: 91, name: 'Feira', totalProducts: 0 }] }),
    );
    const next = await restarted(first, service);
    await next.resumePausedMutations();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.fetchLists).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([`update 91 ${JSON.stringify([{ id: 42, quantity: 1 }])}`]);
    expect(next.getQueryData<ListsResult>(listKeys.lists())?.userLists.map((list) => list.id)).toEqual([5, 7, 91]);
    next.unmount();
  });

  it('queues, after a restart, amounts changed but not yet queued when the app closed', async () => {
    const first = seeded();
    changeAmount(first, 5, CASA.listUser, 11, 1);

    const calls: string[] = [];
    const next = await restarted(first, fakeService(calls));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([
      `update 5 ${JSON.stringify([
        { id: 11, quantity: 3 },
        { id: 12, quantity: 1 },
      ])}`,
    ]);
    next.unmount();
  });
});
