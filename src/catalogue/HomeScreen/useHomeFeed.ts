import { useQuery } from '@tanstack/react-query';

import { unwrap } from '@/core/query';
import { placeKey, useLocation } from '@/location';

import { catalogueKeys } from '../catalogueKeys';
import { useLastSeenProducts } from '../LastSeenProductsContext';
import { useHomeService } from '../useHomeService';

/**
 * The home feed for the chosen place and radius: the one kept on the device shows at once, and every visit
 * refreshes it behind. The products seen last shape the answer but not its key, so a visit to a product keeps
 * the feed on screen while it refreshes.
 */
export function useHomeFeed() {
  const { rangeConfig } = useLocation();
  const { lastSeenProducts } = useLastSeenProducts();
  const { fetchHome } = useHomeService();
  const place = placeKey(rangeConfig);
  const query = useQuery({
    queryKey: catalogueKeys.home(place),
    queryFn: async () => unwrap(await fetchHome(rangeConfig, lastSeenProducts)),
    enabled: place !== null,
  });
  return { query, located: place !== null };
}
