import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useHttp } from '@/core/http';
import { eventStream } from '@/core/platform/eventStream';
import { type StreamEvent, StreamRefused } from '@/core/platform/eventStreamTypes';
import { getTokens } from '@/core/session/sessionStore';
import { API_URL } from '@/core/settings';

import { listKeys } from './listKeys';
import type { ListVersionEvent } from './types';

/** While a list is open and its events cannot be followed, it is read again this often. */
export const LIVE_READ_MS = 2000;
// a stream that ended is opened again after a wait, from the last version seen; the wait doubles while it fails
const FIRST_REOPEN_MS = 1000;
const LONGEST_REOPEN_MS = 30_000;

const versionOf = (event: StreamEvent): number | undefined => {
  try {
    const { version } = JSON.parse(event.data) as Pick<ListVersionEvent, 'version'>;
    return typeof version === 'number' ? version : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Follows the changes others make to an open list through its events stream, where the platform can read one:
 * each new version is read again at once. `onStreaming` tells whether the stream is open; while it is not (no
 * stream on this platform, or the stream is down) the caller reads the list every `LIVE_READ_MS` instead. A
 * dropped stream is opened again from the last version seen, so nothing between is missed.
 */
export function useListEvents(
  listId: number,
  version: number | undefined,
  active: boolean,
  onStreaming: (streaming: boolean) => void,
): void {
  const client = useQueryClient();
  const { renew } = useHttp();
  const seen = useRef(version);
  if (version !== undefined && (seen.current === undefined || version > seen.current)) seen.current = version;
  const known = version !== undefined;

  useEffect(() => {
    if (!eventStream || !active || listId <= 0 || !known) return undefined;
    const opener = eventStream;
    let close: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wait = FIRST_REOPEN_MS;
    let stopped = false;

    const readAgain = () => void client.invalidateQueries({ queryKey: listKeys.details(listId) });
    const onEvent = (event: StreamEvent) => {
      if (event.event === 'reset') readAgain();
      const next = versionOf(event);
      if (event.event !== 'version' || next === undefined) return;
      if (seen.current !== undefined && next <= seen.current) return;
      seen.current = next;
      readAgain();
    };
    // a token another call renewed meanwhile is used as it is
    const renewUnlessRenewed = async (used: string | null | undefined) => {
      if ((await getTokens()).accessToken === used) await renew();
    };
    const open = async () => {
      const { accessToken } = await getTokens();
      if (stopped) return;
      const since = seen.current === undefined ? '' : `?since=${seen.current}`;
      close = opener.open(
        `${API_URL}/v5/list/${listId}/events${since}`,
        accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
        {
          onOpen: () => {
            wait = FIRST_REOPEN_MS;
            onStreaming(true);
          },
          onEvent,
          onEnd: (error) => {
            onStreaming(false);
            if (stopped) return;
            const reopen = () => {
              if (stopped) return;
              timer = setTimeout(() => {
                timer = undefined;
                void open();
              }, wait);
              wait = Math.min(wait * 2, LONGEST_REOPEN_MS);
            };
            if (!(error instanceof StreamRefused && error.status === 401)) return reopen();
            // a lapsed session is renewed, as for every other call, before the stream is opened again
            void renewUnlessRenewed(accessToken).then(reopen, reopen);
          },
        },
      );
    };
    void open();
    // back online, a stream still waiting to be opened again opens at once
    const stopWatching = onlineManager.subscribe((online) => {
      if (!online || timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      wait = FIRST_REOPEN_MS;
      void open();
    });
    return () => {
      stopped = true;
      stopWatching();
      clearTimeout(timer);
      close?.();
      onStreaming(false);
    };
  }, [client, renew, listId, active, known, onStreaming]);
}
