export { ApiFailure, isTransportFailure, unwrap } from './ApiFailure';
export { connectQueryCacheToDevice, useOnline } from './onlineStatus';
export { KEPT_FOR_MS } from './keptCache';
export { createQueryClient } from './queryClient';
export { QueryProvider, useRestoringCache } from './QueryProvider';
export { usePullToRefresh } from './usePullToRefresh';
