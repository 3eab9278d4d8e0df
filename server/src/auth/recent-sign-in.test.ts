import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ env: { MAVORA_RECENT_LOGIN_SECONDS: '600' } });
});
afterAll(() => t.stop());

describe('signing in again before a deletion', () => {
  it('tells how long the sign-in still lets the account be deleted, and a new sign-in renews it', async () => {
    const account = await t.signUp();
    const fresh = await t.call('GET', '/auth/v1/user', undefined, account.idToken);
    expect(fresh.body.recentSignInSecondsLeft).toBeGreaterThan(590);
    const stale = await t.signedInAgo(account.idToken, 900);
    expect(
      (await t.call('GET', '/auth/v1/user', undefined, stale)).body.recentSignInSecondsLeft,
    ).toBeLessThan(-290);
    expect((await t.call('DELETE', '/auth/v1/user', undefined, stale)).body.error.code).toBe(
      'requires-recent-login',
    );

    const wrong = await t.call('POST', '/auth/v1/reauthenticate', { password: 'not-it' }, stale);
    expect(wrong.body.error.code).toBe('invalid-credential');
    const again = await t.call('POST', '/auth/v1/reauthenticate', { password: 'secret-pw' }, stale);
    expect(again.status).toBe(200);
    expect(again.body.user.uid).toBe(account.uid);
    expect((await t.call('DELETE', '/auth/v1/user', undefined, again.body.idToken)).status).toBe(200);
  });

  it('takes a Google choice only for the same address, and makes no account for another', async () => {
    const choose = async (email: string) =>
      (await t.call('POST', '/__/auth/google', { email, name: 'G' })).body.idToken as string;
    const email = `g${Date.now()}@example.com`;
    const session = (await t.call('POST', '/auth/v1/signInWithGoogle', { idToken: await choose(email) }))
      .body;
    const other = `other${Date.now()}@example.com`;
    const mismatch = await t.call(
      'POST',
      '/auth/v1/reauthenticate',
      { idToken: await choose(other) },
      session.idToken,
    );
    expect(mismatch.body.error.code).toBe('user-mismatch');
    expect(t.server.db.prepare('SELECT COUNT(*) FROM accounts WHERE email = ?').pluck().get(other)).toBe(0);
    const same = await t.call(
      'POST',
      '/auth/v1/reauthenticate',
      { idToken: await choose(email) },
      session.idToken,
    );
    expect(same.body.user.uid).toBe(session.user.uid);

    // A password account is not signed in again through the Google stand-in.
    const password = await t.signUp();
    const refused = await t.call(
      'POST',
      '/auth/v1/reauthenticate',
      { idToken: await choose(password.email) },
      password.idToken,
    );
    expect(refused.body.error.code).toBe('account-exists-with-different-credential');
    expect((await t.call('POST', '/auth/v1/reauthenticate', { password: 'x' })).status).toBe(401);
  });
});

describe('what an account deletion leaves', () => {
  it('forgets the mails sent to the account, and only those', async () => {
    const account = await t.signUp();
    const neighbour = await t.signUp();
    for (const { idToken } of [account, neighbour])
      await t.call('POST', '/auth/v1/sendEmailVerification', {}, idToken);
    await t.call('POST', '/auth/v1/sendPasswordResetEmail', { email: account.email });
    const mails = (email: string) =>
      t.server.db.prepare('SELECT kind FROM outbox WHERE email = ?').pluck().all(email);
    expect(mails(account.email)).toEqual(['verifyEmail', 'resetPassword']);
    expect((await t.call('DELETE', '/auth/v1/user', undefined, account.idToken)).status).toBe(200);
    expect(mails(account.email)).toEqual([]);
    expect(mails(neighbour.email)).toEqual(['verifyEmail']);
  });
});
