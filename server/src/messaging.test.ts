import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MessagingTokens, NOT_REGISTERED } from './messaging.ts';
import { listen, me, operator, register, t, userWithToken, withMessagingServer } from './messagingTesting.ts';
import { startTestServer, type TestServer } from './testing.ts';

withMessagingServer();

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
