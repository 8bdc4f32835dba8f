/*
 * Follows a receipt's send through the query client without a screen: queued offline, saved to the
 * device, restored into a new client, retried on a bad signal, or refused. Two facts are compared
 * throughout: the state of each mutation, and the addresses that reached the faked network, which
 * reveal a lost, repeated or reordered send. A restart is played by saving one client and
 * restoring into another through the same persister. The last group seeds the cache directly and
 * checks what a send or a retry changes in it.
 */
import { MutationObserver, onlineManager, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { sendRequest } from '@/core/http';
import { createQueryClient } from '@/core/query';
import { createCacheOwner } from '@/core/query/cacheOwner';
import { ownedPersister } from '@/core/query/persister';
import { shouldDehydrateMutation } from '@/core/query/QueryProvider';

import { envelope, mockFetch } from '@test/fetchMock';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { receiptKeys } from '../receiptKeys';
import { resumeKeptSends } from '../ReceiptsOfflineQueue';
import { sendCouponOptions } from '../sendCouponMutation';
import { useRetryCoupon } from '../SentCouponScreen/useRetryCoupon';
import type { CouponSummary, SendCouponInput, SendOutcome } from '../types';
import { baseSendCoupon } from '../useCouponService';

const FIRST = 'https://sefaz.example.gov.br/nfce?p=35240311222333000181650010000045211123456786|2|1';
const SECOND = 'https://sefaz.example.gov.br/nfce?p=31250112345678000190650010000000011000000015|2|1';
const ACCEPTED = { body: envelope({ id: 1, state: 'processing', alreadySent: false }) };

const send = (input: SendCouponInput) => baseSendCoupon(sendRequest, input);
/**
 * Takes the receipt's text back out of each request's address, decoded, so order and repeats can
 * be compared with what was read.
 */
const sentTexts = (requests: { url: string }[]) =>
  requests.map((request) => new URL(request.url).searchParams.get('note_url'));

/** A client of the app as it starts: the receipts' send registered, as the app's offline queue does. */
function startClient(): QueryClient {
  const client = createQueryClient({ retries: 0, keepFor: Infinity });
  // nothing dropped on a timer that would outlive the test
  client.setDefaultOptions({ ...client.getDefaultOptions(), mutations: { gcTime: Infinity } });
  // Functions are not kept on the device, so a restored send finds the one that sends it here, by
  // its key. Registering must come before any restore or mutate.
  client.setMutationDefaults(receiptKeys.send(), sendCouponOptions(client, send));
  return client;
}

/** A send as a screen follows it: by its key alone, the rest from the registered defaults. */
const sendObserver = (client: QueryClient) =>
  new MutationObserver<SendOutcome, Error, SendCouponInput>(client, { mutationKey: receiptKeys.send() });

/** A send as a screen starts it. */
function read(client: QueryClient, coupon: string) {
  // The outcome is read from the cache, so a rejection is swallowed here; left alone it would
  // surface as an unhandled one.
  void sendObserver(client)
    .mutate({ coupon })
    .catch(() => undefined);
}

/** What the app is told of a receipt the backend took. */
const TAKEN: SendOutcome = { alreadySent: false, message: 'Oba! Sua nota já está sendo processada', id: 1 };

/**
 * An empty async act: it gives promise callbacks already queued a chance to run.
 */
const flush = () => act(async () => undefined);

/** The states of the sends the client holds, in the order they were read. */
const sendStates = (client: QueryClient) =>
  client
    .getMutationCache()
    .getAll()
    .map((mutation) => mutation.state);

/** What the device keeps of the client of the user signed in. */
function keptOnDevice() {
  // The save and the restore of a test share one persister, so both work with the same owner and
  // version.
  const owner = createCacheOwner();
  owner.set('ana@example.com');
  return ownedPersister(owner, '1.0.0');
}

/** The app opened again: a new client from what the device kept. */
async function restartFrom(persister: ReturnType<typeof keptOnDevice>): Promise<QueryClient> {
  // The order counts: the send is registered, then the kept state is restored, then the client is
  // mounted. Mounting is what makes it react to the connection coming back, so each test unmounts
  // it at the end.
  const client = startClient();
  await persistQueryClientRestore({ queryClient: client, persister });
  client.mount();
  return client;
}

// The online state is shared by the whole module, so a test that ends offline would leave the next
// one's sends paused.
afterEach(() => {
  onlineManager.setOnline(true);
});

describe('receiptKeys', () => {
  it.each([
    ['the sent list', receiptKeys.sent(), ['receipts', 'sent']],
    ['a receipt', receiptKeys.detail(7), ['receipts', 'detail', 7]],
    ['a send', receiptKeys.send(), ['receipts', 'send']],
    ['a retry', receiptKeys.retry(), ['receipts', 'retry']],
  ])('names %s under the receipts', (_case, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('tells one receipt from another', () => {
    expect(receiptKeys.detail(7)).not.toEqual(receiptKeys.detail(8));
  });
});

describe('a receipt read offline', () => {
  it('waits, is kept on the device, and after a restart is sent once, in the order read, when online', async () => {
    const { requests } = mockFetch(ACCEPTED, ACCEPTED);
    const persister = keptOnDevice();

    // Set before the sends start, so they pause without making a first attempt.
    onlineManager.setOnline(false);
    // This client is never mounted, so it stays still when the connection returns. The requests
    // counted at the end come from the restarted one.
    const before = startClient();
    read(before, FIRST);
    read(before, SECOND);
    await flush();
    expect(sendStates(before).map((state) => state.isPaused)).toEqual([true, true]);
    expect(requests).toHaveLength(0);
    // No filter is passed: by default React Query keeps paused mutations, and both are paused.
    await persistQueryClientSave({ queryClient: before, persister });

    // the app closed and opened again, still offline: a new client from what the device kept
    const after = await restartFrom(persister);
    // Resuming while offline must neither send nor lose anything; the two checks after it confirm
    // both.
    await act(() => after.resumePausedMutations());
    expect(sendStates(after).map((state) => state.variables)).toEqual([{ coupon: FIRST }, { coupon: SECOND }]);
    expect(requests).toHaveLength(0);

    // The mounted client resumes by itself here; no explicit call is made until both sends have
    // succeeded.
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(sendStates(after).map((state) => state.status)).toEqual(['success', 'success']));
    // A further resume after success: a finished send must not go out again, so the addresses are
    // compared after it.
    await act(() => after.resumePausedMutations());
    expect(sentTexts(requests)).toEqual([FIRST, SECOND]);
    expect(requests.every((request) => request.method === 'POST')).toBe(true);
    after.unmount();
  });

  it('waits again when the connection drops during its send, and goes once it is back', async () => {
    const { requests, fetchFn } = mockFetch(ACCEPTED);
    // Stands in for the mock's first call, so it records the request itself. It goes offline
    // before throwing, so the failure is handled with the connection already known to be gone.
    fetchFn.mockImplementationOnce(async (url: string) => {
      requests.push({ url, method: 'POST', headers: {} });
      onlineManager.setOnline(false);
      throw new TypeError('Network request failed');
    });
    const client = startClient();
    client.mount();
    const observer = sendObserver(client);
    const outcome = observer.mutate({ coupon: FIRST });
    await waitFor(() => expect(observer.getCurrentResult().isPaused).toBe(true));
    expect(requests).toHaveLength(1);

    act(() => onlineManager.setOnline(true));
    await expect(outcome).resolves.toEqual(TAKEN);
    // The same address twice: the attempt that dropped and the one that got through.
    expect(sentTexts(requests)).toEqual([FIRST, FIRST]);
    client.unmount();
  });
});

describe('a receipt sent on a weak or dropping signal', () => {
  // An HTTP answer, unlike the two failures below, in which no answer arrives at all.
  const REFUSED = { status: 400, body: envelope(null, 400, { message: 'Não é uma nota' }) };
  /** A request the phone gives up on: no answer until its timeout aborts it. */
  const unanswered = async (_url: string, init: RequestInit = {}) =>
    new Promise<Response>((_resolve, reject) => {
      // Without a signal this promise would never settle; the rejection comes from the request's
      // own timeout.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  const DROPPED = async () => {
    throw new TypeError('Network request failed');
  };

  // The waits between attempts run on a fake clock. The async way of advancing it also lets
  // promise callbacks run between timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The number is the time until the first attempt fails: at once for a dropped connection, 15000
  // ms for the timeout.
  it.each([
    ['the connection dropped before the app knew it', DROPPED, 0],
    ['the request timed out while the app believed it was online', unanswered, 15000],
  ])('is kept when %s, and tried again until it goes', async (_case, firstTry, waitMs) => {
    const { requests, fetchFn } = mockFetch(ACCEPTED);
    fetchFn.mockImplementationOnce(async (url: string, init?: RequestInit) => {
      requests.push({ url, method: 'POST', headers: {} });
      return firstTry(url, init);
    });
    const client = startClient();
    client.mount();
    const observer = sendObserver(client);
    const outcome = observer.mutate({ coupon: FIRST });
    await act(() => jest.advanceTimersByTimeAsync(waitMs));
    // One failure is counted, yet the send is still pending: it is waiting for its next attempt
    // and has not been given up.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'pending', failureCount: 1 });

    // the offline event arrives a moment later: the send waits for the connection instead of failing
    act(() => onlineManager.setOnline(false));
    // Lets the first wait run out. The send then finds itself offline and pauses, so the count of
    // requests stays at one.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(observer.getCurrentResult()).toMatchObject({ status: 'pending', isPaused: true });
    expect(requests).toHaveLength(1);

    act(() => onlineManager.setOnline(true));
    // Advancing by 0 runs what is already due without moving the clock: the resumed send needs no
    // further wait.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(outcome).resolves.toEqual(TAKEN);
    expect(sentTexts(requests)).toEqual([FIRST, FIRST]);
    client.unmount();
  });

  // The first wait is 1000 ms and the second 2000 ms, so attempts fall at 0, 1000 and 3000 ms.
  it('tries again after growing waits while the app stays online', async () => {
    const { requests } = mockFetch(
      new TypeError('Network request failed'),
      new TypeError('Network request failed'),
      ACCEPTED,
    );
    const client = startClient();
    client.mount();
    read(client, FIRST);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(requests).toHaveLength(2);
    // One millisecond short of the second wait, so a retry that came too early would be caught.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(requests).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(requests).toHaveLength(3);
    expect(sendStates(client)[0].status).toBe('success');
    client.unmount();
  });

  it('is not tried again when the backend refused it', async () => {
    // The spare accepted answer makes a wrong second attempt visible: it would succeed and change
    // both the count and the status.
    const { requests } = mockFetch(REFUSED, ACCEPTED);
    const client = startClient();
    client.mount();
    read(client, FIRST);
    // Far beyond the 1000 and 2000 ms waits of a send that is tried again.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(requests).toHaveLength(1);
    expect(sendStates(client)[0].status).toBe('error');
    client.unmount();
  });
});

describe('a receipt on its way when the app closes', () => {
  it('is kept with the one queued behind it, and after a restart both are sent once, in the order read', async () => {
    // Both answers are left for the restarted client. The hanging call set next bypasses the
    // mock's own recording, so it does not appear in requests.
    const { requests, fetchFn } = mockFetch(ACCEPTED, ACCEPTED);
    // a slow shop signal: the answer never comes before the app is closed
    fetchFn.mockImplementationOnce(() => new Promise<Response>(() => undefined));
    const persister = keptOnDevice();
    const before = startClient();
    read(before, FIRST);
    read(before, SECOND);
    await flush();
    // The second send waits behind the first even though the app is online, which keeps the order
    // read.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The first send is in flight, not paused, and React Query's default filter would leave it
    // out. The app's own filter is passed so that both are kept.
    await persistQueryClientSave({ queryClient: before, persister, dehydrateOptions: { shouldDehydrateMutation } });

    const after = await restartFrom(persister);
    expect(sendStates(after).map((state) => state.variables)).toEqual([{ coupon: FIRST }, { coupon: SECOND }]);
    // as the app starts: what waited goes on by itself, what was on its way is sent again
    await act(async () => {
      void after.resumePausedMutations();
      resumeKeptSends(after);
    });
    await waitFor(() => expect(sendStates(after).map((state) => state.status)).toEqual(['success', 'success']));
    expect(sentTexts(requests)).toEqual([FIRST, SECOND]);
    after.unmount();
  });
});

describe('what each change of the receipts updates', () => {
  const FAILED: CouponSummary = {
    id: 4,
    name: '',
    socialName: '',
    imageUrl: null,
    date: '2026-03-04',
    value: null,
    state: 'failed',
  };
  const NAMED: CouponSummary = { ...FAILED, id: 2, name: 'Mercado Bom', value: '10,00', state: 'processed' };

  // Written straight into the cache, with no request and no mark on either entry.
  function seeded(client: QueryClient) {
    client.setQueryData(receiptKeys.sent(), [FAILED, NAMED]);
    client.setQueryData(receiptKeys.detail(2), { products: [], couponValue: 10, url: '' });
  }
  // Gives the marks of the sent list and of receipt 2, in that order. Nothing observes these
  // queries, so a mark stays readable instead of starting a new read.
  const invalidated = (client: QueryClient) =>
    [receiptKeys.sent(), receiptKeys.detail(2)].map((key) => client.getQueryState(key)?.isInvalidated);

  it.each([
    ['taken by the backend marks the sent list to be read again', ACCEPTED, [true, false]],
    [
      'refused by the backend marks nothing',
      { status: 400, body: envelope(null, 400, { message: 'Não é uma nota' }) },
      [false, false],
    ],
  ])('a send %s, and no receipt', async (_c, answer, marks) => {
    mockFetch(answer);
    const client = startClient();
    seeded(client);
    // Awaited to its end, and a refusal is swallowed, so the marks are read once the send has
    // settled.
    await sendObserver(client)
      .mutate({ coupon: FIRST })
      .catch(() => undefined);
    expect(invalidated(client)).toEqual(marks);
  });

  function retryHook() {
    storeSignedInSession();
    const value = fakeAppContext();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FakeAppProviders value={value}>{children}</FakeAppProviders>
    );
    // The hook and the client come from one render, so the test looks into the same cache the
    // retry writes to.
    return renderHook(() => ({ retry: useRetryCoupon(), client: useQueryClient() }), { wrapper }).result;
  }
  const states = (client: QueryClient) =>
    client.getQueryData<CouponSummary[]>(receiptKeys.sent())?.map((coupon) => coupon.state);

  it.each([
    ['answered', { body: envelope({ id: 4, state: 'processed', alreadySent: true }) }, ['processed', 'processed']],
    ['failed', new TypeError('Network request failed'), ['failed', 'processed']],
  ])('a retry shows its row as being processed at once, then as %s, and leaves the rest', async (_c, answer, end) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { requests, fetchFn } = mockFetch(answer);
    const reply = fetchFn.getMockImplementation()!;
    // Holds the retry's answer back, so the row can be seen as processing before the backend has
    // said anything.
    fetchFn.mockImplementationOnce(async (...args: Parameters<typeof reply>) => {
      await held;
      return reply(...args);
    });
    const result = retryHook();
    const { client } = result.current;
    seeded(client);

    act(() => result.current.retry.mutate(4));
    await waitFor(() => expect(states(client)).toEqual(['processing', 'processed']));
    await act(async () => release());
    // A mutation that has not started is not pending either. Waiting for it to leave idle first
    // keeps the next check from passing too early.
    await waitFor(() => expect(result.current.retry.isIdle).toBe(false));
    await waitFor(() => expect(result.current.retry.isPending).toBe(false));
    // A failed retry must put receipt 4 back to failed; an answered one takes the state from the
    // answer. Receipt 2 stays processed in both cases.
    expect(states(client)).toEqual(end);
    // The row is changed in place, so neither the list nor the detail is marked to be read again.
    expect(invalidated(client)).toEqual([false, false]);
    expect(requests.map((request) => request.url)).toEqual([expect.stringMatching(/\/v5\/coupon\/4\/retry$/)]);
  });
});
