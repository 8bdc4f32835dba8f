import { type EventStreamOpener, StreamRefused } from './eventStreamTypes';
import { parseEventStream } from './parseEventStream.web';

/**
 * Server-sent events read with `fetch` and the body's stream, so that the session goes in a header, as every
 * other call sends it (`EventSource` would put it in the address, which servers log).
 */
export const eventStream: EventStreamOpener = {
  open(url, headers, { onOpen, onEvent, onEnd }) {
    const controller = new AbortController();
    const read = async () => {
      const response = await fetch(url, {
        headers: { ...headers, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new StreamRefused(response.status);
      onOpen();
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let pending = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        const { events, rest } = parseEventStream(pending + value);
        pending = rest;
        events.forEach(onEvent);
      }
    };
    read().then(
      () => !controller.signal.aborted && onEnd(),
      (error: unknown) => !controller.signal.aborted && onEnd(error),
    );
    return () => controller.abort();
  },
};
