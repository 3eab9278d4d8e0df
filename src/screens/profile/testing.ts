// Test support for the Profile page's state tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { createTestDeps, type TestDeps } from '../../app/testing/screenDeps.ts';
import { UserProfileService } from '../../services/userProfile.ts';
import { DELETE_ACCOUNT_DIALOG, FINAL_CONFIRMATION_DIALOG } from './ProfileScreenDialogs.tsx';
import { ProfileScreenState } from './ProfileScreenState.ts';

export const PASSWORD = 'secret123';
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

export interface Page {
  deps: TestDeps;
  state: ProfileScreenState;
  uid: string;
  email: string;
}

export async function profilePage(options: { name?: string; google?: boolean } = {}): Promise<Page> {
  const deps = createTestDeps();
  const email = 'nia@example.com';
  if (options.google) deps.backend.googleSignIn.nextEmail = email;
  const user = options.google
    ? await deps.backend.auth.signInWithGoogleCredential({ idToken: `google:${email}`, accessToken: null })
    : await deps.backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
  await new UserProfileService(deps.backend).initializeUserProfile(user, options.name ?? '');
  const state = new ProfileScreenState(deps);
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  return { deps, state, uid: user.uid, email };
}

/** Everything the account owns, as the app and the back end would have written it. */
export async function furnish({ deps, uid }: Page): Promise<void> {
  await new UserProfileService(deps.backend).uploadProfileImage(JPEG);
  await deps.backend.documents.set(`users/${uid}/gallery/b`, { n: 2 });
  await deps.backend.documents.set(`users/${uid}/gallery/a`, { n: 1 });
  await deps.backend.documents.set(`fcmTokens/${uid}`, { token: 't1' });
}

/** What is left of the account: its documents, its picture file and whether it still signs in. */
export async function leftOf({ deps, uid, email }: Page) {
  const documents = [...deps.backend.documents.docs.keys()].filter((p) => p.includes(uid)).sort();
  const files = [...deps.backend.files.files.keys()].filter((p) => p.includes(uid));
  const signsIn = await deps.backend.auth
    .signInWithEmailAndPassword(email, PASSWORD)
    .then(() => true)
    .catch(() => false);
  return { documents, files, signsIn };
}

export const everything = (uid: string) => ({
  documents: [`fcmTokens/${uid}`, `users/${uid}`, `users/${uid}/gallery/a`, `users/${uid}/gallery/b`],
  files: [`profile_images/${uid}/profile.jpg`],
  signsIn: true,
});

export function confirmBoth(deps: TestDeps): void {
  deps.host.answerDialog(DELETE_ACCOUNT_DIALOG, true).answerDialog(FINAL_CONFIRMATION_DIALOG, true);
}

/** Fake timers at a fixed time for every test of the file; the debug log stays quiet. */
export function withProfileClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-01T10:00:00Z'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
