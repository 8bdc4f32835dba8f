/** One event of a server-sent events stream: its name ("message" when the stream names none), id and data. */
export type StreamEvent = { event: string; id?: string; data: string };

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
