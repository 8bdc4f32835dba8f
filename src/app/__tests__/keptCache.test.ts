// The rule of what the device keeps is core's; it is checked here, against every feature's own keys.
import { dehydrate, onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  type PersistedClient,
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { catalogueKeys } from '@/catalogue/catalogueKeys';
import { listKeys, listMutationKeys } from '@/lists/listKeys';
import { locationKeys } from '@/location/locationKeys';
import { receiptKeys } from '@/receipts/receiptKeys';

import { memory } from '@test/fakePlatform';
import { createCacheOwner } from '@/core/query/cacheOwner';
import { KEPT_FOR_MS, removeOldestEvictable } from '@/core/query/keptCache';
import { ownedPersister } from '@/core/query/persister';
import { keptCacheOptions } from '@/core/query/QueryProvider';
import { createQueryClient } from '@/core/query/queryClient';

const PLACE = { lat: -23.56, lng: -46.65, range: 5 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Every client from newClient is noted here, so that afterEach can empty them all and no query or
 * paused mutation outlives its test.
 */
const clients: QueryClient[] = [];
const newClient = () => {
  // With no retries and nothing ever collected, what is missing after a restore was left out by
  // the rules under test, not by the client's own clean-up.
  const client = createQueryClient({ retries: 0, keepFor: Infinity });
  clients.push(client);
  return client;
};
/**
 * Each call makes a new owner and persister for the same user, as a restart of the app would; only
 * what was written to storage links one to the next. A different version stands for an updated
 * app.
 */
const persistence = (version = '1.0.0') => {
  const owner = createCacheOwner();
  owner.set('ana@example.com');
  return ownedPersister(owner, version);
};
/**
 * Uses the app's own dehydrate options, so the real rule decides which queries would be saved.
 */
const savedKeys = (client: QueryClient) =>
  dehydrate(client, keptCacheOptions(persistence()).dehydrateOptions).queries.map((query) => query.queryKey);
const flush = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  jest.restoreAllMocks();
  // The online state and the Date.now spy are shared by the whole file, so a test that goes
  // offline or moves the clock would otherwise change the ones after it.
  onlineManager.setOnline(true);
  memory.plain.clear();
  // splice(0) hands over the clients and empties the list in one step.
  clients.splice(0).forEach((client) => client.clear());
});

describe('the answers kept on the device', () => {
  it.each<[string, boolean, QueryKey]>([
    ['the home feed', true, catalogueKeys.home(PLACE)],
    ['a category', true, catalogueKeys.category(PLACE, 8)],
    ['a product', true, catalogueKeys.product(PLACE, '1')],
    ['its prices', true, catalogueKeys.prices(PLACE, '1')],
    ['its price history', true, catalogueKeys.history(PLACE, '1', 30)],
    ['the lists', true, listKeys.lists()],
    ['a list', true, listKeys.detail(5, PLACE)],
    ['where to buy a list', true, listKeys.stores(5, PLACE)],
    ['the receipts sent', true, receiptKeys.sent()],
    ['a receipt', true, receiptKeys.detail(3)],
    ['the saved places', true, locationKeys.places('ana@example.com')],
    ['the list changes not yet sent', true, listKeys.outbox()],
    ['a product search', false, catalogueKeys.search(PLACE, 'arroz')],
    ['a barcode looked up', false, catalogueKeys.barcode(PLACE, '789')],
    ['an address search', false, locationKeys.addressSearch('Rua Augusta')],
  ])('%s: saved on the device %s', (_case, saved, key) => {
    const client = newClient();
    // The value is the same for all the cases, so the key alone decides whether it is saved.
    client.setQueryData(key, { any: 'answer' });
    expect(savedKeys(client)).toEqual(saved ? [key] : []);
  });
});

describe('a full store', () => {
  // Gives only the fields needed to order entries by age; the small numbers are ages in order, not
  // real times.
  const kept = (key: QueryKey, dataUpdatedAt: number) => ({
    queryKey: key,
    queryHash: JSON.stringify(key),
    dehydratedAt: dataUpdatedAt,
    state: { dataUpdatedAt } as PersistedClient['clientState']['queries'][number]['state'],
  });
  const paused = { mutationKey: listMutationKeys.save(), state: { isPaused: true } } as never;
  // The outbox is the oldest entry, at 1, so dropping purely by age would lose it first. That
  // makes the fixture tell the two rules apart.
  const full = (): PersistedClient => ({
    timestamp: 0,
    buster: '',
    clientState: {
      mutations: [paused],
      queries: [kept(listKeys.outbox(), 1), kept(listKeys.detail(5, PLACE), 3), kept(listKeys.lists(), 2)],
    },
  });
  const keysOf = (client: PersistedClient | undefined) => client?.clientState.queries.map((query) => query.queryKey);

  it('drops the oldest answer first, never the changes not yet sent nor the queued ones', () => {
    const once = removeOldestEvictable({ persistedClient: full(), error: new Error('quota'), errorCount: 1 });
    // The lists, at 2, go before the list detail, at 3, although they come later in the array.
    expect(keysOf(once)).toEqual([listKeys.outbox(), listKeys.detail(5, PLACE)]);
    // Takes the first result as its input, as repeated failed saves do, each trying with one
    // answer less.
    const twice = removeOldestEvictable({ persistedClient: once!, error: new Error('quota'), errorCount: 2 });
    expect(keysOf(twice)).toEqual([listKeys.outbox()]);
    expect(twice?.clientState.mutations).toEqual([paused]);
  });

  it('gives the save up once only what is always kept is left', () => {
    const client = full();
    client.clientState.queries = [kept(listKeys.outbox(), 1)];
    // Returning undefined is how a retry function tells the persister to stop trying; returning
    // the same client again would fail in the same way.
    expect(removeOldestEvictable({ persistedClient: client, error: new Error('quota'), errorCount: 1 })).toBe(
      undefined,
    );
  });
});

describe('a cache saved days ago', () => {
  const OUTBOX = { wanted: { '5': [{ id: 12, quantity: 2 }] } };
  const COUPON = 'https://www.nfce.fazenda.sp.gov.br/qrcode?p=1';
  /** The app, at `version` when given, closes offline holding a feed, unsent list amounts and one queued change. */
  async function closedOfflineWithQueued(mutationKey: QueryKey, variables: unknown, version?: string) {
    const first = newClient();
    first.setQueryData(catalogueKeys.home(PLACE), { trails: [] });
    first.setQueryData(listKeys.outbox(), OUTBOX);
    // Must come before the mutation starts: without a connection it pauses instead of running, and
    // a paused mutation is what gets saved.
    onlineManager.setOnline(false);
    // Not awaited, since the promise stays open for as long as the mutation is paused.
    void first
      .getMutationCache()
      .build(first, { mutationKey, mutationFn: () => Promise.resolve() })
      .execute(variables);
    // Gives the mutation a turn to reach its paused state before the cache is saved.
    await flush();
    await persistQueryClientSave({ queryClient: first, ...keptCacheOptions(persistence(version)) });
    // Leaves real time for the write to reach storage before another client reads it.
    await flush(700);
  }

  const queued = (client: QueryClient) =>
    client
      .getMutationCache()
      .getAll()
      .map((mutation) => mutation.state);

  it('brings back a queued list change and the unsent amounts after eight days, not the old feed', async () => {
    await closedOfflineWithQueued(listMutationKeys.save(), { listId: 5 });

    const now = Date.now();
    // The clock moves only after the save, so the stored times are today's and the restore sees
    // them as eight days old.
    jest.spyOn(Date, 'now').mockReturnValue(now + 8 * DAY_MS);
    // Guards the test's own premise: were answers kept for longer than eight days, the feed's
    // absence below would prove nothing.
    expect(8 * DAY_MS).toBeGreaterThan(KEPT_FOR_MS);
    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...keptCacheOptions(persistence()) });

    // Still paused because the device is still offline here; afterEach puts the connection back.
    expect(queued(next).map((state) => state.isPaused)).toEqual([true]);
    expect(next.getQueryData(listKeys.outbox())).toEqual(OUTBOX);
    expect(next.getQueryData(catalogueKeys.home(PLACE))).toBeUndefined();
  });

  it('brings back the queued work, not the answers, after an update of the app', async () => {
    await closedOfflineWithQueued(receiptKeys.send(), { coupon: COUPON }, '1.0.0');

    const next = newClient();
    // The clock isn't moved in this test, so the change from 1.0.0 to 1.1.0 is the only reason for
    // the feed to be dropped.
    await persistQueryClientRestore({ queryClient: next, ...keptCacheOptions(persistence('1.1.0')) });
    expect(queued(next).map((state) => state.variables)).toEqual([{ coupon: COUPON }]);
    expect(next.getQueryData(listKeys.outbox())).toEqual(OUTBOX);
    expect(next.getQueryData(catalogueKeys.home(PLACE))).toBeUndefined();
  });

  it('brings back answers younger than the time they are kept for', async () => {
    const first = newClient();
    first.setQueryData(catalogueKeys.home(PLACE), { trails: [] });
    await persistQueryClientSave({ queryClient: first, ...keptCacheOptions(persistence()) });
    await flush(700);
    const now = Date.now();
    // Six days fall inside the time kept and the eight days above fall outside it, so the two
    // tests hold the limit from both sides.
    jest.spyOn(Date, 'now').mockReturnValue(now + 6 * DAY_MS);
    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...keptCacheOptions(persistence()) });
    expect(next.getQueryData(catalogueKeys.home(PLACE))).toEqual({ trails: [] });
  });
});

it('never collects the list changes not yet sent, while answers go after the time they are kept for', () => {
  const client = createQueryClient({ keepFor: KEPT_FOR_MS });
  client.setQueryData(listKeys.outbox(), { wanted: {} });
  client.setQueryData(listKeys.lists(), { userLists: [] });
  // An infinite time means that no collection is ever scheduled, so unsent amounts stay in memory
  // even while no screen is using them.
  expect(client.getQueryCache().find({ queryKey: listKeys.outbox() })?.gcTime).toBe(Infinity);
  expect(client.getQueryCache().find({ queryKey: listKeys.lists() })?.gcTime).toBe(KEPT_FOR_MS);
  // This client wasn't made by newClient, so afterEach doesn't know it; clearing it here also
  // cancels the collection timer of the lists.
  client.clear();
});
