import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { WorkGate } from './rate-limit.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    env: {
      MAVORA_SIGNUPS_PER_CLIENT: '80',
      MAVORA_MAILS_PER_EMAIL: '5',
      MAVORA_SIGNIN_FAILURES_PER_CLIENT: '10',
    },
  });
});
afterAll(() => t.stop());

const links = (email: string, kind: string) =>
  t.logs
    .filter((l) => l.includes(` ${email},`) && l.includes(`mode=${kind}`))
    .map((l) => l.replace(/^.* /, ''));
const codeOf = (link: string) => new URL(link).searchParams.get('oobCode') ?? '';
const resetWith = (oobCode: string, newPassword: string) =>
  fetch(`${t.url}/__/auth/action`, {
    method: 'POST',
    body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }),
  });

describe('reset links after a password change', () => {
  it.each([
    ['the first', 0],
    ['a middle', 1],
    ['the last', 2],
  ])('using %s of three links kills the other two', async (_, used) => {
    const account = await t.signUp(undefined, 'old-password');
    for (let i = 0; i < 3; i++) {
      await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: account.email });
    }
    const codes = links(account.email, 'resetPassword').map(codeOf);
    expect(codes).toHaveLength(3);
    expect((await resetWith(codes[used] as string, 'new-password')).status).toBe(200);
    for (const [i, code] of codes.entries()) {
      if (i === used) continue;
      const form = await fetch(`${t.url}/__/auth/action?mode=resetPassword&oobCode=${code}`);
      expect(form.status).toBe(400);
      expect((await resetWith(code, `other-${i}-password`)).status).toBe(400);
    }
    const signIn = (password: string) =>
      t.call('POST', '/auth/v1/signIn', { email: account.email, password });
    expect((await signIn('new-password')).status).toBe(200);
    expect((await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken })).status).toBe(400);
  });
});

describe('e-mails per address', () => {
  it.each([
    ['an address with an account', true],
    ['an address without one', false],
  ])('sends five resets an hour to %s, then answers too-many-requests', async (_, exists) => {
    const email = `mails-${exists}-${Date.now()}@example.com`;
    if (exists) await t.signUp(email);
    const replies = [];
    for (let i = 0; i < 7; i++)
      replies.push(
        await fetch(`${t.url}/auth/v1/sendPasswordResetEmail`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email }),
        }),
      );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const [fifth, , last] = replies.slice(4) as [Response, Response, Response];
    expect((await last.json()).error.code).toBe('too-many-requests');
    // An hour after the first of the five, not a fixed guess.
    const wait = Number(last.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);
    expect(fifth.headers.get('retry-after')).toBeNull();
    expect(links(email, 'resetPassword')).toHaveLength(exists ? 5 : 0);
    const other = await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: `x${email}` });
    expect(other.status).toBe(200);
  });

  it('counts verification e-mails against the same allowance', async () => {
    const account = await t.signUp();
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await t.call('POST', '/auth/v1/sendEmailVerification', {}, account.idToken)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('e-mail addresses with control characters', () => {
  it.each([
    ['an escape sequence', 'evil\u001b[2J@example.com'],
    ['a line break inside', 'a\u0085b@example.com'],
    ['a NUL', 'a\u0000@example.com'],
    ['a line separator', 'a\u2028b@example.com'],
  ])('refuses %s at sign-up, reset and the Google stand-in', async (_, email) => {
    expect((await t.call('POST', '/auth/v1/signUp', { email, password: 'secret-pw' })).body.error.code).toBe(
      'invalid-email',
    );
    expect((await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email })).body.error.code).toBe(
      'invalid-email',
    );
    expect((await t.call('POST', '/__/auth/google', { email, name: 'x' })).body.error.code).toBe(
      'invalid-email',
    );
    expect(t.logs.join('\n')).not.toContain(email);
  });
});

describe('ID tokens', () => {
  const key = () => new TextEncoder().encode(readFileSync(join(t.dataDir, 'token-secret'), 'utf8').trim());
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ['has no expiry', (jwt: SignJWT) => jwt.setIssuedAt(now())],
    ['has no issue time', (jwt: SignJWT) => jwt.setExpirationTime(now() + 600)],
    [
      'was issued in the future',
      (jwt: SignJWT) => jwt.setIssuedAt(now() + 600).setExpirationTime(now() + 1200),
    ],
    ['lives longer than an hour', (jwt: SignJWT) => jwt.setIssuedAt(now()).setExpirationTime(now() + 86_400)],
  ])('is refused when it %s', async (_, times) => {
    const account = await t.signUp();
    const jwt = new SignJWT({
      email: account.email,
      email_verified: false,
      auth_time: now(),
      firebase: { sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('mavora-local')
      .setAudience('demo-mavora')
      .setSubject(account.uid);
    const token = await times(jwt).sign(key());
    const reply = await t.call('GET', '/auth/v1/user', undefined, token);
    expect(reply.status).toBe(401);
    expect((await t.call('GET', '/auth/v1/user', undefined, account.idToken)).status).toBe(200);
  });
});

describe('expired codes and messages', () => {
  it('are forgotten when the next e-mail goes out', async () => {
    const account = await t.signUp();
    const { db } = t.server;
    db.prepare(
      "INSERT INTO oob_codes (hash, uid, kind, email, expires_at) VALUES ('old', ?, 'verifyEmail', ?, 1)",
    ).run(account.uid, account.email);
    db.prepare(
      "INSERT INTO outbox (kind, email, link, created_at) VALUES ('verifyEmail', ?, 'old-link', 1)",
    ).run(account.email);
    await t.call('POST', '/auth/v1/sendEmailVerification', {}, account.idToken);
    expect(db.prepare("SELECT count(*) FROM oob_codes WHERE hash = 'old'").pluck().get()).toBe(0);
    expect(db.prepare("SELECT count(*) FROM outbox WHERE link = 'old-link'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM oob_codes WHERE uid = ?').pluck().get(account.uid)).toBe(1);
  });
});

describe('WorkGate', () => {
  it('runs at most its concurrency at once, in arrival order, and refuses past the queue', async () => {
    const gate = new WorkGate(2, 3);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const job = (n: number) =>
      gate.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 5));
        order.push(n);
        running--;
        return n;
      });
    const jobs = [1, 2, 3, 4, 5].map(job);
    const refused = await job(6).catch((error: { status: number; code: string }) => error);
    expect(refused).toMatchObject({ status: 429, code: 'too-many-requests' });
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5]);
    expect(peak).toBe(2);
    expect(order.slice(2)).toEqual([3, 4, 5]);
    expect(gate.active).toBe(0);
  });
});

describe('a sign-up flood from one client', () => {
  it('is refused past the hourly allowance, without costing a hash', async () => {
    const flood = await startTestServer({ env: { MAVORA_SIGNUPS_PER_CLIENT: '3' } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (
            await flood.call('POST', '/auth/v1/signUp', {
              email: `flood${i}@example.com`,
              password: 'secret-pw',
            })
          ).status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(flood.server.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(3);
    } finally {
      await flood.stop();
    }
  });
});

describe('failed sign-ins', () => {
  /** A sign-in sent from another loopback address, so the server sees another client. */
  const signInFrom = (localAddress: string, email: string, password: string) =>
    new Promise<{ status: number; code?: string }>((done, fail) => {
      const body = JSON.stringify({ email, password });
      const { port } = new URL(t.url);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          method: 'POST',
          path: '/auth/v1/signIn',
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => done({ status: res.statusCode ?? 0, code: JSON.parse(text).error?.code }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  it('lock out the guessing client, not the owner signing in from elsewhere', async () => {
    const account = await t.signUp(undefined, 'right-password');
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom('127.0.0.2', account.email, `guess-${i}`)).code).toBe('invalid-credential');
    }
    expect(await signInFrom('127.0.0.2', account.email, 'right-password')).toMatchObject({
      status: 429,
      code: 'too-many-requests',
    });
    expect((await signInFrom('127.0.0.3', account.email, 'right-password')).status).toBe(200);
    expect((await signInFrom('127.0.0.3', account.email, 'wrong-password')).code).toBe('invalid-credential');
  });

  it('count only failures, so correct sign-ins sent at once from one client all get in', async () => {
    const accounts = [];
    for (let i = 0; i < 20; i++) accounts.push(await t.signUp(undefined, 'right-password'));
    const statuses = await Promise.all(
      accounts.map(async (a) => (await signInFrom('127.0.0.4', a.email, 'right-password')).status),
    );
    expect(statuses).toEqual(accounts.map(() => 200));
  });
});
