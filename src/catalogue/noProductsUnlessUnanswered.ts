import { isTransportFailure } from '@/core/query';
import { OFFLINE_MESSAGE } from '@/core/ui';

/**
 * The text of a failed product page: "no products" only when the backend answered so. A call that got no
 * answer (no signal, a time limit) is the connection's fault, not the place's.
 */
export const noProductsUnlessUnanswered = (error: unknown, noProducts: string): string =>
  isTransportFailure(error) ? OFFLINE_MESSAGE : noProducts;
