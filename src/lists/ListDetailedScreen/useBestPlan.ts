import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ListItem, StorePlan } from '../types';
import { useListService } from '../useListService';

/** Where the cheapest way to buy the amounts on screen stands: read, being worked out, or not to be had. */
export type BestPlan = { kind: 'ready'; plan: StorePlan | null } | { kind: 'pending' } | { kind: 'unknown' };

/**
 * The cheapest plan of "Onde comprar" for the amounts on screen. The backend plans the amounts it holds, so the
 * plan is read for a set of amounts once it is stored, and only shown while that set is still the one on screen.
 */
export function useBestPlan(listId: number) {
  const { fetchListStores } = useListService();
  const [bestPlan, setBestPlan] = useState<BestPlan>({ kind: 'unknown' });
  // the amounts on screen, as the array the screen holds: each change makes a new one
  const onScreen = useRef<ListItem[]>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = useCallback(
    async (items: ListItem[]) => {
      if (!mounted.current) return;
      if (!items.some((item) => item.amount > 0)) {
        setBestPlan({ kind: 'unknown' });
        return;
      }
      setBestPlan({ kind: 'pending' });
      const answer = await fetchListStores(listId);
      if (!mounted.current || onScreen.current !== items) return;
      setBestPlan(answer.ok && answer.data ? { kind: 'ready', plan: answer.data.plan ?? null } : { kind: 'unknown' });
    },
    [fetchListStores, listId],
  );

  /** The list as read from the backend. */
  const loaded = useCallback(
    (items: ListItem[]) => {
      onScreen.current = items;
      void read(items);
    },
    [read],
  );
  /** New amounts on screen, not yet stored. */
  const changed = useCallback((items: ListItem[]) => {
    onScreen.current = items;
    setBestPlan({ kind: 'pending' });
  }, []);
  /** The backend holds these amounts now. */
  const stored = useCallback(
    (items: ListItem[]) => {
      if (onScreen.current === items) void read(items);
    },
    [read],
  );
  /** The amounts on screen could not be stored: no plan stands for them. */
  const unsaved = useCallback((items: ListItem[]) => {
    if (onScreen.current === items && mounted.current) setBestPlan({ kind: 'unknown' });
  }, []);

  return useMemo(() => ({ bestPlan, loaded, changed, stored, unsaved }), [bestPlan, loaded, changed, stored, unsaved]);
}
