import {
  type Mutation,
  type MutationOptions,
  type MutationState,
  onlineManager,
  type QueryClient,
} from '@tanstack/react-query';

import type { ApiResult } from '@/core/http';
import { isTransportFailure, unwrap } from '@/core/query';

import { RECEIPTS_SCOPE, receiptKeys } from './receiptKeys';
import type { SendCouponInput, SendOutcome } from './types';

type Send = (input: SendCouponInput) => Promise<ApiResult<SendOutcome>>;

/** The wait before trying again a send that got no answer: growing while the app believes it is online. */
const retryDelay = (failures: number): number =>
  // offline the retryer waits for the connection itself
  onlineManager.isOnline() ? Math.min(1000 * 2 ** failures, 30000) : 0;

/**
 * Sending a read receipt. One read offline waits for the connection, kept with the cache so that it outlives a
 * restart, and so does one whose connection dropped on the way; once the backend has it, the sent list is read
 * again.
 */
export function sendCouponOptions(
  client: QueryClient,
  send: Send,
): MutationOptions<SendOutcome, Error, SendCouponInput> {
  return {
    mutationKey: receiptKeys.send(),
    scope: RECEIPTS_SCOPE,
    // on its way it is kept too: closed before the answer, the app sends it again (the backend tells it was sent)
    meta: { keptWhileSending: true },
    mutationFn: async (input) => unwrap(await send(input)),
    // A try that got no answer is kept and tried again, whatever the app believed of the connection when it
    // failed (the phone reports a dropped signal late, a weak one times out); an answer is final.
    retry: (_failures, error) => isTransportFailure(error),
    retryDelay,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: receiptKeys.sent() });
    },
  };
}

type SendState = Pick<MutationState<SendOutcome, Error, SendCouponInput>, 'status' | 'isPaused' | 'failureCount'>;

/**
 * A send kept for the connection: read offline, or tried again after it got no answer. Online, a send queued
 * behind the receipts read before it is on its way, not waiting.
 */
export const isWaitingSend = (state: SendState, online: boolean): boolean =>
  state.status === 'pending' && (state.failureCount > 0 || (state.isPaused && !online));

/** Every send of a receipt, whatever became of it. */
export const SENDS = { mutationKey: receiptKeys.send() };

/** What the screens read of a send. */
export const sendSummary = (mutation: Mutation<unknown, Error, unknown, unknown>) => ({
  status: mutation.state.status,
  isPaused: mutation.state.isPaused,
  failureCount: mutation.state.failureCount,
  coupon: (mutation.state.variables as SendCouponInput).coupon,
  sentId: (mutation.state.data as SendOutcome | undefined)?.id,
});
