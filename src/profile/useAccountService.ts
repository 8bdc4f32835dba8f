import { useCallback, useMemo } from 'react';

import { type Envelope, type RequestParams, type RequestResult, useHttp } from '@/core/http';

import type { AccountDeletionResult, AccountExportResult } from '../../contract/account';

type Request = <T>(params: RequestParams) => Promise<RequestResult<T>>;

/** Deletes the signed-in account and everything of it on the backend. */
export async function baseDeleteAccount(request: Request): Promise<void> {
  await request<Envelope<AccountDeletionResult>>({ url: '/v5/account', method: 'DELETE' });
}

/** Asks the backend to mail the account's data to its address; gives the backend's text saying where it went. */
export async function baseExportAccountData(request: Request): Promise<string> {
  const answer = await request<Envelope<AccountExportResult>>({ url: '/v5/account/export', method: 'POST' });
  return answer.message;
}

/** The account itself: its deletion and the copy of its data. Failures reach the caller. */
export function useAccountService() {
  const { request } = useHttp();
  const deleteAccount = useCallback(() => baseDeleteAccount(request), [request]);
  const exportAccountData = useCallback(() => baseExportAccountData(request), [request]);
  return useMemo(() => ({ deleteAccount, exportAccountData }), [deleteAccount, exportAccountData]);
}
