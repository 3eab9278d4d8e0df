import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../ports.ts';
import { type ContractHarness, failure, PASSWORD, signedIn } from './harness.ts';

/** The claims of a JWT, read without checking its signature. */
function claimsOf(token: string): Record<string, unknown> {
  const [, payload = ''] = token.split('.');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))));
}

export function describeAuthContract(harness: ContractHarness): void {
  describe('auth', () => {
    it('signs up an unverified password account and reports it to listeners', async () => {
      const client = await harness.client();
      const seen: (AuthUser | null)[] = [];
      const stop = client.auth.onAuthStateChanged((user) => seen.push(user));
      const email = harness.newEmail();
      const user = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(user).toMatchObject({ email, emailVerified: false, displayName: null, photoURL: null });
      expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
      expect(client.auth.currentUser?.uid).toBe(user.uid);
      expect(seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid]);
      stop();
    });

    it('hands out an ID token, and a new one on a forced refresh', async () => {
      const client = await signedIn(harness);
      const token = await client.auth.getIdToken();
      expect(claimsOf(token)).toMatchObject({ sub: client.uid, email_verified: false });
      expect(await client.auth.getIdToken()).toBe(token);
      // The address is verified behind the client's back: only a token made after that says so.
      await client.auth.sendEmailVerification();
      await harness.followVerificationLink(client.email);
      expect(await client.auth.getIdToken()).toBe(token);
      const fresh = await client.auth.getIdToken(true);
      expect(fresh).not.toBe(token);
      expect(claimsOf(fresh)).toMatchObject({ sub: client.uid, email_verified: true });
      expect(await client.auth.getIdToken()).toBe(fresh);
    });

    it.each([
      ['an address already in use', async (email: string) => email, PASSWORD, 'email-already-in-use'],
      ['a password under six characters', async () => harness.newEmail(), '12345', 'weak-password'],
      ['a malformed address', async () => 'not-an-address', PASSWORD, 'invalid-email'],
    ])('refuses a sign-up with %s', async (_, address, password, code) => {
      const existing = await signedIn(harness);
      const client = await harness.client();
      const error = await failure(
        client.auth.createUserWithEmailAndPassword(await address(existing.email), password),
      );
      expect(error.code).toBe(code);
      expect(String(error)).toContain(code);
      expect(client.auth.currentUser).toBeNull();
    });

    it('refuses a wrong password and an unknown address alike', async () => {
      const existing = await signedIn(harness);
      const client = await harness.client();
      const wrong = await failure(client.auth.signInWithEmailAndPassword(existing.email, 'wrong-password'));
      const unknown = await failure(
        client.auth.signInWithEmailAndPassword(harness.newEmail(), 'wrong-password'),
      );
      expect(wrong.code).toBe('invalid-credential');
      expect(unknown.code).toBe(wrong.code);
      expect(client.auth.currentUser).toBeNull();
    });

    it('signs out, telling listeners, and signs in again with the password', async () => {
      const client = await signedIn(harness);
      const seen: (string | null)[] = [];
      client.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      await client.auth.signOut();
      expect(client.auth.currentUser).toBeNull();
      await expect(client.auth.getIdToken()).rejects.toBeTruthy();
      const again = await client.auth.signInWithEmailAndPassword(client.email, PASSWORD);
      expect(again.uid).toBe(client.uid);
      expect(seen).toEqual([client.uid, null, client.uid]);
    });

    it('updates and clears the display name and photo URL', async () => {
      const client = await signedIn(harness);
      await client.auth.updateProfile({ displayName: 'Nia', photoURL: 'https://example.com/p.jpg' });
      expect(client.auth.currentUser).toMatchObject({
        displayName: 'Nia',
        photoURL: 'https://example.com/p.jpg',
      });
      await client.auth.updateProfile({ photoURL: null });
      const user = await client.auth.reload();
      expect(user).toMatchObject({ displayName: 'Nia', photoURL: null });
    });

    it('sees the address verified after the link in the e-mail is followed', async () => {
      const client = await signedIn(harness);
      await client.auth.sendEmailVerification();
      await harness.followVerificationLink(client.email);
      expect(client.auth.currentUser?.emailVerified).toBe(false);
      const user = await client.auth.reload();
      expect(user.emailVerified).toBe(true);
      expect(client.auth.currentUser?.emailVerified).toBe(true);
    });

    it('accepts a password-reset request for any address', async () => {
      const client = await harness.client();
      await expect(client.auth.sendPasswordResetEmail(harness.newEmail())).resolves.toBeUndefined();
    });

    it('signs in with a Google credential as a verified Google account', async () => {
      const client = await harness.client();
      const email = harness.newEmail();
      const user = await client.auth.signInWithGoogleCredential(
        await harness.googleCredential(email, 'Gabi'),
      );
      expect(user).toMatchObject({ email, emailVerified: true, displayName: 'Gabi' });
      expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
      const again = await (await harness.client()).auth.signInWithGoogleCredential(
        await harness.googleCredential(email, 'Gabi'),
      );
      expect(again.uid).toBe(user.uid);
    });

    it('deletes the account, after which its password no longer signs in', async () => {
      const client = await signedIn(harness);
      await client.auth.deleteUser();
      expect(client.auth.currentUser).toBeNull();
      const error = await failure(client.auth.signInWithEmailAndPassword(client.email, PASSWORD));
      expect(error.code).toBe('invalid-credential');
    });

    it('signs the same user in again by password or Google, and refuses anyone else', async () => {
      const client = await signedIn(harness);
      // A fresh sign-in leaves minutes (Firebase: five) before a deletion needs another.
      expect(await client.auth.recentSignInSecondsLeft()).toBeGreaterThan(60);
      const wrong = await failure(client.auth.reauthenticateWithPassword('wrong-password'));
      expect(wrong.code).toBe('invalid-credential');
      await client.auth.reauthenticateWithPassword(PASSWORD);
      expect(client.auth.currentUser?.uid).toBe(client.uid);
      expect(await client.auth.recentSignInSecondsLeft()).toBeGreaterThan(60);

      const google = await harness.client();
      const email = harness.newEmail();
      const user = await google.auth.signInWithGoogleCredential(
        await harness.googleCredential(email, 'Gabi'),
      );
      await google.auth.reauthenticateWithGoogleCredential(await harness.googleCredential(email, 'Gabi'));
      const mismatch = await failure(
        google.auth.reauthenticateWithGoogleCredential(
          await harness.googleCredential(harness.newEmail(), 'Stranger'),
        ),
      );
      expect(mismatch.code).toBe('user-mismatch');
      expect(google.auth.currentUser?.uid).toBe(user.uid);
      await google.auth.deleteUser();
      expect(google.auth.currentUser).toBeNull();
    });

    it('keeps the sign-in across a reload, reporting it once at start', async () => {
      const client = await signedIn(harness);
      const reloaded = await harness.reload(client);
      const seen: (string | null)[] = [];
      reloaded.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      expect(seen).toEqual([client.uid]);
      expect(reloaded.auth.currentUser?.email).toBe(client.email);
      const token = await reloaded.auth.getIdToken();
      expect(token.split('.')).toHaveLength(3);
    });

    it('starts signed out after a reload that follows a sign-out', async () => {
      const client = await signedIn(harness);
      await client.auth.signOut();
      const reloaded = await harness.reload(client);
      expect(reloaded.auth.currentUser).toBeNull();
    });
  });
}
