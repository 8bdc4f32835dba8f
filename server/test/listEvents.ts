/** A reader of a list's server-sent events, as a phone holds one open. */
export type ListEventMessage = { event: string; id: string | null; data: any };

export type EventStream = {
  status: number;
  /** The next event (comments skipped); rejects when none comes within `timeoutMs`. */
  next: (timeoutMs?: number) => Promise<ListEventMessage>;
  /** The comment lines (heartbeats) received so far. */
  comments: () => number;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close: () => void;
};

/** Opens `GET /v5/list/{id}/events` on `baseUrl` with the bearer header, as the app does. */
export async function openListEvents(
  baseUrl: string,
  token: string,
  listId: number,
  since?: number,
): Promise<EventStream> {
  const controller = new AbortController();
  const query = since === undefined ? '' : `?since=${since}`;
  const response = await fetch(`${baseUrl}/v5/list/${listId}/events${query}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const queued: ListEventMessage[] = [];
  const waiting: Array<(message: ListEventMessage) => void> = [];
  let buffer = '';
  let comments = 0;
  const take = (block: string) => {
    const message: ListEventMessage = { event: 'message', id: null, data: undefined };
    let data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) {
        comments += 1;
        continue;
      }
      const [field, ...rest] = line.split(':');
      const value = rest.join(':').replace(/^ /, '');
      if (field === 'event') message.event = value;
      else if (field === 'id') message.id = value;
      else if (field === 'data') data = [...data, value];
    }
    if (data.length === 0) return;
    message.data = JSON.parse(data.join('\n'));
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queued.push(message);
  };
  const ended = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          take(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // closed by the test
    }
  })();
  return {
    status: response.status,
    next: (timeoutMs = 5000) => {
      const ready = queued.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(done), 1);
          reject(new Error(`no event within ${timeoutMs} ms`));
        }, timeoutMs);
        const done = (message: ListEventMessage) => {
          clearTimeout(timer);
          resolve(message);
        };
        waiting.push(done);
      });
    },
    comments: () => comments,
    ended,
    close: () => controller.abort(),
  };
}
