import { tooManyRequests } from '../envelope';

type Window = { start: number; count: number };

/** Fixed-window counter per key, in memory: a restart forgets the counts, which is fine for this server. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  /** A limit of 0 turns the limiter off. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Throws the 429 answer when the key has used up its window. */
  check(key: string): void {
    if (this.limit === 0) return;
    const window = this.current(key);
    if (window && window.count >= this.limit) throw tooManyRequests((window.start + this.windowMs - this.now()) / 1000);
  }

  record(key: string): void {
    if (this.limit === 0) return;
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { start: this.now(), count: 1 });
    if (this.windows.size > 10_000) this.prune();
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
  }
}

/** Counts a hit against every limiter, and only when none of them is exhausted. */
export function take(...hits: Array<[RateLimiter, string]>): void {
  for (const [limiter, key] of hits) limiter.check(key);
  for (const [limiter, key] of hits) limiter.record(key);
}
