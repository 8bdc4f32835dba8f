import { useCallback } from 'react';

import { attempt, useHttp } from '@/core/http';

/**
 * Asks the backend to end the session a refresh token belongs to, so its tokens stop working at once. Signing out
 * on the phone never waits for this call nor depends on its answer.
 */
export function useRevokeSession() {
  const { request } = useHttp();
  return useCallback(
    (refreshToken: string) =>
      attempt(() => request({ url: '/v4/auth/logout', method: 'POST', auth: false, body: { refreshToken } })),
    [request],
  );
}
