import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SettingsError } from '@mavora/contracts/settings';
import { portrait } from '@mavora/functions/testing/fixtures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB } from './http.ts';
import { readServerSettings } from './settings.ts';
import { spawnServer, startTestServer, type TestServer } from './testing.ts';

// Each setting that changes what the local back end does, against the same back end without it.

let plain: TestServer;
/** Every setting but the photo cap, which would refuse photos before the region is looked at. */
let configured: TestServer;
let capped: TestServer;
beforeAll(async () => {
  [plain, configured, capped] = await Promise.all([
    startTestServer(),
    startTestServer({
      env: {
        MAVORA_PUBLIC_URL: 'https://mavora.example/',
        MAVORA_ALLOWED_ORIGINS: ' https://app.example , https://beta.app.example',
        MAVORA_RECENT_LOGIN_SECONDS: '3600',
        MAVORA_SIGNIN_FAILURES_PER_CLIENT: '2',
        MAVORA_SIGNIN_FAILURES_PER_EMAIL: '50',
        MAVORA_BLOCKED_COUNTRIES: 'KP',
        MAVORA_LOCAL_COUNTRY: 'kp',
      },
    }),
    startTestServer({
      env: { MAVORA_MAX_PHOTO_MB: '0.001', MAVORA_BLOCKED_COUNTRIES: 'KP', MAVORA_LOCAL_COUNTRY: 'FR' },
    }),
  ]);
});
afterAll(() => Promise.all([plain?.stop(), configured?.stop(), capped?.stop()]));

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

/** The ID token again, as if its sign-in had been `secondsAgo` ago. */
function signedInAgo(t: TestServer, idToken: string, secondsAgo: number) {
  return t.signedInAgo(idToken, secondsAgo);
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
    const [ownLinks, publicLinks] = await Promise.all([emailLinks(plain), emailLinks(configured)]);
    for (const link of ownLinks) expect(link.startsWith(`${plain.url}/__/auth/action?mode=`)).toBe(true);
    expect(publicLinks).toHaveLength(2);
    for (const link of publicLinks)
      expect(link).toMatch(/^https:\/\/mavora\.example\/__\/auth\/action\?mode=/);
  });

  it('MAVORA_ALLOWED_ORIGINS adds app origins the Google stand-in answers, besides the public URL', async () => {
    expect(await chooserStatus(plain, 'https://app.example')).toBe(403);
    for (const origin of ['https://app.example', 'https://beta.app.example', 'https://mavora.example'])
      expect(await chooserStatus(configured, origin), origin).toBe(200);
    expect(await chooserStatus(configured, 'https://app.example.evil')).toBe(403);
    expect(await chooserStatus(configured, 'https://evil.example')).toBe(403);
  });

  it('MAVORA_RECENT_LOGIN_SECONDS is how recent a sign-in account deletion needs', async () => {
    const deletion = (t: TestServer, token: string) => t.call('DELETE', '/auth/v1/user', undefined, token);
    const [theirs, mine] = await Promise.all([
      googleAccount(plain, 'old@example.com'),
      googleAccount(configured, 'old@example.com'),
    ]);
    const halfHourAgo = await signedInAgo(plain, theirs, 1800);
    expect((await deletion(plain, halfHourAgo)).body.error.code).toBe('requires-recent-login');
    const longAgo = await signedInAgo(configured, mine, 4000);
    expect((await deletion(configured, longAgo)).body.error.code).toBe('requires-recent-login');
    expect((await deletion(configured, await signedInAgo(configured, mine, 1800))).status).toBe(200);
  });

  it('MAVORA_SIGNIN_FAILURES_PER_CLIENT stops one client guessing across many addresses', async () => {
    const signIn = (t: TestServer, email: string) =>
      t.call('POST', '/auth/v1/signIn', { email, password: 'guess' });
    const addresses = ['one@example.com', 'two@example.com', 'three@example.com'];
    const codes = async (t: TestServer) => {
      const seen: string[] = [];
      for (const email of addresses) seen.push((await signIn(t, email)).body.error.code);
      return seen;
    };
    const [cappedCodes, defaultCodes] = await Promise.all([codes(configured), codes(plain)]);
    expect(cappedCodes).toEqual(['invalid-credential', 'invalid-credential', 'too-many-requests']);
    // The default cap is far above a few mistakes.
    expect(defaultCodes).toEqual(['invalid-credential', 'invalid-credential', 'invalid-credential']);
  });

  it('MAVORA_LOCAL_COUNTRY is the country the generation functions see for every caller', async () => {
    const selfie = (await portrait('jpeg', 40)).toString('base64');
    const blocked = await colourChange(configured, await googleAccount(configured, 'kp@example.com'), selfie);
    expect(blocked.status).toBe(403);
    expect(blocked.body.error).toMatchObject({
      status: 'PERMISSION_DENIED',
      details: { errorCode: 'region_blocked' },
    });
    // The same block, another local country.
    const passed = await colourChange(capped, await googleAccount(capped, 'fr@example.com'), selfie);
    expect(passed.status).toBe(200);
  });

  it('MAVORA_MAX_PHOTO_MB reaches the generation functions the back end mounts', async () => {
    const selfie = (await portrait('png', 200)).toString('base64');
    expect(Buffer.from(selfie, 'base64').length).toBeGreaterThan(1100);
    const refused = await colourChange(capped, await googleAccount(capped, 'cap@example.com'), selfie);
    expect(refused.status).toBe(400);
    expect(refused.body.error.status).toBe('INVALID_ARGUMENT');
    expect(refused.body.error.message).toContain('selfieBase64');
    const made = await colourChange(plain, await googleAccount(plain, 'nocap@example.com'), selfie);
    expect(made.status).toBe(200);
  });
});

describe('reading the settings', () => {
  it('takes the defaults when nothing is set', () => {
    expect(readServerSettings({})).toMatchObject({
      port: 8080,
      dataDir: resolve('.data'),
      serverUrl: 'http://localhost:8080',
      allowedOrigins: [],
      imageHosts: [],
      googleStandInOnNetwork: false,
      filesPerAccount: 20,
      fileBytesPerAccount: 100 * MB,
      callableBodyBytes: 40 * MB,
    });
    expect(readServerSettings({}).publicUrl).toBeUndefined();
  });

  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ PORT: '0' }, { port: 0, serverUrl: 'http://localhost:0' }],
    [{ MAVORA_HOST: ' 127.0.0.1 ' }, { host: '127.0.0.1' }],
    [{ MAVORA_PUBLIC_URL: 'https://mavora.example//' }, { publicUrl: 'https://mavora.example' }],
    [{ MAVORA_URL: 'http://10.0.0.2:9000/' }, { serverUrl: 'http://10.0.0.2:9000' }],
    [{ MAVORA_GOOGLE_STANDIN: 'Network' }, { googleStandInOnNetwork: true }],
    [{ MAVORA_LOCAL_COUNTRY: ' fr ' }, { localCountry: 'FR' }],
    [{ MAVORA_IMAGE_HOSTS: 'https://cdn.example.com/' }, { imageHosts: ['https://cdn.example.com'] }],
    [{ MAVORA_CALLABLE_BODY_MB: '0.5' }, { callableBodyBytes: MB / 2 }],
    [{ MAVORA_FEEDBACK_MAX_MB: '2' }, { feedback: expect.objectContaining({ maxStoredBytes: 2 * MB }) }],
  ])('reads %o', (env, expected) => {
    expect(readServerSettings(env)).toMatchObject(expected);
  });

  it.each<[Record<string, string>, string]>([
    [{ PORT: '70000' }, 'PORT must be a port number, 0 to 65535'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number of at least 0, got "eighty"'],
    [
      { MAVORA_FILES_PER_ACCOUNT: '2.5' },
      'MAVORA_FILES_PER_ACCOUNT must be a whole number of at least 1, got "2.5"',
    ],
    [{ MAVORA_SIGNIN_FAILURES_PER_CLIENT: '0' }, 'MAVORA_SIGNIN_FAILURES_PER_CLIENT must be a whole number'],
    [{ MAVORA_PUBLIC_URL: 'mavora.example' }, 'MAVORA_PUBLIC_URL must be an http or https address'],
    [{ MAVORA_URL: 'ftp://mavora.example' }, 'MAVORA_URL must be an http or https address'],
    [{ MAVORA_GOOGLE_STANDIN: 'yes' }, 'MAVORA_GOOGLE_STANDIN must be "local" or "network", got "yes"'],
    [{ MAVORA_LOCAL_COUNTRY: 'France' }, 'MAVORA_LOCAL_COUNTRY must be a two-letter country code'],
    [{ MAVORA_IMAGE_HOSTS: 'http://cdn.example.com' }, 'MAVORA_IMAGE_HOSTS holds "http://cdn.example.com"'],
  ])('refuses %o, naming the setting', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(SettingsError);
    expect(() => readServerSettings(env)).toThrow(`Settings of the local back end: ${message}`);
  });

  it('names every wrong setting at once', () => {
    expect(() => readServerSettings({ MAVORA_MAILS_PER_EMAIL: 'x', MAVORA_DOCS_PER_ACCOUNT: '-1' })).toThrow(
      /MAVORA_MAILS_PER_EMAIL .*; MAVORA_DOCS_PER_ACCOUNT /,
    );
  });
});

describe('a wrong setting at start-up', () => {
  it('stops the server with its name, before the data dir is touched', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mavora-settings-'));
    try {
      for (const [name, value] of [
        ['MAVORA_FILES_PER_ACCOUNT', 'lots'],
        ['MAVORA_GEN_HOURLY_LIMIT', 'many'],
      ] as const) {
        await expect(spawnServer({ env: { [name]: value }, dataDir })).rejects.toThrow(
          new RegExp(
            `exited at start:\\n.*${name} must be a (whole )?number of at least \\d, got "${value}"`,
          ),
        );
      }
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
