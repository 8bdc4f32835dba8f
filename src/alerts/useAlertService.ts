import { useMemo } from 'react';

import { type ApiResult, attemptEnvelope, type Envelope, type RequestParams, useHttp } from '@/core/http';

import type { AlertChange, AlertsResult, AlertInput, NotificationsResult, PriceAlert, PushPlatform } from './types';

/**
 * The alert calls. No operation throws: a failure comes back as a result, a refusal with the backend's own text
 * (the quota's, the 404's), which the app shows as it is.
 */
export function useAlertService() {
  const { request } = useHttp();

  return useMemo(() => {
    const call = <T>(url: string, method: RequestParams['method'], body?: unknown) =>
      attemptEnvelope(() => request<Envelope<T>>({ url, method, body }));

    const fetchAlerts = (): Promise<ApiResult<AlertsResult>> => call('/v5/alerts', 'GET');

    const createAlert = (alert: AlertInput): Promise<ApiResult<PriceAlert>> => call('/v5/alerts', 'POST', alert);

    const updateAlert = (id: number, change: AlertChange): Promise<ApiResult<PriceAlert>> =>
      call(`/v5/alerts/${id}`, 'PATCH', change);

    const deleteAlert = (id: number): Promise<ApiResult<{ id: number }>> => call(`/v5/alerts/${id}`, 'DELETE');

    const fetchNotifications = (): Promise<ApiResult<NotificationsResult>> => call('/v5/notifications', 'GET');

    const markRead = (ids: number[]): Promise<ApiResult<{ unread: number }>> =>
      call('/v5/notifications/read', 'POST', { ids });

    const registerPushToken = (token: string, platform: PushPlatform): Promise<ApiResult<{ token: string }>> =>
      call('/v5/push-tokens', 'POST', { token, platform });

    // sent at sign-out with the session's token as it was, while the session itself is being cleared
    const removePushToken = (token: string, accessToken: string): Promise<ApiResult<{ token: string }>> =>
      attemptEnvelope(() =>
        request<Envelope<{ token: string }>>({
          url: `/v5/push-tokens/${encodeURIComponent(token)}`,
          method: 'DELETE',
          auth: false,
          headers: { Authorization: `Bearer ${accessToken}` },
        }),
      );

    return {
      fetchAlerts,
      createAlert,
      updateAlert,
      deleteAlert,
      fetchNotifications,
      markRead,
      registerPushToken,
      removePushToken,
    };
  }, [request]);
}

export type AlertService = ReturnType<typeof useAlertService>;
