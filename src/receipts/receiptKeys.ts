/** The receipts' query and mutation keys, in one place: every read and every change names its data through these. */
export const receiptKeys = {
  all: ['receipts'] as const,
  sent: () => [...receiptKeys.all, 'sent'] as const,
  detail: (id: number) => [...receiptKeys.all, 'detail', id] as const,
  /** Sending a scanned receipt; one kept offline waits under this key, across restarts too. */
  send: () => [...receiptKeys.all, 'send'] as const,
  retry: () => [...receiptKeys.all, 'retry'] as const,
};

/** Receipts go to the backend one at a time, in the order they were read. */
export const RECEIPTS_SCOPE = { id: 'receipts' };
