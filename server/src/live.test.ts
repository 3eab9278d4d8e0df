import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import type { SSEStreamingApi } from 'hono/streaming';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIVE_LIMITS, LiveConnections, LiveOutlet, sseFrame } from './live.ts';
import { type ServerProcess, spawnServer, startTestServer, type TestServer } from './testing.ts';

/** A stream whose writes finish only when the test lets them, like a reader that stopped. */
function heldStream() {
  const written: string[] = [];
  const waiting: (() => void)[] = [];
  const stream = {
    write(frame: Uint8Array) {
      written.push(new TextDecoder().decode(frame));
      return new Promise<void>((done) => waiting.push(done));
    },
  } as unknown as SSEStreamingApi;
  const release = async () => {
    while (waiting.length > 0) {
      waiting.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { stream, written, release };
}

describe('LiveOutlet', () => {
  const limits = { ...DEFAULT_LIVE_LIMITS, maxBacklogBytes: 100, heartbeatMs: 60_000 };

  it('keeps only the latest event of a key while a write is held, then sends it', async () => {
    const held = heldStream();
    const outlet = new LiveOutlet(held.stream, limits, () => {});
    for (let n = 1; n <= 50; n++) outlet.send(sseFrame('snapshot', `{"n":${n}}`), 'snapshot');
    expect(outlet.backlogBytes).toBe(sseFrame('snapshot', '{"n":50}').byteLength);
    await held.release();
    expect(held.written).toEqual(
      [sseFrame('snapshot', '{"n":1}'), sseFrame('snapshot', '{"n":50}')].map((frame) =>
        new TextDecoder().decode(frame),
      ),
    );
    outlet.close();
  });

  it('drops the stream when events that cannot be merged pass the backlog cap', () => {
    const held = heldStream();
    let dropped = 0;
    const outlet = new LiveOutlet(held.stream, limits, () => dropped++);
    const message = sseFrame('message', 'x'.repeat(30));
    for (let i = 0; i < 10; i++) outlet.send(message);
    expect(dropped).toBe(1);
    expect(outlet.isClosed).toBe(true);
    expect(outlet.backlogBytes).toBe(0);
  });

  it('drops a stream whose write has waited longer than the stall limit', () => {
    let now = 0;
    const held = heldStream();
    let dropped = 0;
    const outlet = new LiveOutlet(
      held.stream,
      { ...limits, heartbeatMs: 5, stallMs: 100 },
      () => dropped++,
      () => now,
    );
    outlet.send(sseFrame('snapshot', '{}'), 'snapshot');
    now = 101;
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(dropped).toBe(1);
        done();
      }, 30),
    );
  });
});

describe('LiveConnections', () => {
  it('caps the open streams of one user and frees a slot once', () => {
    const live = new LiveConnections({ ...DEFAULT_LIVE_LIMITS, maxPerUser: 2 });
    const first = live.acquire('a');
    expect(live.acquire('a')).not.toBeNull();
    expect(live.acquire('a')).toBeNull();
    expect(live.acquire('b')).not.toBeNull();
    first?.();
    first?.();
    expect(live.count('a')).toBe(1);
  });
});

describe('open streams per user', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ env: { MAVORA_MAX_STREAMS_PER_USER: '3' } });
  });
  afterAll(() => t.stop());

  it('refuses a stream past the cap, and takes one again once a stream closes', async () => {
    const me = await t.signUp();
    const other = await t.signUp();
    const open = async (who: { uid: string; idToken: string }) => {
      const abort = new AbortController();
      const reply = await fetch(`${t.url}/v1/listen/users/${who.uid}`, {
        headers: { Authorization: `Bearer ${who.idToken}` },
        signal: abort.signal,
      });
      return { status: reply.status, body: reply, close: () => abort.abort() };
    };
    const streams = [await open(me), await open(me), await open(me)];
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
    const refused = await open(me);
    expect(refused.status).toBe(429);
    expect((await refused.body.json()).error.code).toBe('resource-exhausted');
    const theirs = await open(other);
    expect(theirs.status).toBe(200);

    streams[0]?.close();
    let again = await open(me);
    for (let i = 0; i < 50 && again.status === 429; i++) {
      await new Promise((r) => setTimeout(r, 20));
      again = await open(me);
    }
    expect(again.status).toBe(200);
    for (const stream of [...streams, again, theirs]) stream.close();
  });
});

describe('a stream whose reader stops reading', () => {
  // A small heap: before streams were bounded, each write a paused reader missed stayed in memory.
  let server: ServerProcess;
  beforeAll(async () => {
    server = await spawnServer({ nodeOptions: ['--max-old-space-size=160'] });
  });
  afterAll(() => server.stop());

  const rssMb = () => {
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };

  it('costs bounded memory while 1 MB writes go by, and then delivers the latest snapshot', async () => {
    const signUp = await fetch(`${server.url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'paused@example.com', password: 'secret-pw' }),
    });
    const { user, idToken } = (await signUp.json()) as { user: { uid: string }; idToken: string };
    const path = `/v1/documents/users/${user.uid}/gallery/big`;

    const { port } = new URL(server.url);
    const socket: Socket = connect(Number(port), '127.0.0.1');
    await new Promise((ready) => socket.once('connect', ready));
    socket.write(
      `GET /v1/listen/users/${user.uid}/gallery/big HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${idToken}\r\n\r\n`,
    );
    socket.pause();

    const blob = 'x'.repeat(1_000_000);
    const writes = 300;
    let peak = 0;
    for (let n = 1; n <= writes; n++) {
      const reply = await fetch(server.url + path, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          mode: 'set',
          fields: { n: { integerValue: String(n) }, blob: { stringValue: blob } },
        }),
      });
      expect(reply.status).toBe(200);
      if (n % 50 === 0) peak = Math.max(peak, rssMb());
    }
    expect(server.alive()).toBe(true);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    // 300 MB went by; the server keeps a few snapshots at most.
    expect(peak).toBeLessThan(400);

    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (received.length > 4_000_000) received = received.slice(-2_000_000);
    });
    socket.resume();
    const last = `"n":{"integerValue":"${writes}"}`;
    for (let i = 0; i < 200 && !received.includes(last); i++) await new Promise((r) => setTimeout(r, 25));
    expect(received).toContain(last);
    socket.destroy();
  }, 120_000);
});

describe('a stream ends with the right that opened it', () => {
  let t: TestServer;
  let short: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    short = await startTestServer({ env: { MAVORA_ID_TOKEN_SECONDS: '2' } });
  });
  afterAll(async () => {
    await t.stop();
    await short.stop();
  });

  /** The profile's stream: snapshots as they come, and whether the server has ended it. */
  async function profileStream(server: TestServer, who: { uid: string; idToken: string }) {
    const reply = await fetch(`${server.url}/v1/listen/users/${who.uid}`, {
      headers: { Authorization: `Bearer ${who.idToken}` },
    });
    expect(reply.status).toBe(200);
    const state = { text: '', ended: false };
    const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    const reading = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        state.text += decoder.decode(value, { stream: true });
      }
      state.ended = true;
    })().catch(() => {
      state.ended = true;
    });
    return { state, reading, cancel: () => reader.cancel().catch(() => {}) };
  }

  async function resetPassword(server: TestServer, email: string) {
    await server.call('POST', '/auth/v1/sendPasswordResetEmail', { email });
    const line = server.logs.filter((l) => l.includes(email) && l.includes('mode=resetPassword')).at(-1);
    const oobCode = new URL((line ?? '').replace(/^.* /, '')).searchParams.get('oobCode') ?? '';
    const reply = await fetch(`${server.url}/__/auth/action`, {
      method: 'POST',
      body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'brand-new-pw' }),
    });
    expect(reply.status).toBe(200);
  }

  it.each([
    ['its ID token expires', () => short, async () => {}],
    [
      'a password reset ends every session',
      () => t,
      (server: TestServer, who: { email: string }) => resetPassword(server, who.email),
    ],
    [
      'the account is deleted',
      () => t,
      async (server: TestServer, who: { idToken: string }) => {
        expect((await server.call('DELETE', '/auth/v1/user', undefined, who.idToken)).status).toBe(200);
      },
    ],
  ])('when %s, and the same token cannot reopen it', async (_, serverOf, act) => {
    const server = serverOf();
    const who = await server.signUp();
    const stream = await profileStream(server, who);
    await act(server, who);
    // Generous: the expiring token lives 2 s; the others end at once.
    for (let i = 0; i < 200 && !stream.state.ended; i++) await new Promise((r) => setTimeout(r, 25));
    const endedByServer = stream.state.ended;
    await stream.cancel();
    expect(endedByServer).toBe(true);

    const written = await server.call(
      'PUT',
      `/v1/documents/users/${who.uid}`,
      { mode: 'merge', fields: { displayName: { stringValue: 'after the end' } } },
      who.idToken,
    );
    expect(written.status).toBe(401);
    expect(stream.state.text).not.toContain('after the end');
    const again = await fetch(`${server.url}/v1/listen/users/${who.uid}`, {
      headers: { Authorization: `Bearer ${who.idToken}` },
    });
    expect(again.status).toBe(401);
    await again.body?.cancel();
  });
});
