import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiFailure, useOnline } from '@/core/query';
import { THEME } from '@/core/theme/THEME';

import { Button } from './Button';
import { NoData } from './NoData';
import { OfflineBanner } from './OfflineBanner';

export const OFFLINE_MESSAGE = 'Você está sem conexão';
export const SESSION_ENDED_MESSAGE = 'Sua sessão terminou. Entre de novo, por favor.';
const REFRESH_FAILED = 'Não conseguimos atualizar agora. Mostrando o que já estava salvo.';
// how long a failed refresh over data on screen is mentioned
const NOTICE_MS = 4000;

export type LoadableQuery<T> = Pick<
  UseQueryResult<T, Error>,
  'data' | 'error' | 'isPending' | 'fetchStatus' | 'isRefetchError' | 'dataUpdatedAt' | 'errorUpdatedAt' | 'refetch'
>;

type LoadStateProps<T> = {
  query: LoadableQuery<T>;
  /** Drawn while nothing is kept and the answer is on its way. */
  placeholder: ReactNode;
  /** The screen's own text for a failure of the backend; the failure's own text otherwise. */
  failedMessage?: string;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** What was kept, as the offline line names it ("Preços salvos"). */
  savedLabel?: string;
  children: (data: T) => ReactNode;
};

/** The text a failure is shown with: no connection and an ended session say so, whatever the screen. */
export function failureText(error: unknown, online: boolean, failedMessage?: string): string {
  if (!online) return OFFLINE_MESSAGE;
  if (error instanceof ApiFailure && error.problem === 'auth') return SESSION_ENDED_MESSAGE;
  return failedMessage ?? (error instanceof Error ? error.message : 'Um erro ocorreu');
}

function useRecent(timestamp: number, active: boolean): boolean {
  const [recent, setRecent] = useState(false);
  useEffect(() => {
    if (!active || !timestamp) return undefined;
    setRecent(true);
    const timer = setTimeout(() => setRecent(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [timestamp, active]);
  return active && recent;
}

/**
 * One query's states as every screen draws them: the placeholders while nothing is kept, the failure with a
 * way on, the empty state, or the content. Kept data stays on screen when a refresh fails or the device is
 * offline, with a line that says so.
 */
export function LoadState<T>({
  query,
  placeholder,
  failedMessage,
  isEmpty,
  empty,
  savedLabel,
  children,
}: LoadStateProps<T>) {
  const online = useOnline();
  const refreshFailed = useRecent(query.errorUpdatedAt, online && query.isRefetchError);

  if (query.data === undefined) {
    // offline with nothing kept, the query waits for the connection: say so rather than spin
    const waiting = query.isPending && query.fetchStatus === 'paused';
    if (query.isPending && !waiting) return <>{placeholder}</>;
    return (
      <View style={styles.failure}>
        <NoData message={waiting ? OFFLINE_MESSAGE : failureText(query.error, online, failedMessage)} />
        {online && <Button title="Tentar de novo" style={styles.retry} onPress={() => query.refetch()} />}
      </View>
    );
  }

  const data = query.data;
  return (
    <>
      {!online && <OfflineBanner savedTime={query.dataUpdatedAt} savedLabel={savedLabel} />}
      {refreshFailed && (
        <Text style={styles.notice} accessibilityRole="alert">
          {REFRESH_FAILED}
        </Text>
      )}
      {isEmpty?.(data) ? empty : children(data)}
    </>
  );
}

const styles = StyleSheet.create({
  failure: {
    alignItems: 'center',
    paddingVertical: 16,
  },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
  },
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: 13,
    color: THEME.neutral[800],
    backgroundColor: THEME.warning[100],
  },
});
