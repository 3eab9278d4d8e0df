import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DeliveredMessage, MessagingHub, MessagingTokens, NOT_REGISTERED } from './messaging.ts';
import { parseDropArgs, runDrop } from './messaging-drop.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
/** The signed-in account whose devices the tests hold, unless a test says otherwise. */
let me: string;
beforeAll(async () => {
  t = await startTestServer();
  me = (await t.signUp()).idToken;
});
afterAll(() => t.stop());

/** A device's open stream: the events it has received so far. */
async function listen(token: string, idToken = me, server = t) {
  const abort = new AbortController();
  const reply = await fetch(`${server.url}/v1/messaging/listen`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ token }),
    signal: abort.signal,
  });
  const events: { event: string; data: unknown }[] = [];
  const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const event = lines
          .find((l) => l.startsWith('event:'))
          ?.slice(6)
          .trim();
        const data = lines
          .find((l) => l.startsWith('data:'))
          ?.slice(5)
          .trim();
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
  })().catch(() => {});
  const until = async (accept: () => boolean) => {
    for (let i = 0; i < 300 && !accept(); i++) await new Promise((done) => setTimeout(done, 10));
  };
  await until(() => events.some((e) => e.event === 'ready'));
  return {
    status: reply.status,
    messages: () => events.filter((e) => e.event === 'message').map((e) => e.data as DeliveredMessage),
    until,
    async close() {
      abort.abort();
      await reading;
    },
  };
}

async function register(token?: string, idToken = me, server = t): Promise<string> {
  const reply = await server.call(
    'POST',
    '/v1/messaging/register',
    token === undefined ? {} : { token },
    idToken,
  );
  expect(reply.status).toBe(200);
  return reply.body.token;
}

/** The operator's request, with the headers a caller chooses (fetch would not send Host as given). */
function operator(
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(`${t.url}/__/messaging/send`);
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/** A signed-up user whose app stored the device's token, as NotificationService does. */
async function userWithToken(token: string) {
  const user = await t.signUp();
  const put = await t.call(
    'PUT',
    `/v1/documents/fcmTokens/${user.uid}`,
    { mode: 'merge', fields: { token: { stringValue: token }, platform: { stringValue: 'android' } } },
    user.idToken,
  );
  expect(put.status).toBe(200);
  return user;
}

describe('messaging tokens', () => {
  it('keeps a device its own token and replaces one the server never issued', async () => {
    const token = await register();
    expect(token).toMatch(/^m1\./);
    expect(await register(token)).toBe(token);
    const foreign = new MessagingTokens(new TextEncoder().encode('another data dir '.repeat(3))).issue();
    const tampered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const stale of [foreign, tampered, 'junk', 42]) {
      const fresh = await t.call('POST', '/v1/messaging/register', { token: stale }, me);
      expect(fresh.body.token).not.toBe(stale);
      expect(await register(fresh.body.token)).toBe(fresh.body.token);
    }
    expect(await register()).not.toBe(token);
  });

  it('refuses a stream for a token it does not know', async () => {
    const reply = await t.call('POST', '/v1/messaging/listen', { token: 'm1.forged' }, me);
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe(NOT_REGISTERED);
  });
});

describe('who may hold a messaging stream', () => {
  it.each([
    ['register', 'no sign-in', undefined],
    ['register', 'a forged ID token', 'not.a.token'],
    ['listen', 'no sign-in', undefined],
    ['listen', 'a forged ID token', 'not.a.token'],
  ])('refuses %s with %s', async (route, _, idToken) => {
    const token = await register();
    const reply = await t.call('POST', `/v1/messaging/${route}`, { token }, idToken);
    expect(reply.status).toBe(401);
  });

  /** A stream opened from another loopback address, as another client's would be. */
  function openFrom(server: TestServer, localAddress: string, token: string, idToken: string) {
    return new Promise<{ status: number; close: () => void }>((done, fail) => {
      const req = request(
        `${server.url}/v1/messaging/listen`,
        {
          method: 'POST',
          localAddress,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        },
        (res) => {
          res.resume();
          done({ status: res.statusCode ?? 0, close: () => req.destroy() });
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify({ token }));
    });
  }

  it('keeps one client from taking every stream of the server', async () => {
    const small = await startTestServer({
      env: { MAVORA_MESSAGE_STREAMS: '4', MAVORA_MESSAGE_STREAMS_PER_CLIENT: '3' },
    });
    const opened: { close: () => void }[] = [];
    try {
      // One client, many accounts: its share ends at three, whatever accounts it makes.
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const account = await small.signUp();
        const token = await register(undefined, account.idToken, small);
        const stream = await openFrom(small, '127.0.0.2', token, account.idToken);
        opened.push(stream);
        statuses.push(stream.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);

      const owner = await small.signUp();
      const device = await listen(await register(undefined, owner.idToken, small), owner.idToken, small);
      expect(device.status).toBe(200);
      await device.close();
    } finally {
      for (const stream of opened) stream.close();
      await small.stop();
    }
  });
});

describe('a drop from the operator', () => {
  it('reaches the open app of the user by e-mail or uid, with its notification and data', async () => {
    const token = await register();
    const user = await userWithToken(token);
    const device = await listen(token);
    expect(device.status).toBe(200);

    const byEmail = await operator({
      to: user.email.toUpperCase(),
      notification: { title: 'New drop', body: 'Curtain bangs are here' },
      data: { style: 'curtain-bangs' },
    });
    expect(byEmail).toEqual({ status: 200, body: { uid: user.uid, hasToken: true, devices: 1 } });
    const dataOnly = await operator({ to: user.uid, data: { refresh: 'featured' } });
    expect(dataOnly.body.devices).toBe(1);

    await device.until(() => device.messages().length === 2);
    const [first, second] = device.messages();
    expect(first).toMatchObject({
      notification: { title: 'New drop', body: 'Curtain bangs are here' },
      data: { style: 'curtain-bangs' },
    });
    expect(second).toMatchObject({ data: { refresh: 'featured' } });
    expect(second).not.toHaveProperty('notification');
    expect(first?.messageId).not.toBe(second?.messageId);
    await device.close();
  });

  it('reaches no device when the app is closed or the user stored no token', async () => {
    const token = await register();
    const closedApp = await userWithToken(token);
    expect((await operator({ to: closedApp.uid, notification: { title: 'Hi' } })).body).toMatchObject({
      hasToken: true,
      devices: 0,
    });
    const noRecord = await t.signUp();
    expect((await operator({ to: noRecord.email, notification: { title: 'Hi' } })).body).toMatchObject({
      hasToken: false,
      devices: 0,
    });
  });

  it.each([
    ['an unknown user', { to: 'nobody@example.com', notification: { title: 'x' } }, 404, 'user-not-found'],
    ['no recipient', { notification: { title: 'x' } }, 400, 'invalid-argument'],
    ['neither notification nor data', { to: 'u' }, 400, 'invalid-argument'],
    ['an empty notification', { to: 'u', notification: {} }, 400, 'invalid-argument'],
    ['a data value that is not text', { to: 'u', data: { n: 1 } }, 400, 'invalid-argument'],
    ['a reserved data key', { to: 'u', data: { 'google.x': 'y' } }, 400, 'invalid-argument'],
    ['a payload over 4 KB', { to: 'u', data: { big: 'x'.repeat(4200) } }, 400, 'invalid-argument'],
  ])('refuses %s', async (_, body, status, code) => {
    const user = await t.signUp();
    const to = (body as { to?: string }).to === 'u' ? user.uid : (body as { to?: string }).to;
    const reply = await operator({ ...body, to });
    expect(reply.status).toBe(status);
    expect((reply.body.error as { code: string }).code).toBe(code);
  });

  it.each([
    ['a Host that is not this machine', { Host: 'mavora.example.com' }],
    ['a page of another site', { Origin: 'http://mavora.example.com' }],
  ])('answers only the operator, not %s', async (_, headers) => {
    const user = await t.signUp();
    const reply = await operator({ to: user.uid, notification: { title: 'x' } }, headers);
    expect(reply.status).toBe(403);
  });
});

describe('MessagingHub', () => {
  it('sends down every stream of a token, and refuses streams past its ceiling', () => {
    const hub = new MessagingHub(3, 3);
    const received: string[] = [];
    const removeA = hub.open('t1', 'a', () => received.push('a'));
    hub.open('t1', 'b', () => received.push('b'));
    hub.open('t2', 'c', () => received.push('c'));
    expect(() => hub.checkRoom('d')).toThrow(/Too many open message streams\. Try/);
    expect(() => hub.open('t3', 'd', () => {})).toThrow(/Too many/);

    expect(hub.send('t1', { notification: { title: 'x' }, data: {} })).toBe(1);
    expect(received).toEqual(['a', 'b']);
    removeA();
    removeA();
    expect(hub.openStreams).toBe(2);
    expect(hub.send('nobody', { data: { a: 'b' } })).toBe(0);
  });

  it('keeps one client to its share, so others still find room', () => {
    const hub = new MessagingHub(10, 2);
    const removeFirst = hub.open('t1', 'greedy', () => {});
    hub.open('t2', 'greedy', () => {});
    expect(() => hub.open('t3', 'greedy', () => {})).toThrow(/from this client/);
    expect(() => hub.open('t4', 'other', () => {})).not.toThrow();
    removeFirst();
    expect(() => hub.open('t5', 'greedy', () => {})).not.toThrow();
  });

  it('forgets a stream whose device went away', async () => {
    const token = await register();
    const device = await listen(token);
    const user = await userWithToken(token);
    await device.close();
    let devices = 1;
    for (let i = 0; i < 100 && devices !== 0; i++) {
      devices = (await operator({ to: user.uid, data: { a: 'b' } })).body.devices as number;
      if (devices !== 0) await new Promise((done) => setTimeout(done, 10));
    }
    expect(devices).toBe(0);
  });
});

describe('npm run drop', () => {
  const printed = () => {
    const lines: string[] = [];
    return { lines, out: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } };
  };

  it('reads a notification, data pairs and where the server is', () => {
    expect(
      parseDropArgs(['--to', ' ada@example.com ', '--title', 'New', '--body', 'Drop', '--data', 'a=b=c'], {
        PORT: '8107',
      }),
    ).toEqual({
      url: 'http://localhost:8107',
      body: { to: 'ada@example.com', notification: { title: 'New', body: 'Drop' }, data: { a: 'b=c' } },
    });
    expect(parseDropArgs(['--to', 'u1', '--data', 'k=v', '--url', 'http://127.0.0.1:9/'], {})).toEqual({
      url: 'http://127.0.0.1:9',
      body: { to: 'u1', data: { k: 'v' } },
    });
  });

  it.each([
    ['no recipient', ['--title', 'x']],
    ['nothing to send', ['--to', 'u1']],
    ['a data pair without a key', ['--to', 'u1', '--data', '=v']],
    ['an unknown option', ['--to', 'u1', '--title', 'x', '--topic', 'all']],
  ])('refuses %s with the usage', async (_, args) => {
    const { lines, out } = printed();
    expect(await runDrop(args, {}, out)).toBe(2);
    expect(lines.at(-1)).toContain('Usage: npm run drop');
  });

  it('says how many devices the drop reached, and why none', async () => {
    const token = await register();
    const user = await userWithToken(token);
    const device = await listen(token);
    const env = { MAVORA_URL: t.url };
    const { lines, out } = printed();
    expect(await runDrop(['--to', user.email, '--title', 'New drop', '--body', 'Bangs'], env, out)).toBe(0);
    expect(await runDrop(['--to', user.uid, '--data', 'refresh=featured'], env, out)).toBe(0);
    await device.until(() => device.messages().length === 2);
    expect(device.messages().map((m) => m.notification?.title ?? m.data.refresh)).toEqual([
      'New drop',
      'featured',
    ]);
    await device.close();
    const stranger = await t.signUp();
    expect(await runDrop(['--to', stranger.email, '--title', 'Hi'], env, out)).toBe(0);
    expect(await runDrop(['--to', 'nobody@example.com', '--title', 'Hi'], env, out)).toBe(1);
    expect(lines).toEqual([
      `Notification sent to ${user.email}: reached 1 device.`,
      `Data message sent to ${user.uid}: reached 1 device.`,
      `Notification sent to ${stranger.email}: reached 0 devices.`,
      'This user has no device token yet: they have not opened the app signed in.',
      'No account is known as "nobody@example.com".',
    ]);
  });

  it('tells the operator when no back end answers', async () => {
    const { lines, out } = printed();
    expect(await runDrop(['--to', 'u1', '--title', 'x', '--url', 'http://127.0.0.1:9'], {}, out)).toBe(1);
    expect(lines).toEqual([
      'No local back end answers at http://127.0.0.1:9. Start it (npm start) or give --url.',
    ]);
  });
});
