import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import { HttpError } from './http.ts';

export interface LiveLimits {
  /** Open streams one user may hold at once, of every kind together. */
  readonly maxPerUser: number;
  /** Bytes of queued events that cannot be merged, past which a stream is dropped. */
  readonly maxBacklogBytes: number;
  /** How long one write may wait on a reader that does not read before the stream is dropped. */
  readonly stallMs: number;
  readonly heartbeatMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  maxPerUser: 20,
  maxBacklogBytes: 4 * 1024 * 1024,
  stallMs: 60_000,
  heartbeatMs: 20_000,
};

const encoder = new TextEncoder();

/** One server-sent event as it goes on the wire; encode once, send to any number of streams. */
export function sseFrame(event: string, data: string): Uint8Array {
  const lines = data
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n');
  return encoder.encode(`event: ${event}\n${lines}\n\n`);
}

const HEARTBEAT = encoder.encode(': keep-alive\n\n');

/**
 * The sending side of one stream, with bounded memory whatever the reader does: one write is in
 * flight at a time; an event sent with a key replaces the queued event of that key (a slow reader
 * gets the latest state, not every state); events without a key queue up to `maxBacklogBytes`,
 * past which, as when one write waits longer than `stallMs`, the stream is dropped and the
 * client reconnects.
 */
export class LiveOutlet {
  private readonly queue = new Map<string, Uint8Array>();
  private queuedBytes = 0;
  private sequence = 0;
  private writingSince: number | undefined;
  private closed = false;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly stream: SSEStreamingApi,
    private readonly limits: LiveLimits,
    private readonly onDrop: () => void,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref?.();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bytes waiting to be written, not counting the write in flight. */
  get backlogBytes(): number {
    return this.queuedBytes;
  }

  send(frame: Uint8Array, key?: string): void {
    if (this.closed) return;
    const slot = key === undefined ? `#${this.sequence++}` : `=${key}`;
    const replaced = this.queue.get(slot);
    if (replaced) {
      this.queuedBytes -= replaced.byteLength;
      this.queue.delete(slot);
    }
    this.queue.set(slot, frame);
    this.queuedBytes += frame.byteLength;
    if (key === undefined && this.queuedBytes > this.limits.maxBacklogBytes) {
      this.drop();
      return;
    }
    void this.pump();
  }

  /** Stops sending and forgets what was queued; the route's clean-up runs when the stream ends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    this.queue.clear();
    this.queuedBytes = 0;
  }

  private drop(): void {
    this.close();
    this.onDrop();
  }

  private beat(): void {
    if (this.writingSince !== undefined) {
      if (this.now() - this.writingSince > this.limits.stallMs) this.drop();
      return;
    }
    if (this.queue.size === 0) this.send(HEARTBEAT, ':heartbeat');
  }

  private async pump(): Promise<void> {
    if (this.writingSince !== undefined) return;
    while (!this.closed) {
      const next = this.queue.entries().next();
      if (next.done) return;
      const [slot, frame] = next.value;
      this.queue.delete(slot);
      this.queuedBytes -= frame.byteLength;
      this.writingSince = this.now();
      try {
        await this.stream.write(frame);
      } finally {
        this.writingSince = undefined;
      }
    }
  }
}

/** Counts each user's open streams, so that no account can hold an unbounded number. */
export class LiveConnections {
  private readonly open = new Map<string, number>();
  private readonly enders = new Map<string, Set<() => void>>();

  constructor(readonly limits: LiveLimits) {}

  /** Ends every open stream of the user at once (sessions revoked, account deleted). */
  endAll(uid: string): void {
    for (const end of [...(this.enders.get(uid) ?? [])]) end();
  }

  /** Registers how to end one of the user's streams; answers its removal. */
  onEnd(uid: string, end: () => void): () => void {
    let set = this.enders.get(uid);
    if (!set) {
      set = new Set();
      this.enders.set(uid, set);
    }
    set.add(end);
    return () => {
      const current = this.enders.get(uid);
      current?.delete(end);
      if (current?.size === 0) this.enders.delete(uid);
    };
  }

  count(uid: string): number {
    return this.open.get(uid) ?? 0;
  }

  /** Takes one of the user's slots, or answers null when all are taken; the release is idempotent. */
  acquire(uid: string): (() => void) | null {
    const count = this.count(uid);
    if (count >= this.limits.maxPerUser) return null;
    this.open.set(uid, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.count(uid) - 1;
      if (left > 0) this.open.set(uid, left);
      else this.open.delete(uid);
    };
  }
}

/** Whose stream it is, and until when the token that opened it lets it run (ms since the epoch). */
export interface StreamRight {
  readonly uid: string;
  readonly expiresAt?: number;
}

/** Timers cannot wait longer than this; a later expiry is simply never reached. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Answers a server-sent event stream for the user within their allowance of open streams.
 * `start` subscribes, sends through the outlet and answers its own clean-up, which runs once
 * when the stream ends for any reason (client gone, dropped, token expired, sessions revoked,
 * server closing). A stream ends with its token, as Firestore's do: the client reopens it with
 * a fresh one.
 */
export function liveStream(
  c: Context,
  connections: LiveConnections,
  right: StreamRight,
  start: (outlet: LiveOutlet) => () => void,
  now: () => number = Date.now,
): Response {
  const { uid } = right;
  const left = right.expiresAt === undefined ? Number.POSITIVE_INFINITY : right.expiresAt - now();
  if (left <= 0) throw new HttpError(401, 'user-token-expired', 'The ID token has expired.');
  const release = connections.acquire(uid);
  if (!release) {
    throw new HttpError(429, 'resource-exhausted', 'Too many open streams for this account.');
  }
  c.header('Cache-Control', 'no-store');
  c.header('X-Accel-Buffering', 'no');
  try {
    return streamSSE(c, async (stream) => {
      let stop = () => {};
      let end = () => {};
      const ended = new Promise<void>((done) => {
        end = done;
        stream.onAbort(done);
      });
      // A reader that stopped reading never lets the response finish, so its socket is cut.
      const outlet = new LiveOutlet(stream, connections.limits, () => {
        (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.destroy();
        stream.abort();
      });
      const forget = connections.onEnd(uid, end);
      const expiry = left < MAX_TIMER_MS ? setTimeout(end, left) : undefined;
      try {
        stop = start(outlet);
        await ended;
      } finally {
        clearTimeout(expiry);
        forget();
        outlet.close();
        stop();
        release();
      }
    });
  } catch (error) {
    release();
    throw error;
  }
}
