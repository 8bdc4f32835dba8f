/*
 * Tests what becomes of a receipt sent through the shared send mutation when no screen is there to
 * report the outcome. The queue component is mounted in the app's providers, and the tests start
 * the mutation straight on that query client while switching the online state by hand. The alerts
 * recorded in memory tell whether the queue spoke up: it does for a receipt that had to wait, and
 * stays silent for one refused while online.
 */
import { MutationObserver, onlineManager, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import { fakeAppContext, FakeAppProviders } from '@test/render';
import { storeSignedInSession } from '@test/session';
import { receiptKeys } from '../receiptKeys';
import { ReceiptsOfflineQueue } from '../ReceiptsOfflineQueue';
import type { SendCouponInput, SendOutcome } from '../types';

const RECEIPT = 'https://sefaz.example.gov.br/nfce?p=31250112345678000190650010000000011000000015|2|1';
const QUOTA = 'Você já enviou 30 notas na última hora. Aguarde um pouco.';

/** The app's query cache with the receipts' queue mounted, as the app starts it. */
function startApp() {
  storeSignedInSession();
  const value = fakeAppContext();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeAppProviders value={value}>
      <ReceiptsOfflineQueue />
      {children}
    </FakeAppProviders>
  );
  // The client comes from the same providers as the queue, so a mutation started on it is one the
  // queue can see.
  return renderHook(() => useQueryClient(), { wrapper }).result.current;
}

// onlineManager is global to the library: left offline, it would pause the mutations of the next
// test.
afterEach(() => {
  onlineManager.setOnline(true);
});

describe('ReceiptsOfflineQueue', () => {
  it.each([
    [
      'refused, it says the receipt was not sent',
      { status: 429, body: envelope(null, 429, { message: QUOTA }) },
      [{ title: 'A nota salva não foi enviada', message: QUOTA, buttons: undefined }],
    ],
    ['taken, it says nothing', { body: envelope({ id: 1, state: 'processing', alreadySent: false }) }, []],
  ])('sends a receipt that waited for the connection; %s', async (_c, answer, alerts) => {
    const { requests } = mockFetch(answer);
    onlineManager.setOnline(false);
    const client = startApp();
    // No mutationFn is given, so the key alone must lead to the registered send; a wrong key would
    // make the mutation fail without any request.
    const outcome = new MutationObserver<SendOutcome, Error, SendCouponInput>(client, {
      mutationKey: receiptKeys.send(),
    })
      .mutate({ coupon: RECEIPT })
      .catch(() => undefined);
    // Lets pending promises run, so that zero requests means the send is paused, not merely late.
    await act(async () => undefined);
    expect(requests).toHaveLength(0);

    await act(async () => onlineManager.setOnline(true));
    // Awaited only after the connection is back, because a paused mutation does not settle.
    await act(() => outcome);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(memory.alerts).toEqual(alerts);
  });

  it('says a receipt kept after it got no answer was not sent when the backend then refuses it', async () => {
    const { requests } = mockFetch(new TypeError('Network request failed'), {
      status: 429,
      body: envelope(null, 429, { message: QUOTA }),
    });
    const client = startApp();
    // The promise is not awaited, and its rejection is caught because the refusal is expected and
    // would otherwise go unhandled.
    void new MutationObserver<SendOutcome, Error, SendCouponInput>(client, { mutationKey: receiptKeys.send() })
      .mutate({ coupon: RECEIPT })
      .catch(() => undefined);
    // This file runs on real timers and the retry comes after a delay of about a second, more than
    // waitFor's default timeout allows for.
    await waitFor(() => expect(requests).toHaveLength(2), { timeout: 3000 });
    await waitFor(() =>
      expect(memory.alerts).toEqual([{ title: 'A nota salva não foi enviada', message: QUOTA, buttons: undefined }]),
    );
  });

  // Same refusal as above, but the first attempt got its answer, so nothing was kept and the queue
  // must add no alert.
  it('leaves a refusal of a receipt sent online to the screen that sent it', async () => {
    mockFetch({ status: 429, body: envelope(null, 429, { message: QUOTA }) });
    const client = startApp();
    await act(() =>
      new MutationObserver<SendOutcome, Error, SendCouponInput>(client, { mutationKey: receiptKeys.send() })
        .mutate({ coupon: RECEIPT })
        .catch(() => undefined),
    );
    expect(memory.alerts).toEqual([]);
  });
});
