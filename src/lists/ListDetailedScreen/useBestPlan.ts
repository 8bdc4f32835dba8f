import type { StorePlan } from '../types';
import { useListStores } from '../useListStores';

/** Where the cheapest way to buy the amounts on screen stands: read, being worked out, or not to be had. */
export type BestPlan = { kind: 'ready'; plan: StorePlan | null } | { kind: 'pending' } | { kind: 'unknown' };

/**
 * The cheapest plan of "Onde comprar" for the amounts on screen. The backend plans the amounts it holds, so no
 * plan stands while the amounts on screen are not stored yet; once they are, the plan is read again.
 */
export function useBestPlan(listId: number, { hasItems, unsaved }: { hasItems: boolean; unsaved: boolean }): BestPlan {
  const { query } = useListStores(listId, { enabled: hasItems && !unsaved });
  if (!hasItems) return { kind: 'unknown' };
  if (unsaved || query.isFetching) return { kind: 'pending' };
  if (query.data) return { kind: 'ready', plan: query.data.plan ?? null };
  return { kind: 'unknown' };
}
