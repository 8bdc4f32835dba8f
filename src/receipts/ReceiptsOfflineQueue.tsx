import { matchMutation, onlineManager, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect } from 'react';

import { alert } from '@/core/platform/alert';
import { useRestoringCache } from '@/core/query';
import { failureText } from '@/core/ui';

import { RECEIPTS_SCOPE, receiptKeys } from './receiptKeys';
import { sendCouponOptions } from './sendCouponMutation';
import { useCouponService } from './useCouponService';

const NOT_SENT = 'A nota salva não foi enviada';

/**
 * A receipt that waited for the connection is sent when no screen may be showing it: when the backend then
 * refuses it, or it still cannot go, an alert says so (the sent list has nothing for it).
 */
function tellWhenWaitedSendFails(client: QueryClient): () => void {
  const waited = new WeakSet<object>();
  return client.getMutationCache().subscribe((event) => {
    const { mutation } = event;
    if (!mutation || !matchMutation({ mutationKey: receiptKeys.send() }, mutation)) return;
    // the screen that read it said it was kept (waiting for the connection, or tried again after no answer), or
    // it comes from the device, already on its way
    const { status, isPaused, failureCount } = mutation.state;
    if (status === 'pending' && (isPaused || failureCount > 0 || event.type === 'added')) waited.add(mutation);
    if (event.type === 'updated' && event.action.type === 'error' && waited.has(mutation)) {
      alert.show(NOT_SENT, failureText(event.action.error, onlineManager.isOnline()));
    }
  });
}

/**
 * Goes on with the receipts kept from an earlier run that were on their way when it ended (those that waited for
 * the connection go on by themselves): each is sent again, in its turn.
 */
export function resumeKeptSends(client: QueryClient): void {
  for (const mutation of client.getMutationCache().getAll()) {
    const { status, isPaused } = mutation.state;
    if (mutation.options.scope?.id === RECEIPTS_SCOPE.id && status === 'pending' && !isPaused) {
      void mutation.continue().catch(() => undefined);
    }
  }
}

/**
 * Sends the receipts read offline once the connection returns, those kept from an earlier run included. Mounted
 * once, inside the query cache's provider.
 */
export function ReceiptsOfflineQueue(): null {
  const client = useQueryClient();
  const { sendCoupon } = useCouponService();
  // Layout effects run before any passive one: the provider restores the kept cache (and resumes what waited)
  // in its own passive effect, and a send it restores takes these options as it is restored.
  useLayoutEffect(() => {
    client.setMutationDefaults(receiptKeys.send(), sendCouponOptions(client, sendCoupon));
  }, [client, sendCoupon]);
  useLayoutEffect(() => tellWhenWaitedSendFails(client), [client]);
  const restoring = useRestoringCache();
  useEffect(() => {
    if (!restoring) resumeKeptSends(client);
  }, [restoring, client]);
  return null;
}
