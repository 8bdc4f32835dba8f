import { ApiFailure } from '@/core/query';
import { OFFLINE_MESSAGE } from '@/core/ui';

const BACKEND_FAILED_MESSAGE = 'Não conseguimos carregar agora. Tente de novo em instantes.';

/**
 * The text of a failed product page: "no products" only when the backend answered so. A call that got no
 * answer (no signal, a time limit) or an answer that is not the backend's (a captive portal's page) is the
 * connection's fault, and a backend that failed (a 5xx) says nothing about the place either.
 */
export function noProductsUnlessUnanswered(error: unknown, noProducts: string): string {
  if (!(error instanceof ApiFailure)) return noProducts;
  if (error.problem === 'transport' || error.problem === 'unreadable') return OFFLINE_MESSAGE;
  if (error.status !== undefined && error.status >= 500) return BACKEND_FAILED_MESSAGE;
  return noProducts;
}
