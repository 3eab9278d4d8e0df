import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photo } from '../../functions/src/testing/fixtures.ts';
import { startTestServer, type TestServer } from './testing.ts';

// Each setting that changes what the local back end does, against the same back end without it.

let plain: TestServer;
beforeAll(async () => {
  plain = await startTestServer();
});
afterAll(() => plain.stop());

async function withServer(env: Record<string, string>, run: (t: TestServer) => Promise<void>) {
  const t = await startTestServer({ env });
  try {
    await run(t);
  } finally {
    await t.stop();
  }
}

function outboxLink(t: TestServer, email: string, kind: string): string {
  const line = t.logs.filter((l) => l.includes(email) && l.includes(`mode=${kind}`)).at(-1) ?? '';
  return line.slice(line.lastIndexOf(' ') + 1);
}

async function emailLinks(t: TestServer): Promise<string[]> {
  const account = await t.signUp();
  await t.call('POST', '/auth/v1/sendEmailVerification', {}, account.idToken);
  await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: account.email });
  return [outboxLink(t, account.email, 'verifyEmail'), outboxLink(t, account.email, 'resetPassword')];
}

const chooserStatus = async (t: TestServer, origin: string) =>
  (await fetch(`${t.url}/__/auth/google?origin=${encodeURIComponent(origin)}`)).status;

/** An ID token of the account, as if its sign-in had been `secondsAgo` ago. */
async function signedInAgo(t: TestServer, secondsAgo: number) {
  const account = await t.signUp();
  const key = new TextEncoder().encode(readFileSync(join(t.dataDir, 'token-secret'), 'utf8').trim());
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...decodeJwt(account.idToken), auth_time: now - secondsAgo })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now)
    .setExpirationTime(now + 600)
    .sign(key);
}

async function googleAccount(t: TestServer, email: string): Promise<string> {
  const choice = await t.call('POST', '/__/auth/google', { email, name: 'Gen' });
  const session = await t.call('POST', '/auth/v1/signInWithGoogle', { idToken: choice.body.idToken });
  return session.body.idToken;
}

const colourChange = (t: TestServer, idToken: string, selfieBase64: string) =>
  t.call(
    'POST',
    '/demo-mavora/us-central1/changeHairColor',
    { data: { selfieBase64, targetColorDescription: 'Copper' } },
    idToken,
  );

describe('settings of the local back end', () => {
  it('MAVORA_PUBLIC_URL is the origin of the links in e-mails, else the server is', async () => {
    for (const link of await emailLinks(plain))
      expect(link.startsWith(`${plain.url}/__/auth/action?`)).toBe(true);
    await withServer({ MAVORA_PUBLIC_URL: 'https://mavora.example/' }, async (t) => {
      const links = await emailLinks(t);
      expect(links).toHaveLength(2);
      for (const link of links) expect(link).toMatch(/^https:\/\/mavora\.example\/__\/auth\/action\?mode=/);
    });
  });

  it('MAVORA_ALLOWED_ORIGINS adds app origins the Google stand-in answers, besides the public URL', async () => {
    expect(await chooserStatus(plain, 'https://app.example')).toBe(403);
    await withServer(
      {
        MAVORA_ALLOWED_ORIGINS: ' https://app.example , https://beta.app.example',
        MAVORA_PUBLIC_URL: 'https://mavora.example',
      },
      async (t) => {
        for (const origin of ['https://app.example', 'https://beta.app.example', 'https://mavora.example'])
          expect(await chooserStatus(t, origin), origin).toBe(200);
        expect(await chooserStatus(t, 'https://app.example.evil')).toBe(403);
        expect(await chooserStatus(t, 'https://evil.example')).toBe(403);
      },
    );
  });

  it('MAVORA_RECENT_LOGIN_SECONDS is how recent a sign-in account deletion needs', async () => {
    const deletion = (t: TestServer, token: string) => t.call('DELETE', '/auth/v1/user', undefined, token);
    const halfHour = await signedInAgo(plain, 1800);
    expect((await deletion(plain, halfHour)).body.error.code).toBe('requires-recent-login');
    await withServer({ MAVORA_RECENT_LOGIN_SECONDS: '3600' }, async (t) => {
      expect((await deletion(t, await signedInAgo(t, 1800))).status).toBe(200);
      expect((await deletion(t, await signedInAgo(t, 4000))).body.error.code).toBe('requires-recent-login');
    });
  });

  it('MAVORA_SIGNIN_FAILURES_PER_CLIENT stops one client guessing across many addresses', async () => {
    await withServer(
      { MAVORA_SIGNIN_FAILURES_PER_CLIENT: '2', MAVORA_SIGNIN_FAILURES_PER_EMAIL: '50' },
      async (t) => {
        const account = await t.signUp(undefined, 'right-password');
        const signIn = (email: string, password: string) =>
          t.call('POST', '/auth/v1/signIn', { email, password });
        expect((await signIn('one@example.com', 'guess')).body.error.code).toBe('invalid-credential');
        expect((await signIn('two@example.com', 'guess')).body.error.code).toBe('invalid-credential');
        const blocked = await signIn(account.email, 'right-password');
        expect(blocked.status).toBe(429);
        expect(blocked.body.error.code).toBe('too-many-requests');
      },
    );
    // The default cap is far above a few mistakes.
    for (const email of ['one@example.com', 'two@example.com', 'three@example.com']) {
      const reply = await plain.call('POST', '/auth/v1/signIn', { email, password: 'guess' });
      expect(reply.body.error.code).toBe('invalid-credential');
    }
  });

  it('MAVORA_LOCAL_COUNTRY is the country the generation functions see for every caller', async () => {
    const selfie = (await photo('jpeg')).toString('base64');
    const env = { MAVORA_BLOCKED_COUNTRIES: 'KP' };
    await withServer({ ...env, MAVORA_LOCAL_COUNTRY: 'kp' }, async (t) => {
      const reply = await colourChange(t, await googleAccount(t, 'kp@example.com'), selfie);
      expect(reply.status).toBe(403);
      expect(reply.body.error).toMatchObject({
        status: 'PERMISSION_DENIED',
        details: { errorCode: 'region_blocked' },
      });
    });
    await withServer({ ...env, MAVORA_LOCAL_COUNTRY: 'FR' }, async (t) => {
      const reply = await colourChange(t, await googleAccount(t, 'fr@example.com'), selfie);
      expect(reply.status).toBe(200);
    });
  });

  it('MAVORA_MAX_PHOTO_MB reaches the generation functions the back end mounts', async () => {
    const selfie = (await photo('png', 200, 260)).toString('base64');
    expect(Buffer.from(selfie, 'base64').length).toBeGreaterThan(1100);
    await withServer({ MAVORA_MAX_PHOTO_MB: '0.001' }, async (t) => {
      const reply = await colourChange(t, await googleAccount(t, 'cap@example.com'), selfie);
      expect(reply.status).toBe(400);
      expect(reply.body.error.status).toBe('INVALID_ARGUMENT');
      expect(reply.body.error.message).toContain('selfieBase64');
    });
    const reply = await colourChange(plain, await googleAccount(plain, 'nocap@example.com'), selfie);
    expect(reply.status).toBe(200);
  });
});
