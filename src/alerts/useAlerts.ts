import { useQuery } from '@tanstack/react-query';

import { unwrap } from '@/core/query';

import { alertKeys } from './alertKeys';
import { useAlertService } from './useAlertService';

/** The shopper's alerts, newest first: the kept ones show at once, every visit refreshes them behind. */
export function useAlerts() {
  const { fetchAlerts } = useAlertService();
  return useQuery({
    queryKey: alertKeys.alerts(),
    queryFn: async () => unwrap(await fetchAlerts()).alerts,
  });
}
