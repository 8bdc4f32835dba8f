import { type Mutation, type MutationOptions, onlineManager, type QueryClient } from '@tanstack/react-query';

import type { ApiResult } from '@/core/http';
import { isTransportFailure, unwrap } from '@/core/query';

import { RECEIPTS_SCOPE, receiptKeys } from './receiptKeys';
import type { SendCouponInput, SendOutcome } from './types';

type Send = (input: SendCouponInput) => Promise<ApiResult<SendOutcome>>;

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
    mutationFn: async (input) => unwrap(await send(input)),
    // a try that found no connection waits (paused) for it and goes again; an answer is final
    retry: (_failures, error) => isTransportFailure(error) && !onlineManager.isOnline(),
    retryDelay: 0,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: receiptKeys.sent() });
    },
  };
}

type AnyMutation = Mutation<unknown, Error, unknown, unknown>;

/** A send that waits for the connection. */
export const isWaitingSend = (mutation: AnyMutation): boolean =>
  mutation.state.status === 'pending' && mutation.state.isPaused;

export const WAITING_SENDS = { mutationKey: receiptKeys.send(), predicate: isWaitingSend };
