export { ApiFailure, isTransportFailure, unwrap } from './ApiFailure';
export { connectQueryCacheToDevice, useOnline } from './onlineStatus';
export { createQueryClient, KEPT_FOR_MS } from './queryClient';
export { QueryProvider, useRestoringCache } from './QueryProvider';
export { usePullToRefresh } from './usePullToRefresh';
