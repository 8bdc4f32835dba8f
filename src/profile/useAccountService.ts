import { useCallback, useMemo } from 'react';

import {
  type ApiResult,
  attemptEnvelope,
  type Envelope,
  type RequestParams,
  type RequestResult,
  useHttp,
} from '@/core/http';

import type { AccountDeletionResult, AccountExportResult } from '../../contract/account';

type Request = <T>(params: RequestParams) => Promise<RequestResult<T>>;

/** Deletes the signed-in account and everything of it on the backend. */
export function baseDeleteAccount(request: Request): Promise<ApiResult<AccountDeletionResult>> {
  return attemptEnvelope(() => request<Envelope<AccountDeletionResult>>({ url: '/v5/account', method: 'DELETE' }));
}

/** Asks the backend to mail the account's data to its address; gives the address it went to. */
export function baseExportAccountData(request: Request): Promise<ApiResult<AccountExportResult>> {
  return attemptEnvelope(() => request<Envelope<AccountExportResult>>({ url: '/v5/account/export', method: 'POST' }));
}

/** The account itself: its deletion and the copy of its data; a refusal inside an HTTP 200 counts as one. */
export function useAccountService() {
  const { request } = useHttp();
  const deleteAccount = useCallback(() => baseDeleteAccount(request), [request]);
  const exportAccountData = useCallback(() => baseExportAccountData(request), [request]);
  return useMemo(() => ({ deleteAccount, exportAccountData }), [deleteAccount, exportAccountData]);
}
