import fs from 'node:fs';

/** Where the server's log lines go: a file descriptor written in the background. */
export type LogSink = {
  /** Queues one line; never blocks and never throws. */
  write(line: string): void;
  /** Resolves once every queued line has been written or dropped. */
  flush(): Promise<void>;
  /** Lines lost because a write failed (a full disk, a closed pipe) or the queue was full. */
  dropped(): number;
};

export type LogSinkOptions = {
  /** Bytes that may wait for the descriptor; lines beyond it are dropped rather than held in memory. */
  maxPendingBytes?: number;
};

/**
 * A log destination that never holds up a request: writes run on libuv's thread pool one batch at a time, a
 * failed batch is dropped and counted instead of retried, and a descriptor that does not keep up loses lines
 * instead of the server stalling or running out of memory.
 */
export function createLogSink(fd: number, options: LogSinkOptions = {}): LogSink {
  const maxPendingBytes = options.maxPendingBytes ?? 1024 * 1024;
  let pending: string[] = [];
  let pendingBytes = 0;
  let writing = false;
  let droppedLines = 0;
  let idle: Array<() => void> = [];

  function settle(): void {
    if (writing || pending.length > 0) return;
    const waiting = idle;
    idle = [];
    waiting.forEach((resolve) => resolve());
  }

  function writeAll(buffer: Buffer, lines: number, offset: number): void {
    fs.write(fd, buffer, offset, buffer.length - offset, null, (error, written) => {
      if (!error && offset + written < buffer.length) return writeAll(buffer, lines, offset + written);
      if (error) droppedLines += lines;
      writing = false;
      drain();
    });
  }

  function drain(): void {
    if (writing) return;
    if (pending.length === 0) return settle();
    const lines = pending.length;
    const buffer = Buffer.from(pending.join(''));
    pending = [];
    pendingBytes = 0;
    writing = true;
    writeAll(buffer, lines, 0);
  }

  return {
    write(line) {
      if (pendingBytes + line.length > maxPendingBytes) {
        droppedLines += 1;
        return;
      }
      pending.push(line);
      pendingBytes += line.length;
      drain();
    },
    flush() {
      return new Promise((resolve) => {
        idle.push(resolve);
        settle();
      });
    },
    dropped: () => droppedLines,
  };
}
