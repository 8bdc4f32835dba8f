import { useMutation, useQueryClient } from '@tanstack/react-query';

import { unwrap } from '@/core/query';

import { dropAlert, markNotificationsRead, putAlert } from './alertCache';
import { alertMutationKeys } from './alertKeys';
import type { AlertChange, AlertInput } from './types';
import { useAlertService } from './useAlertService';

// an alert is the shopper's word to the backend, said while online: offline it fails at once and says so,
// rather than waiting unseen
const ONLINE_NOW = { networkMode: 'always' as const, retry: false };

/** The alert changes; each writes the backend's answer into the cache entry it changes. */
export function useAlertMutations() {
  const client = useQueryClient();
  const service = useAlertService();

  const create = useMutation({
    ...ONLINE_NOW,
    mutationKey: alertMutationKeys.create(),
    mutationFn: async (alert: AlertInput) => unwrap(await service.createAlert(alert)),
    onSuccess: (alert) => putAlert(client, alert),
  });

  const update = useMutation({
    ...ONLINE_NOW,
    mutationKey: alertMutationKeys.update(),
    mutationFn: async ({ id, change }: { id: number; change: AlertChange }) =>
      unwrap(await service.updateAlert(id, change)),
    onSuccess: (alert) => putAlert(client, alert),
  });

  const remove = useMutation({
    ...ONLINE_NOW,
    mutationKey: alertMutationKeys.remove(),
    mutationFn: async (id: number) => unwrap(await service.deleteAlert(id)),
    onSuccess: (_answer, id) => dropAlert(client, id),
  });

  const read = useMutation({
    ...ONLINE_NOW,
    mutationKey: alertMutationKeys.read(),
    mutationFn: async (ids: number[]) => unwrap(await service.markRead(ids)),
    onSuccess: ({ unread }, ids) => markNotificationsRead(client, ids, unread),
  });

  return { create, update, remove, read };
}
