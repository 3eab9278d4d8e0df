import { HttpError } from '../http.ts';

/** The refusal of a caller over its limit, saying when the longest of the limits lets it in. */
export function tooManyRequests(message: string, ...waits: readonly number[]): HttpError {
  const ms = Math.max(0, ...waits);
  return new HttpError(429, 'too-many-requests', message, ms > 0 ? Math.ceil(ms / 1000) : undefined);
}

/** Counts events per key in a sliding window; used for failed sign-ins per e-mail and per client. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Drops keys last hit before the window, at most once a window; callers vary keys freely. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, list] of this.hits) {
      if ((list.at(-1) ?? 0) <= since) this.hits.delete(key);
    }
  }

  /** Keys currently tracked. */
  get size(): number {
    return this.hits.size;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** How long until the key may try again: 0 when it may now, else when its oldest hits age out. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max) return 0;
    // Enough hits must leave the window to bring the count under the cap.
    const freeing = list[list.length - this.max] as number;
    return Math.max(1, freeing + this.windowMs - this.now());
  }

  record(key: string): void {
    this.reserve(key);
  }

  /**
   * Counts an attempt now, before its outcome is known, so attempts running side by side
   * cannot all pass `isBlocked`; the answer takes this one count back.
   */
  reserve(key: string): () => void {
    this.sweep();
    const list = this.recent(key);
    const at = this.now();
    list.push(at);
    this.hits.set(key, list);
    return () => {
      const current = this.hits.get(key);
      const index = current?.lastIndexOf(at) ?? -1;
      if (!current || index < 0) return;
      current.splice(index, 1);
      if (current.length === 0) this.hits.delete(key);
    };
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `maxWaiting` wait; past that, the
 * caller is told to come back. Password hashing goes through one: scrypt runs on libuv's small
 * thread pool, which file reads share, so a flood of sign-ups must not take all of it.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(429, 'too-many-requests', 'The server is busy. Try again in a moment.', 1);
      }
      // The slot passes straight from the job that ends to the one that waited longest.
      await new Promise<void>((go) => this.waiting.push(go));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
