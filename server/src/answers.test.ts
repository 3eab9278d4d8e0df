import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatFeedback } from './feedback.ts';
import { clientKeyOf } from './http.ts';
import { startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let me: { uid: string; idToken: string; refreshToken: string; email: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
});
afterAll(() => t.stop());

async function answer(method: string, path: string, init: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const reply = await fetch(t.url + path, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await reply.text();
  return { status: reply.status, headers: reply.headers, text };
}

describe('the headers of every answer', () => {
  it.each([
    [
      'a sign-in',
      'POST',
      '/auth/v1/signIn',
      () => ({ body: { email: me.email, password: 'secret-pw' } }),
      true,
    ],
    ['a token refresh', 'POST', '/auth/v1/token', () => ({ body: { refreshToken: me.refreshToken } }), true],
    ['a sign-up refused', 'POST', '/auth/v1/signUp', () => ({ body: { email: 'bad' } }), true],
    ['the account', 'GET', '/auth/v1/user', () => ({ token: me.idToken }), true],
    ['a document', 'GET', `/v1/documents/users/${'x'}`, () => ({ token: me.idToken }), false],
    ['an unknown endpoint', 'GET', '/v1/nothing-here', () => ({}), false],
    ['the health check', 'GET', '/healthz', () => ({}), false],
  ])('keeps %s from being sniffed, and tokens out of every cache', async (_, method, path, init, tokens) => {
    const reply = await answer(method, path, init());
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(() => JSON.parse(reply.text)).not.toThrow();
    if (tokens) expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('serves its own pages with nosniff and a policy that hashes their one style', async () => {
    const reply = await answer('GET', '/__/auth/action?mode=verifyEmail&oobCode=nope');
    expect(reply.status).toBe(400);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+';/);
    expect(csp).not.toContain('unsafe-inline');
  });
});

describe('feedback from a browser page', () => {
  const post = (origin: string | undefined) =>
    fetch(`${t.url}/api/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(origin && { Origin: origin }) },
      body: JSON.stringify({ email: 'a@example.com', message: 'hello' }),
    });
  const preflight = (origin: string) =>
    fetch(`${t.url}/api/feedback`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  it.each([
    ['another site', 'https://spender.example', 403, null],
    ['the app in a local build', 'http://localhost:5173', 200, 'http://localhost:5173'],
    ['the Android shell', 'capacitor://localhost', 200, 'capacitor://localhost'],
  ])('answers %s', async (_, origin, status, allowed) => {
    t.server.db.prepare('DELETE FROM feedback').run();
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(allowed);
    const reply = await post(origin);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('counts the refusals of a full store against the client, and keeps a running total', async () => {
    const full = await startTestServer({
      env: { MAVORA_FEEDBACK_PER_CLIENT: '3', MAVORA_FEEDBACK_MAX_STORED: '1' },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (await full.call('POST', '/api/feedback', { email: 'a@example.com', message: 'hello' })).status,
        );
      }
      expect(statuses).toEqual([200, 507, 507, 429, 429]);
      expect(full.server.db.prepare('SELECT count, bytes FROM feedback_totals').get()).toEqual({
        count: 1,
        bytes: Buffer.byteLength('a@example.comhello'),
      });
      full.server.db.prepare('DELETE FROM feedback').run();
      expect(full.server.db.prepare('SELECT count, bytes FROM feedback_totals').get()).toEqual({
        count: 0,
        bytes: 0,
      });
    } finally {
      await full.stop();
    }
  });
});

describe('names that could show as other names', () => {
  it.each([
    ['a right-to-left override', 'Ev\u202Eil'],
    ['a left-to-right isolate', 'Ann\u2066a'],
    ['a right-to-left mark', 'Bo\u200Fb'],
    ['an escape sequence', 'Cy\u001b[31m'],
  ])('refuses %s in the account name and the profile document', async (_, name) => {
    const account = await t.call('POST', '/auth/v1/user', { displayName: name }, me.idToken);
    expect(account.status).toBe(400);
    expect(account.body.error.message).toContain('text-direction');
    const profile = await t.call(
      'PUT',
      `/v1/documents/users/${me.uid}`,
      { mode: 'merge', fields: { displayName: { stringValue: name } } },
      me.idToken,
    );
    expect(profile.status).toBe(400);
    expect((await t.call('GET', '/auth/v1/user', undefined, me.idToken)).body.user.displayName).not.toBe(
      name,
    );
  });

  it('keeps the names people write in their own script', async () => {
    for (const name of ['Ahmad أحمد', 'Zoë Ünal', '李小龙']) {
      expect((await t.call('POST', '/auth/v1/user', { displayName: name }, me.idToken)).status).toBe(200);
    }
  });

  it('shows direction controls escaped in the feedback listing', () => {
    const text = formatFeedback({
      id: 1,
      email: 'ev\u202Eil@example.com',
      message: 'a\u2067b',
      createdAt: 0,
    });
    expect(text).toContain('ev\\u{202e}il@example.com');
    expect(text).toContain('a\\u{2067}b');
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});

describe('the client key of per-client limits', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });
});
