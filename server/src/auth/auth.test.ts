import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    env: { MAVORA_SIGNIN_FAILURES_PER_EMAIL: '3', MAVORA_SIGNIN_FAILURES_PER_CLIENT: '1000' },
  });
});
afterAll(() => t.stop());

const secret = () => new TextEncoder().encode(readFileSync(join(t.dataDir, 'token-secret'), 'utf8').trim());

async function signToken(claims: Record<string, unknown>, key: Uint8Array, expiresAt: number) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('mavora-local')
    .setAudience('demo-mavora')
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(key);
}

function outboxLink(email: string, kind: string): string {
  return (t.logs.filter((l) => l.includes(email) && l.includes(`mode=${kind}`)).at(-1) ?? '').replace(
    /^.* /,
    '',
  );
}

describe('sign-up', () => {
  it('creates a password account and answers Firebase-shaped ID token claims', async () => {
    const { status, body } = await t.call('POST', '/auth/v1/signUp', {
      email: ' Ann@Example.com ',
      password: 'secret1',
    });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      displayName: null,
      providerData: [{ providerId: 'password' }],
    });
    expect(body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const claims = decodeJwt(body.idToken);
    expect(claims).toMatchObject({
      sub: body.user.uid,
      email: 'ann@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password' },
    });
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
  });

  it.each([
    [
      'an address already in use, in other letter case',
      { email: 'ANN@example.com', password: 'secret1' },
      'email-already-in-use',
    ],
    ['a five-character password', { email: 'bob@example.com', password: '12345' }, 'weak-password'],
    ['an address without a domain', { email: 'bob@', password: 'secret1' }, 'invalid-email'],
    ['an address that is not a string', { email: 42, password: 'secret1' }, 'invalid-email'],
    ['a password that is not a string', { email: 'bob@example.com', password: 123456 }, 'invalid-argument'],
  ])('refuses %s', async (_, body, code) => {
    const reply = await t.call('POST', '/auth/v1/signUp', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(code);
  });

  it('keeps the secret file private and out of the log', () => {
    expect(statSync(join(t.dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
    const key = readFileSync(join(t.dataDir, 'token-secret'), 'utf8').trim();
    expect(t.logs.join('\n')).not.toContain(key);
  });
});

describe('sign-in', () => {
  it('answers the same code and text for a wrong password and an unknown address', async () => {
    await t.signUp('carol@example.com', 'right-pw');
    const wrong = await t.call('POST', '/auth/v1/signIn', {
      email: 'carol@example.com',
      password: 'wrong-pw',
    });
    const unknown = await t.call('POST', '/auth/v1/signIn', {
      email: 'nobody@example.com',
      password: 'wrong-pw',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.error.code).toBe('invalid-credential');
    const right = await t.call('POST', '/auth/v1/signIn', {
      email: 'Carol@example.com',
      password: 'right-pw',
    });
    expect(right.status).toBe(200);
  });

  it('stops trying after repeated failures for one address, even with the right password', async () => {
    await t.signUp('dave@example.com', 'right-pw');
    for (let i = 0; i < 3; i++) {
      const reply = await t.call('POST', '/auth/v1/signIn', {
        email: 'dave@example.com',
        password: `bad-${i}`,
      });
      expect(reply.body.error.code).toBe('invalid-credential');
    }
    const blocked = await fetch(`${t.url}/auth/v1/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dave@example.com', password: 'right-pw' }),
    });
    expect(blocked.status).toBe(429);
    expect((await blocked.json()).error.code).toBe('too-many-requests');
    // The first failure leaves the 900 s window first; the answer says when that is.
    const wait = Number(blocked.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(850);
    expect(wait).toBeLessThanOrEqual(900);
    const other = await t.call('POST', '/auth/v1/signIn', {
      email: 'carol@example.com',
      password: 'right-pw',
    });
    expect(other.status).toBe(200);
  });

  it('counts guesses sent all at once against the same cap', async () => {
    await t.signUp('erin@example.com', 'right-pw');
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.call('POST', '/auth/v1/signIn', { email: 'erin@example.com', password: `bad-${i}` }),
      ),
    );
    const codes = replies.map((reply) => reply.body.error.code);
    expect(codes.filter((code) => code === 'invalid-credential')).toHaveLength(3);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(9);
  });
});

describe('tokens', () => {
  it('rotates the refresh token and refuses the used one', async () => {
    const account = await t.signUp();
    const first = await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(account.refreshToken);
    expect(decodeJwt(first.body.idToken).sub).toBe(account.uid);
    const reused = await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken });
    expect(reused.body.error.code).toBe('user-token-expired');
  });

  it('revokes the refresh token at sign-out', async () => {
    const account = await t.signUp();
    await t.call('POST', '/auth/v1/signOut', { refreshToken: account.refreshToken });
    const after = await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken });
    expect(after.status).toBe(400);
    expect(after.body.error.code).toBe('user-token-expired');
  });

  it.each([
    ['expired, though signed with the real key', 'user-token-expired', () => secret(), -60],
    ['signed with another key', 'invalid-user-token', () => new TextEncoder().encode('x'.repeat(64)), 3600],
  ])('refuses an ID token %s', async (_, code, key, expiresIn) => {
    const account = await t.signUp();
    const claims = decodeJwt(account.idToken);
    const token = await signToken(
      {
        sub: account.uid,
        email: claims.email,
        email_verified: false,
        auth_time: claims.auth_time,
        firebase: claims.firebase,
      },
      key(),
      Math.floor(Date.now() / 1000) + expiresIn,
    );
    const reply = await t.call('GET', '/auth/v1/user', undefined, token);
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe(code);
  });
});

describe('profile and deletion', () => {
  it('updates and clears display name and photo URL, refusing wrong types', async () => {
    const account = await t.signUp();
    const set = await t.call(
      'POST',
      '/auth/v1/user',
      { displayName: 'Eve', photoURL: 'http://x.test/p.jpg' },
      account.idToken,
    );
    expect(set.body.user).toMatchObject({ displayName: 'Eve', photoURL: 'http://x.test/p.jpg' });
    const bad = await t.call('POST', '/auth/v1/user', { displayName: 7 }, account.idToken);
    expect(bad.body.error.code).toBe('invalid-argument');
    const script = await t.call(
      'POST',
      '/auth/v1/user',
      { photoURL: 'javascript:alert(1)' },
      account.idToken,
    );
    expect(script.body.error.code).toBe('invalid-argument');
    const cleared = await t.call('POST', '/auth/v1/user', { photoURL: null }, account.idToken);
    expect(cleared.body.user).toMatchObject({ displayName: 'Eve', photoURL: null });
  });

  it('deletes the account, after which its tokens stop working', async () => {
    const account = await t.signUp();
    expect((await t.call('DELETE', '/auth/v1/user', undefined, account.idToken)).status).toBe(200);
    expect((await t.call('GET', '/auth/v1/user', undefined, account.idToken)).status).toBe(401);
    const refresh = await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken });
    expect(refresh.body.error.code).toBe('user-token-expired');
  });

  it('asks for a recent sign-in before deleting an account signed in long ago', async () => {
    const account = await t.signUp();
    const claims = decodeJwt(account.idToken);
    const old = await signToken(
      { ...claims, auth_time: Math.floor(Date.now() / 1000) - 3600 },
      secret(),
      Math.floor(Date.now() / 1000) + 600,
    );
    const reply = await t.call('DELETE', '/auth/v1/user', undefined, old);
    expect(reply.body.error.code).toBe('requires-recent-login');
    expect((await t.call('GET', '/auth/v1/user', undefined, account.idToken)).status).toBe(200);
  });
});

describe('e-mail links', () => {
  it('verifies the address through the link in the outbox, once', async () => {
    const account = await t.signUp();
    await t.call('POST', '/auth/v1/sendEmailVerification', {}, account.idToken);
    const outbox = await t.call('GET', '/__/outbox');
    const message = outbox.body.messages.find((m: { email: string }) => m.email === account.email);
    expect(message).toMatchObject({ kind: 'verifyEmail' });
    expect(message.link).toBe(outboxLink(account.email, 'verifyEmail'));
    const page = await fetch(message.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('is verified');
    const user = await t.call('GET', '/auth/v1/user', undefined, account.idToken);
    expect(user.body.user.emailVerified).toBe(true);
    const again = await fetch(message.link);
    expect(again.status).toBe(400);
  });

  it('resets the password through the form and ends other sign-ins', async () => {
    const account = await t.signUp(undefined, 'old-password');
    await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: account.email });
    const link = outboxLink(account.email, 'resetPassword');
    const form = await fetch(link);
    expect(await form.text()).toContain('name="newPassword"');
    const oobCode = new URL(link).searchParams.get('oobCode') ?? '';
    const post = (newPassword: string) =>
      fetch(`${t.url}/__/auth/action`, {
        method: 'POST',
        body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }),
      });
    expect((await post('short')).status).toBe(400);
    expect((await post('new-password')).status).toBe(200);
    const oldSignIn = await t.call('POST', '/auth/v1/signIn', {
      email: account.email,
      password: 'old-password',
    });
    expect(oldSignIn.body.error.code).toBe('invalid-credential');
    expect(
      (await t.call('POST', '/auth/v1/signIn', { email: account.email, password: 'new-password' })).status,
    ).toBe(200);
    expect((await t.call('POST', '/auth/v1/token', { refreshToken: account.refreshToken })).status).toBe(400);
  });

  it('answers a reset request for an unknown address like any other and sends nothing', async () => {
    const before = t.logs.length;
    const reply = await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: 'ghost@example.com' });
    expect(reply).toEqual({ status: 200, body: {} });
    expect(t.logs.length).toBe(before);
  });

  it('escapes what it echoes into its pages', async () => {
    const page = await fetch(`${t.url}/__/auth/action?mode=verifyEmail&oobCode=%3Cscript%3E`);
    expect(page.status).toBe(400);
    expect(await page.text()).not.toContain('<script>');
  });
});

describe('the local Google stand-in', () => {
  const choose = async (email: string, name = 'Gina') =>
    (await t.call('POST', '/__/auth/google', { email, name })).body.idToken as string;

  it('creates a verified Google account once and signs into it again', async () => {
    const first = await t.call('POST', '/auth/v1/signInWithGoogle', {
      idToken: await choose('gina@example.com'),
    });
    expect(first.body.user).toMatchObject({
      email: 'gina@example.com',
      displayName: 'Gina',
      emailVerified: true,
      providerData: [{ providerId: 'google.com' }],
    });
    expect(decodeJwt(first.body.idToken).firebase).toMatchObject({ sign_in_provider: 'google.com' });
    const second = await t.call('POST', '/auth/v1/signInWithGoogle', {
      idToken: await choose('gina@example.com'),
    });
    expect(second.body.user.uid).toBe(first.body.user.uid);
  });

  it('refuses credentials it did not make, and never takes over a password account', async () => {
    const account = await t.signUp();
    const forged = await t.call('POST', '/auth/v1/signInWithGoogle', { idToken: account.idToken });
    expect(forged.body.error.code).toBe('invalid-credential');
    const takeover = await t.call('POST', '/auth/v1/signInWithGoogle', {
      idToken: await choose(account.email),
    });
    expect(takeover.body.error.code).toBe('account-exists-with-different-credential');
  });

  it('serves the chooser page only to allowed opener origins', async () => {
    const ok = await fetch(`${t.url}/__/auth/google?origin=${encodeURIComponent('http://localhost:5173')}`);
    expect(ok.status).toBe(200);
    const html = await ok.text();
    expect(html).toContain('Local stand-in for Google');
    expect(html).toContain('"http://localhost:5173"');
    const evil = await fetch(`${t.url}/__/auth/google?origin=${encodeURIComponent('https://evil.example')}`);
    expect(evil.status).toBe(403);
  });
});
