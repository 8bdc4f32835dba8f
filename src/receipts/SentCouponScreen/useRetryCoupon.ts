import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';

import { receiptKeys } from '../receiptKeys';
import type { CouponState, CouponSummary } from '../types';
import { useCouponService } from '../useCouponService';

function setState(client: QueryClient, id: number, state: CouponState): void {
  client.setQueryData<CouponSummary[]>(receiptKeys.sent(), (coupons) =>
    Array.isArray(coupons) ? coupons.map((coupon) => (coupon.id === id ? { ...coupon, state } : coupon)) : coupons,
  );
}

/**
 * A given-up receipt sent to be read again: its row in the sent list shows it as being processed at once, takes the
 * state the backend answers, and is failed again when the retry fails.
 */
export function useRetryCoupon() {
  const client = useQueryClient();
  const { retryCoupon } = useCouponService();
  return useMutation({
    mutationKey: receiptKeys.retry(),
    mutationFn: async (id: number) => unwrap(await retryCoupon(id)),
    // offline it fails at once and says so, rather than wait with the row shown as being read again
    networkMode: 'always',
    onMutate: async (id) => {
      // a list read before the retry must not put the given-up state back
      await client.cancelQueries({ queryKey: receiptKeys.sent() });
      const before = client.getQueryData<CouponSummary[]>(receiptKeys.sent())?.find((coupon) => coupon.id === id);
      setState(client, id, 'processing');
      return { before: before?.state ?? 'failed' };
    },
    onSuccess: (state, id) => setState(client, id, state),
    onError: (_error, id, context) => setState(client, id, context?.before ?? 'failed'),
  });
}
