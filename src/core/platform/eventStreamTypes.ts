/** One event of a server-sent events stream: its name ("message" when the stream names none), id and data. */
export type StreamEvent = { event: string; id?: string; data: string };

/** A stream the backend answered with an error instead of opening (a lapsed session's 401 among them). */
export class StreamRefused extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'StreamRefused';
  }
}

export type StreamHandlers = {
  /** The stream answered and is open. */
  onOpen: () => void;
  onEvent: (event: StreamEvent) => void;
  /** The stream ended or could not be opened; not called once it is closed by the app. */
  onEnd: (error?: unknown) => void;
};

/** Opens a stream with the given headers (the session's among them: never in the address); gives its closer. */
export type EventStreamOpener = {
  open: (url: string, headers: Record<string, string>, handlers: StreamHandlers) => () => void;
};
