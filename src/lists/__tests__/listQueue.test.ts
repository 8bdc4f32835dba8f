/*
 * Drives the queue of shopping-list changes end to end on a query client, with a fake service in
 * place of the backend and a record of the calls it gets. A change takes two steps here: a local
 * write to the cached lists and, for most kinds, to the outbox of unsent changes, then a mutation
 * that sends it. The local write has to come first, since a save carries only a list id and takes
 * its amounts from the outbox. Connection state, kept storage and alerts are shared by the tests
 * and reset after each. The last group also saves one client and restores it into another, as an
 * app restart would.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { type ApiResult, failed, type RequestResult } from '@/core/http';
import { createQueryClient } from '@/core/query';
import { createCacheOwner } from '@/core/query/cacheOwner';
import { ownedPersister } from '@/core/query/persister';
import { shouldDehydrateMutation } from '@/core/query/QueryProvider';

import { memory, pressAlertButton } from '@test/fakePlatform';
import {
  addProduct,
  changeAmount,
  createLocally,
  readOutbox,
  removeLocally,
  setChecked,
  withOps,
  withUnsentLists,
} from '../listCache';
import { type ListPlace, listKeys, listMutationKeys, listPlace } from '../listKeys';
import { followCreation, queueChange, registerListMutations } from '../listMutations';
import { resumeKeptListChanges } from '../ListsOfflineQueue';
import type { DetailedList, ItemOp, ListsResult } from '../types';
import type { ListService } from '../useListService';

/**
 * Two places, so that one list can be cached twice and a write that reaches only one of the copies
 * shows up.
 */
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
/**
 * The row total counts products, not units: Casa holds 2 of product 11 and 1 of product 12, and
 * its total is 2, not 3.
 */
const LISTS: ListsResult = {
  userLists: [
    { id: 5, name: 'Casa', totalProducts: 2 },
    { id: 7, name: 'Festa', totalProducts: 0 },
  ],
};
const CASA: DetailedList = { listName: 'Casa', listUser: [item(11, 2), item(12, 1)] };

const answered: RequestResult = { status: 200, body: {}, type: 'SUCCESS', message: '' };
const ok = <T>(data: T): Promise<ApiResult<T>> => Promise.resolve({ ok: true, data });

/** A call of product changes as the tests read it: the changes without their ids. */
const sent = (listId: number, ops: Omit<ItemOp, 'opId'>[]) =>
  `change ${listId} ${JSON.stringify(ops.map((op) => ({ productId: op.productId, quantity: op.quantity, checked: op.checked })))}`;

/** The backend as the queue reaches it: every call recorded in the order it went. */
function fakeService(calls: string[], { holdUpdates = false } = {}): ListService {
  // Reading the lists or deleting does not need the same care as sending: fetchLists is not
  // recorded in `calls`, so a test that cares about it counts the mock's own calls.
  return {
    fetchLists: jest.fn(() => ok(LISTS)),
    fetchDetailedList: jest.fn((listId: number) => {
      // Recorded because adding a product to a list reads that list before sending the change, and
      // the replay test checks that order.
      calls.push(`read ${listId}`);
      return ok(CASA);
    }),
    fetchListStores: jest.fn(),
    createList: jest.fn(({ name }: { name: string }) => {
      // The id given is 90 whatever the name, which is neither a seeded id (5, 7) nor a temporary
      // negative one, so a call to 90 can only come from following the creation's answer.
      calls.push(`create ${name}`);
      return ok({ id: 90, name, totalProducts: 0 });
    }),
    changeItems: jest.fn((listId: number, ops: ItemOp[]) => {
      calls.push(sent(listId, ops));
      // A promise that never settles leaves the change on its way for good, which is how the
      // restart tests show an app closed before the answer came.
      return holdUpdates ? new Promise<never>(() => undefined) : ok({ version: 2 });
    }),
    deleteList: jest.fn((listId: number) => {
      calls.push(`delete ${listId}`);
      return ok(answered);
    }),
  } as unknown as ListService;
}

// every client a test made, emptied after it so no timer outlives the test
const clients: QueryClient[] = [];
/**
 * The client is made with no retries, so the repeated tries counted further down do not come from
 * this setting. Each client is remembered so that the cleanup can reach it.
 */
const newClient = () => {
  const client = createQueryClient({ retries: 0, keepFor: Infinity });
  clients.push(client);
  return client;
};

/**
 * Casa is cached for two places, Festa for one, and where to buy for Casa only. No mutation is
 * registered here, so each test picks its own service and must register it before it queues
 * anything.
 */
function seeded(): QueryClient {
  const client = newClient();
  client.setQueryData(listKeys.lists(), LISTS);
  client.setQueryData(listKeys.detail(5, PAULISTA), CASA);
  client.setQueryData(listKeys.detail(5, SE), CASA);
  client.setQueryData(listKeys.detail(7, PAULISTA), { listName: 'Festa', listUser: [item(11, 1)] });
  client.setQueryData(listKeys.stores(5, PAULISTA), { stores: [], plan: null, unavailable: [] });
  return client;
}

/**
 * The mutation is built from its key alone, so what it runs comes from the defaults registered for
 * that key. The rejection is swallowed because the tests judge a failure by the calls, the outbox
 * and the alerts; the promise therefore resolves for a refused change too.
 */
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

/**
 * A zero timer runs after the promise callbacks already waiting, so answers that are ready get
 * handled first. It needs real timers: tests on fake ones advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The online manager is one object for the whole module, so a test that ended offline would
  // leave the next one's mutations paused.
  onlineManager.setOnline(true);
  memory.plain.clear();
  // Emptied in place, so that whoever holds this array goes on seeing the same one.
  memory.alerts.length = 0;
  // splice(0) hands over the clients and empties the array in one go, so no client is cleared
  // again after a later test.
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

  // Query filters match by the start of a key. With the list id third and the place last, the
  // first three parts reach every place of a list, while the full key reaches just one.
  it('keys every place of a list under the list, and never a list of one place under another', () => {
    expect(listKeys.detail(5, PAULISTA).slice(0, 3)).toEqual(listKeys.details(5));
    expect(listKeys.stores(5, SE).slice(0, 3)).toEqual(listKeys.allStores(5));
    expect(listKeys.detail(5, PAULISTA)).not.toEqual(listKeys.detail(5, SE));
    expect(listPlace({ lat: -23.56, lng: -46.65, range: 5 })).toEqual(PAULISTA);
    // Latitude 0 with longitude 0 counts as no place at all and gives null, the same value a key
    // takes for a list with no place.
    expect(listPlace({ lat: 0, lng: 0, range: 5 })).toBeNull();
    // A missing range becomes 5, so a place given without one shares its key with PAULISTA instead
    // of opening a second cache entry.
    expect(listPlace({ lat: -23.56, lng: -46.65 })).toEqual(PAULISTA);
  });

  it('gives every list change one key under the lists, so they are found and followed together', () => {
    const keys = [
      listMutationKeys.save(),
      listMutationKeys.add(),
      listMutationKeys.create(),
      listMutationKeys.remove(),
    ];
    // The shared first part lets one filter on it find all four kinds; the second part must
    // differ, or one kind's registered defaults would answer for another.
    expect(keys.map((key) => key[0])).toEqual(['lists', 'lists', 'lists', 'lists']);
    expect(new Set(keys.map((key) => key[1])).size).toBe(4);
  });
});

describe('which kept data each list change touches at once', () => {
  // These strings have to equal the library's query hashes, which are JSON with object keys
  // sorted. Plain JSON.stringify matches only because a place lists lat, lng and range in
  // alphabetical order already.
  const hashes = {
    lists: JSON.stringify(listKeys.lists()),
    casaHere: JSON.stringify(listKeys.detail(5, PAULISTA)),
    casaThere: JSON.stringify(listKeys.detail(5, SE)),
    festa: JSON.stringify(listKeys.detail(7, PAULISTA)),
    stores: JSON.stringify(listKeys.stores(5, PAULISTA)),
    outbox: JSON.stringify(listKeys.outbox()),
  };

  // The names expected in each row follow the order of `hashes`, because the changed ones are
  // collected in that order. Adding a product leaves the outbox alone, unlike the other three. The
  // new list's own entry has an id that is not in `hashes`, so it is not seen here.
  it.each<[string, (client: QueryClient) => void, (keyof typeof hashes)[]]>([
    [
      'an amount: every place of that list, its row, and what is to be sent',
      (client) => changeAmount(client, 5, CASA.listUser, 12, 1),
      ['lists', 'casaHere', 'casaThere', 'outbox'],
    ],
    ['a product added to a list never read: only its row', (client) => addProduct(client, 7), ['lists']],
    [
      'a new list: the lists, its own list, and what is to be sent',
      (client) => createLocally(client, { tempId: -1, name: 'Feira' }, PAULISTA, 42),
      ['lists', 'outbox'],
    ],
    ['a deletion: the lists and what is to be sent', (client) => removeLocally(client, 7), ['lists', 'outbox']],
  ])('changes %s', async (_case, change, touched) => {
    const client = seeded();
    const before = stamps(client);
    // Update stamps are in whole milliseconds. Without this pause a write could fall in the same
    // millisecond as the seeding and look like no change.
    await new Promise((resolve) => setTimeout(resolve, 2));
    change(client);
    const after = stamps(client);
    // An entry that is absent afterwards is left out, so a wrong hash in the table would show up
    // as an untouched entry, not as an error.
    const changed = Object.entries(hashes)
      .filter(([, hash]) => after[hash] !== undefined && after[hash] !== before[hash])
      .map(([name]) => name);
    expect(changed).toEqual(touched);
  });

  it('raises the amount in every place of the list, counts its products, and keeps each change to send', () => {
    const client = seeded();
    // The last argument is a step, while the outbox keeps the resulting amount: product 12 goes 1
    // + 1 = 2 and product 11 goes 2 - 2 = 0. Sending an amount means that sending it twice does no
    // harm, where a step would be applied twice.
    changeAmount(client, 5, CASA.listUser, 12, 1);
    changeAmount(client, 5, CASA.listUser, 11, -2);
    for (const place of [PAULISTA, SE]) {
      const amounts = client.getQueryData<DetailedList>(listKeys.detail(5, place))?.listUser.map((i) => i.amount);
      // Product 11 stays in the cached list with amount 0 instead of leaving it.
      expect(amounts).toEqual([0, 2]);
    }
    // A product at amount 0 is no longer counted, so the row drops from 2 to 1 while the list
    // still has two entries.
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists[0].totalProducts).toBe(1);
    expect(readOutbox(client).ops['5']).toEqual([
      { opId: expect.any(String), productId: 12, quantity: 2 },
      { opId: expect.any(String), productId: 11, quantity: 0 },
    ]);
  });

  it('reads where to buy again once a change is stored: the backend works it out', async () => {
    const client = seeded();
    registerListMutations(client, fakeService([]));
    changeAmount(client, 5, CASA.listUser, 11, 1);
    await queue(client, listMutationKeys.save(), { listId: 5 });
    // Marking the entries as out of date may come after the mutation's promise settles, so the
    // test gives it one more turn.
    await flush();
    // Nothing observes these queries, so they are not fetched at once and the mark stays visible.
    expect(client.getQueryState(listKeys.stores(5, PAULISTA))?.isInvalidated).toBe(true);
    expect(client.getQueryState(listKeys.lists())?.isInvalidated).toBe(true);
  });
});

describe('product changes on the copy the device shows', () => {
  // The id depends on the product alone, so two changes of one product share it here. The expected
  // rows depend on the order of the changes, not on their ids.
  const op = (productId: number, change: Omit<ItemOp, 'opId' | 'productId'>): ItemOp => ({
    opId: `op-${productId}`,
    productId,
    ...change,
  });

  // Changes are applied in order and field by field: an amount of 5 followed by a tick leaves 5
  // and ticked. Rows keep their position, even one set to 0 and then to 2. A change holds no name
  // or price, so product 99 has nothing to be shown with until the list is read again.
  it.each<[string, ItemOp[], { id: number; amount: number; checked?: boolean }[]]>([
    [
      'no change: the list as read',
      [],
      [
        { id: 11, amount: 2 },
        { id: 12, amount: 1 },
      ],
    ],
    [
      'the later amount of one product wins',
      [op(12, { quantity: 4 }), op(12, { quantity: 3 })],
      [
        { id: 11, amount: 2 },
        { id: 12, amount: 3 },
      ],
    ],
    [
      'a tick keeps the amount set before it',
      [op(11, { quantity: 5 }), op(11, { checked: true })],
      [
        { id: 11, amount: 5, checked: true },
        { id: 12, amount: 1 },
      ],
    ],
    [
      'a removal then an amount: the product is back',
      [op(12, { quantity: 0 }), op(12, { quantity: 2 })],
      [
        { id: 11, amount: 2 },
        { id: 12, amount: 2 },
      ],
    ],
    [
      'a product the list does not hold is not shown yet',
      [op(99, { quantity: 1 })],
      [
        { id: 11, amount: 2 },
        { id: 12, amount: 1 },
      ],
    ],
  ])('%s', (_case, ops, expected) => {
    const shown = withOps(CASA, ops).listUser.map(({ id, amount, checked }) =>
      checked === undefined ? { id, amount } : { id, amount, checked },
    );
    expect(shown).toEqual(expected);
  });

  it('keeps an amount between 0 and 99, and queues no change that changes nothing', () => {
    const client = seeded();
    // The first call takes product 12 from 1 to 0 and is queued. The second would give -1, is held
    // at 0 and so changes nothing.
    changeAmount(client, 5, CASA.listUser, 12, -1);
    changeAmount(client, 5, CASA.listUser, 12, -1);
    // Product 30 is not in the cached list, so its starting amount comes from the items passed in:
    // 99 + 1 is held at 99, which is no change, and nothing is queued.
    changeAmount(client, 5, [item(30, 99)], 30, 1);
    expect(readOutbox(client).ops['5'].map(({ productId, quantity }) => [productId, quantity])).toEqual([[12, 0]]);
  });

  it('ticks products off on every copy of the list without counting them out of its row', () => {
    const client = seeded();
    setChecked(client, 5, [11, 12], true);
    for (const place of [PAULISTA, SE]) {
      const ticks = client.getQueryData<DetailedList>(listKeys.detail(5, place))?.listUser.map((i) => i.checked);
      expect(ticks).toEqual([true, true]);
    }
    // The total stays 2: a ticked product is still on the list, and only an amount of 0 takes it
    // out of the count.
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists[0].totalProducts).toBe(2);
    expect(readOutbox(client).ops['5'].map((change) => change.checked)).toEqual([true, true]);
  });

  it('sends a long queue of changes in several calls, in the order made, one change per product in each', async () => {
    const calls: string[] = [];
    const client = seeded();
    registerListMutations(client, fakeService(calls));
    // Taps alternate between products 11 and 12. Taps 0 to 49 tick and taps 50 to 59 untick, so
    // with the amount change that follows, 61 changes wait for list 5.
    for (let tap = 0; tap < 60; tap += 1) setChecked(client, 5, [tap % 2 === 0 ? 11 : 12], tap < 50);
    changeAmount(client, 5, CASA.listUser, 11, 1);
    await queue(client, listMutationKeys.save(), { listId: 5 });
    // The first call holds only ticks, so it ends no later than the fiftieth change. Within a
    // call, the changes of a product merge into one that sits where its latest change was: product
    // 11 comes after 12 in the second call because its amount (2 + 1 = 3) was changed last, and it
    // carries the untick along.
    expect(calls).toEqual([
      sent(5, [
        { productId: 11, checked: true },
        { productId: 12, checked: true },
      ]),
      sent(5, [
        { productId: 12, checked: false },
        { productId: 11, quantity: 3, checked: false },
      ]),
    ]);
    expect(readOutbox(client).ops).toEqual({});
  });
});

describe('the lists read again while changes wait to be sent', () => {
  it('shows the answer with what the device has not sent: a list made here, one deleted here, amounts changed', async () => {
    const client = seeded();
    registerListMutations(client, fakeService([]));
    // Offline, the queued creation and deletion stay pending, which is the state the merge with a
    // fresh answer has to cope with.
    onlineManager.setOnline(false);
    createLocally(client, { tempId: -3, name: 'Feira' }, PAULISTA);
    void queue(client, listMutationKeys.create(), { tempId: -3, name: 'Feira' });
    removeLocally(client, 7);
    void queue(client, listMutationKeys.remove(), { listId: 7 });
    changeAmount(client, 5, CASA.listUser, 11, -2);
    await flush();
    const answer: ListsResult = {
      userLists: [...LISTS.userLists, { id: 8, name: 'Praia', totalProducts: 4 }],
    };
    // The answer knows lists 5, 7 and 8. List 7 is dropped because its deletion waits, list 5 goes
    // from 2 to 1 because product 11 is at 0, and the list made here is added at the end under its
    // temporary id.
    expect(withUnsentLists(client, answer).userLists).toEqual([
      { id: 5, name: 'Casa', totalProducts: 1 },
      { id: 8, name: 'Praia', totalProducts: 4 },
      { id: -3, name: 'Feira', totalProducts: 0, role: 'owner', shared: false },
    ]);
  });
});

describe('the queue of list changes', () => {
  it('sends the changes made until it goes, in the order made, and a burst once', async () => {
    const calls: string[] = [];
    const client = seeded();
    registerListMutations(client, fakeService(calls));
    onlineManager.setOnline(false);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    const first = queue(client, listMutationKeys.save(), { listId: 5 });
    // The items passed are still the original ones, with product 12 at 1, yet the amount becomes
    // 3. The step is applied to what the device already shows, so quick taps on an old render are
    // not lost.
    changeAmount(client, 5, CASA.listUser, 12, 1);
    const second = queue(client, listMutationKeys.save(), { listId: 5 });
    onlineManager.setOnline(true);
    await Promise.all([first, second]);
    // Whichever save goes first takes all that waits for the list at that moment, so the second
    // finds an empty outbox and makes no call.
    expect(calls).toEqual([sent(5, [{ productId: 12, quantity: 3 }])]);
    expect(readOutbox(client).ops).toEqual({});
  });

  it('sends the changes of a list made offline to the id the backend gives it', async () => {
    const calls: string[] = [];
    const client = seeded();
    registerListMutations(client, fakeService(calls));
    onlineManager.setOnline(false);
    createLocally(client, { tempId: -3, name: 'Feira' }, PAULISTA, 42);
    // The creation must be queued before the save: until it is answered, -3 is an id that only
    // this device knows.
    const done = [
      queue(client, listMutationKeys.create(), { tempId: -3, name: 'Feira' }),
      queue(client, listMutationKeys.save(), { listId: -3 }),
    ];
    onlineManager.setOnline(true);
    await Promise.all(done);
    expect(calls).toEqual(['create Feira', sent(90, [{ productId: 42, quantity: 1 }])]);
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists.map((list) => list.id)).toEqual([5, 7, 90]);
    // The cached list moves to the new id with its name and no products: product 42 was sent, but
    // the list is shown without it until it is read again.
    expect(client.getQueryData(listKeys.detail(90, PAULISTA))).toEqual({ listName: 'Feira', listUser: [] });
    expect(client.getQueryData(listKeys.detail(-3, PAULISTA))).toBeUndefined();
  });
});

describe('what the queue does when a change is not stored', () => {
  // Both kinds of failure leave it open whether the change was stored, so neither may drop it.
  it.each([
    ['the backend fails (5xx)', failed('transport', 'Ops... aconteceu algum problema')],
    ['the answer is a page, not the backend (a shop wifi sign-in)', failed('unreadable', 'Um erro ocorreu')],
  ])('keeps the amounts and tries again when %s', async (_case, failure) => {
    const client = seeded();
    const service = fakeService([]);
    service.changeItems = jest.fn(() => Promise.resolve(failure));
    registerListMutations(client, service);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    void queue(client, listMutationKeys.save(), { listId: 5 });
    await flush();
    expect(service.changeItems).toHaveBeenCalledTimes(1);
    expect(readOutbox(client).ops['5']).toHaveLength(1);
    // The mutation still counts as running while it waits for its next try, so nothing is told to
    // the shopper yet.
    expect(client.isMutating()).toBe(1);
    expect(memory.alerts).toEqual([]);
  });

  it('gives up after a few tries with no answer, says so once, keeps the changes, and sends them when asked', async () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const client = seeded();
    const service = fakeService(calls);
    let answering = false;
    service.changeItems = jest.fn((listId: number, ops: ItemOp[]) => {
      calls.push(sent(listId, ops));
      return Promise.resolve(
        answering ? { ok: true as const, data: { version: 2 } } : failed('transport', 'Sem resposta'),
      );
    });
    service.deleteList = jest.fn(() => Promise.resolve(failed('transport', 'Sem resposta')));
    registerListMutations(client, service);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    void queue(client, listMutationKeys.save(), { listId: 5 });
    removeLocally(client, 7);
    void queue(client, listMutationKeys.remove(), { listId: 7 });
    // 1 + 2 + 4 + 8 s between the five tries
    await jest.advanceTimersByTimeAsync(14_999);
    expect(calls).toHaveLength(4);
    expect(memory.alerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(5);
    // Long enough for the deletion to use up its own 15 seconds of tries even if it starts only
    // after the save has given up.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.deleteList).toHaveBeenCalledTimes(5);
    // Two changes gave up, but the shopper gets a single alert that covers both.
    expect(memory.alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Algo deu errado!', 'Não conseguimos enviar as alterações.'],
    ]);
    expect(client.isMutating()).toBe(0);
    // Giving up ends the mutations without losing the work: the amounts stay in the outbox, and
    // `unsent` keeps what has to be queued again, in the order it was made.
    expect(readOutbox(client).ops['5']).toHaveLength(1);
    expect(readOutbox(client).unsent.map((change) => change.kind)).toEqual(['save', 'remove']);

    answering = true;
    service.deleteList = jest.fn(() => ok(answered));
    pressAlertButton('Tentar de novo');
    await jest.advanceTimersByTimeAsync(10);
    // The retry sends the same content as the first try, since the outbox was not touched in
    // between.
    expect(calls.at(-1)).toBe(calls[0]);
    expect(service.deleteList).toHaveBeenCalledWith(7);
    expect(readOutbox(client)).toMatchObject({ ops: {}, unsent: [] });
    jest.useRealTimers();
  });

  it('counts no tries while offline: the change waits for the connection', async () => {
    jest.useFakeTimers();
    const client = seeded();
    const service = fakeService([]);
    service.changeItems = jest.fn(() => Promise.resolve(failed('transport', 'Sem resposta')));
    registerListMutations(client, service);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    onlineManager.setOnline(false);
    void queue(client, listMutationKeys.save(), { listId: 5 });
    // A day offline would exhaust any count of tries if waiting counted as trying; no call is made
    // and the change is still pending.
    await jest.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(service.changeItems).not.toHaveBeenCalled();
    expect(client.isMutating()).toBe(1);
    jest.useRealTimers();
  });

  it('drops the amounts the backend refused, and says why', async () => {
    const client = seeded();
    const service = fakeService([]);
    service.changeItems = jest.fn(() => Promise.resolve(failed('refused', 'Produto não encontrado: 12')));
    registerListMutations(client, service);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    await queue(client, listMutationKeys.save(), { listId: 5 });
    // A refusal is a final answer, unlike a failure to connect: trying again would give the same
    // result, so the change leaves the outbox at once.
    expect(readOutbox(client).ops['5']).toBeUndefined();
    expect(memory.alerts.map((shown) => shown.message)).toEqual(['Produto não encontrado: 12']);
  });

  const UNKNOWN_12 = 'Produto não encontrado: 12';
  const GONE = 'Lista não encontrada';
  // The refusal that names unknown products costs only those: 12 is dropped and 11 goes again with
  // 2 + 1 = 3. The 404 names none and concerns the list itself, so nothing is sent again.
  it.each<[string, ApiResult<never>, string[], string]>([
    [
      'drops only the products it names as unknown and sends the others again',
      failed('refused', UNKNOWN_12, 400, { unknownProductIds: [12] }),
      [sent(5, [{ productId: 11, quantity: 3 }])],
      UNKNOWN_12,
    ],
    ['drops every change of a list the shopper no longer shares', failed('refused', GONE, 404), [], GONE],
  ])('on a refusal of several products it %s, and says why', async (_case, refusal, sentAgain, told) => {
    const calls: string[] = [];
    const client = seeded();
    const service = fakeService(calls);
    let refused = false;
    service.changeItems = jest.fn((listId: number, ops: ItemOp[]) => {
      // A fresh fake answers from the second call on, because calling `service.changeItems` here
      // would call this same mock. The refused call is not recorded, so `calls` holds only what
      // was sent again.
      if (refused) return fakeService(calls).changeItems(listId, ops);
      refused = true;
      return Promise.resolve(refusal);
    });
    registerListMutations(client, service);
    changeAmount(client, 5, CASA.listUser, 12, 1);
    changeAmount(client, 5, CASA.listUser, 11, 1);
    await queue(client, listMutationKeys.save(), { listId: 5 });
    // The changes left over are sent after the refused save has settled, so the test waits some
    // turns more.
    await flush();
    await flush();
    expect(calls).toEqual(sentAgain);
    expect(readOutbox(client).ops['5']).toBeUndefined();
    expect(memory.alerts.map((shown) => shown.message)).toEqual([told]);
  });
});

describe('a new list the backend refuses', () => {
  it.each([
    ['tells it by an alert once the form has stopped waiting for it', true, ['Nome já usado']],
    ['leaves it to the form still waiting for it', false, []],
  ])('%s', async (_case, formClosed, alerts) => {
    const client = seeded();
    const service = fakeService([]);
    // Assigned only once createList is called, which is why the test flushes before it refuses.
    let refuse!: () => void;
    service.createList = jest.fn(
      () => new Promise<ApiResult<never>>((resolve) => (refuse = () => resolve(failed('refused', 'Nome já usado')))),
    );
    registerListMutations(client, service);
    const variables = { tempId: -3, name: 'Feira' };
    createLocally(client, variables, PAULISTA, 42);
    // While a creation is followed, its failure belongs to the follower and raises no alert.
    // Calling the returned function hands the telling back to the queue.
    const stopFollowing = followCreation(client, -3);
    const done = queue(client, listMutationKeys.create(), variables);
    await flush();
    if (formClosed) stopFollowing();
    refuse();
    await done;
    // The row made locally is taken back in both cases; only who tells the shopper differs.
    expect(client.getQueryData<ListsResult>(listKeys.lists())?.userLists.map((list) => list.id)).toEqual([5, 7]);
    expect(memory.alerts.map((shown) => shown.message)).toEqual(alerts);
  });
});

describe('signing out while a change is on its way', () => {
  // Each row holds back the first call its change makes: adding a product starts by reading the
  // list, creating one starts with createList.
  it.each<[string, (service: ListService, release: Promise<ApiResult<never>>) => void, (client: QueryClient) => void]>([
    [
      'a product added to a list',
      (service, release) => (service.fetchDetailedList = jest.fn(() => release)),
      (client) => {
        addProduct(client, 7);
        void queue(client, listMutationKeys.add(), { listId: 7, productId: 42 });
      },
    ],
    [
      'a new list',
      (service, release) => (service.createList = jest.fn(() => release)),
      (client) => {
        createLocally(client, { tempId: -3, name: 'Feira' }, PAULISTA, 42);
        void queue(client, listMutationKeys.create(), { tempId: -3, name: 'Feira' });
      },
    ],
  ])("writes nothing of %s into the next user's cache, and says nothing", async (_case, hold, change) => {
    const client = seeded();
    const service = fakeService([]);
    let answer!: (result: ApiResult<never>) => void;
    hold(service, new Promise((resolve) => (answer = resolve)));
    registerListMutations(client, service);
    change(client);
    await flush();
    // Clearing the client stands for signing out, while the request already made can still be
    // answered.
    client.clear();
    // One answer has the fields of both a created list and a detailed list, so it fits whichever
    // call was held back.
    answer({ ok: true, data: { id: 90, name: 'Feira', totalProducts: 0, listName: 'Festa', listUser: [] } as never });
    await flush();
    await flush();
    // The cache must stay empty: an answer that comes after the clearing belongs to the previous
    // user and may not create any entry.
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(memory.alerts).toEqual([]);
  });
});

describe('the changes once sent', () => {
  it('lets every settled change go from memory, however many were made', async () => {
    jest.useFakeTimers();
    const client = seeded();
    registerListMutations(client, fakeService([]));
    for (let tap = 0; tap < 20; tap += 1) {
      changeAmount(client, 5, CASA.listUser, 12, 1);
      await queueChange(client, listMutationKeys.save(), { listId: 5 }).done;
    }
    // The client is made to keep data without limit, so an hour on the clock shows that settled
    // mutations have a limit of their own. Without one, each tap would leave a mutation behind.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    jest.useRealTimers();
  });
});

describe('a new list whose first send got no answer', () => {
  // the lists were never read on this device: the backend already holds a "Casa" (5)
  it('takes no older list of its name for its own when it is sent again', async () => {
    const calls: string[] = [];
    // An unseeded client has no record of which lists existed before the first send, so finding a
    // "Casa" later proves nothing about whose it is.
    const client = newClient();
    const service = fakeService(calls);
    let sends = 0;
    service.createList = jest.fn(() => {
      sends += 1;
      calls.push('create Casa');
      return Promise.resolve(
        sends === 1
          ? failed('transport', 'A conexão demorou demais.')
          : { ok: true as const, data: { id: 90, name: 'Casa', totalProducts: 0 } },
      );
    });
    registerListMutations(client, service);
    const variables = { tempId: -3, name: 'Casa' };
    createLocally(client, variables, PAULISTA, 42);
    const done = [
      queue(client, listMutationKeys.create(), variables),
      queue(client, listMutationKeys.save(), { listId: -3 }),
    ];
    await Promise.all(done);
    // The second try creates again instead of adopting a list by name. Had it taken the older
    // Casa, product 42 would have gone to list 5 and not to 90.
    expect(calls).toEqual(['create Casa', 'create Casa', sent(90, [{ productId: 42, quantity: 1 }])]);
  });
});

describe('the queue kept on the device', () => {
  // Built anew for each save and restore, as in a fresh start of the app, but with the same owner
  // and version, so that the restore finds what the save kept.
  const persistence = () => {
    const owner = createCacheOwner();
    owner.set('ana@korvel.test');
    return ownedPersister(owner, '1.0.0');
  };
  // The app's own choice of which mutations to keep replaces the library's default, which keeps
  // only paused ones.
  const save = (client: QueryClient) =>
    persistQueryClientSave({
      queryClient: client,
      persister: persistence(),
      dehydrateOptions: { shouldDehydrateMutation },
    });
  const restore = async (client: QueryClient) => {
    await persistQueryClientRestore({ queryClient: client, persister: persistence(), maxAge: Infinity });
    // Mounting makes the client follow the connection state, so that coming online resumes its
    // paused mutations. It comes after the restore, when they are in place.
    client.mount();
  };
  // the kept cache is written at most every half second
  const written = () => new Promise((resolve) => setTimeout(resolve, 700));
  /** The app closes once `first`'s cache is kept, and starts again on a new client sending through `service`. */
  const restarted = async (first: QueryClient, service: ListService) => {
    await save(first);
    await written();
    const next = newClient();
    // Kept mutations come back as keys and variables without their functions, so the defaults have
    // to be registered before the restore for them to have something to run.
    registerListMutations(next, service);
    await restore(next);
    // The outbox can hold changes with no mutation to send them; those lists get a save queued
    // through this callback.
    resumeKeptListChanges(next, (listId) => queue(next, listMutationKeys.save(), { listId }));
    return next;
  };

  it('replays the changes queued offline in order after a restart, each once', async () => {
    const before: string[] = [];
    const first = seeded();
    registerListMutations(first, fakeService(before));
    onlineManager.setOnline(false);
    createLocally(first, { tempId: -3, name: 'Feira' }, PAULISTA, 42);
    void queue(first, listMutationKeys.create(), { tempId: -3, name: 'Feira' });
    void queue(first, listMutationKeys.save(), { listId: -3 });
    changeAmount(first, 5, CASA.listUser, 12, 1);
    void queue(first, listMutationKeys.save(), { listId: 5 });
    addProduct(first, 7);
    void queue(first, listMutationKeys.add(), { listId: 7, productId: 42, opId: 'add-42' });
    // The list is deleted while an addition to it still waits. Both are replayed, and the addition
    // has to go before the deletion.
    removeLocally(first, 7);
    void queue(first, listMutationKeys.remove(), { listId: 7 });

    const calls: string[] = [];
    const next = await restarted(first, fakeService(calls));
    await next.resumePausedMutations();
    // Resuming while offline must send nothing: the restored changes go on waiting for the
    // connection.
    expect(calls).toEqual([]);

    onlineManager.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first client still exists in memory, so this shows that the changes went out through the
    // new one alone.
    expect(before).toEqual([]);
    expect(calls).toEqual([
      'create Feira',
      sent(90, [{ productId: 42, quantity: 1 }]),
      sent(5, [{ productId: 12, quantity: 2 }]),
      'read 7',
      sent(7, [{ productId: 42, quantity: 1 }]),
      'delete 7',
    ]);
    expect(next.isMutating()).toBe(0);
    expect(readOutbox(next).ops).toEqual({});
    next.unmount();
  });

  it('sends again, once and under the same ids, changes whose answer never came because the app closed', async () => {
    const first = seeded();
    registerListMutations(first, fakeService([], { holdUpdates: true }));
    changeAmount(first, 5, CASA.listUser, 12, 1);
    void queue(first, listMutationKeys.save(), { listId: 5 });
    await flush();
    expect(first.isMutating()).toBe(1);

    // The recorded calls leave out the ids, so they are compared separately. A repeat under a new
    // id could not be told from a second change.
    const firstIds = readOutbox(first).ops['5'].map((op) => op.opId);
    const calls: string[] = [];
    const service = fakeService(calls);
    const next = await restarted(first, service);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([sent(5, [{ productId: 12, quantity: 2 }])]);
    expect(jest.mocked(service.changeItems).mock.calls[0][1].map((op) => op.opId)).toEqual(firstIds);
    expect(next.isMutating()).toBe(0);
    next.unmount();
  });

  // a creation is not safe to send twice: the one sent again reads the lists first and takes the list it made
  it('creates a list once when the app closed while its creation was on its way', async () => {
    const first = seeded();
    const lost = fakeService([]);
    lost.createList = jest.fn(() => new Promise<never>(() => undefined));
    registerListMutations(first, lost);
    createLocally(first, { tempId: -3, name: 'Feira' }, PAULISTA, 42);
    void queue(first, listMutationKeys.create(), { tempId: -3, name: 'Feira' });
    void queue(first, listMutationKeys.save(), { listId: -3 });
    await flush();
    expect(lost.createList).toHaveBeenCalledTimes(1);

    const calls: string[] = [];
    const service = fakeService(calls);
    // List 91 has the right name and was not among the lists this device knew (5 and 7), so it is
    // taken as the one the lost creation made.
    service.fetchLists = jest.fn(() =>
      ok({ userLists: [...LISTS.userLists, { id: 91, name: 'Feira', totalProducts: 0 }] }),
    );
    const next = await restarted(first, service);
    await next.resumePausedMutations();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.fetchLists).toHaveBeenCalledTimes(1);
    // No creation is recorded, and the waiting product goes to 91 instead of the 90 that
    // createList would have answered.
    expect(calls).toEqual([sent(91, [{ productId: 42, quantity: 1 }])]);
    expect(next.getQueryData<ListsResult>(listKeys.lists())?.userLists.map((list) => list.id)).toEqual([5, 7, 91]);
    next.unmount();
  });

  // the app closed while the add was on its way, with the last save of the device taken before its update went
  it.each([
    ['gives it no second unit when the change reached the backend', [item(42, 1)], []],
    ['adds it when the change did not', [item(11, 1)], [sent(7, [{ productId: 42, quantity: 1 }])]],
  ])('after a restart, sending again a product added on its way %s', async (_case, held, expected) => {
    const first = seeded();
    const lost = fakeService([]);
    lost.fetchDetailedList = jest.fn(() => new Promise<never>(() => undefined));
    registerListMutations(first, lost);
    addProduct(first, 7);
    void queue(first, listMutationKeys.add(), { listId: 7, productId: 42 });
    await flush();
    await save(first);
    await written();

    const calls: string[] = [];
    const next = newClient();
    const service = fakeService(calls);
    // This replacement does not record its reads, so `calls` shows only changes sent. When the
    // list read already holds product 42 nothing is sent; when it holds only 11, 42 goes with
    // amount 1.
    service.fetchDetailedList = jest.fn(() => ok({ listName: 'Festa', listUser: held }));
    registerListMutations(next, service);
    await restore(next);
    resumeKeptListChanges(next, (listId) => queue(next, listMutationKeys.save(), { listId }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual(expected);
    // Once the repeated addition is settled, the outbox no longer notes it as sent again, so the
    // note cannot affect a later one.
    expect(readOutbox(next).resent).toEqual([]);
    next.unmount();
  });

  it('queues, after a restart, amounts changed but not yet queued when the app closed', async () => {
    const first = seeded();
    // The change is written to the outbox but no mutation is made for it, so after the restart the
    // amount (2 + 1 = 3) can only be sent because the outbox itself is looked through.
    changeAmount(first, 5, CASA.listUser, 11, 1);

    const calls: string[] = [];
    const next = await restarted(first, fakeService(calls));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([sent(5, [{ productId: 11, quantity: 3 }])]);
    next.unmount();
  });
});
