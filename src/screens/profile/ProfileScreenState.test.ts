import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps, type TestDeps } from '../../app/testing/screenDeps.ts';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { FilesError } from '../../platform/backend/errors.ts';
import { LocaleProvider } from '../../providers/LocaleProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { UserProfileService } from '../../services/userProfile.ts';
import {
  DELETE_ACCOUNT_DIALOG,
  DELETING_ACCOUNT_DIALOG,
  FINAL_CONFIRMATION_DIALOG,
  SIGN_IN_AGAIN_DIALOG,
} from './ProfileScreenDialogs.tsx';
import { languageEntries, ProfileScreenState } from './ProfileScreenState.ts';

const PASSWORD = 'secret123';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-05-01T10:00:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Page {
  deps: TestDeps;
  state: ProfileScreenState;
  uid: string;
  email: string;
}

async function profilePage(options: { name?: string; google?: boolean } = {}): Promise<Page> {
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
async function furnish({ deps, uid }: Page): Promise<void> {
  await new UserProfileService(deps.backend).uploadProfileImage(JPEG);
  await deps.backend.documents.set(`users/${uid}/gallery/b`, { n: 2 });
  await deps.backend.documents.set(`users/${uid}/gallery/a`, { n: 1 });
  await deps.backend.documents.set(`fcmTokens/${uid}`, { token: 't1' });
}

/** What is left of the account: its documents, its picture file and whether it still signs in. */
async function leftOf({ deps, uid, email }: Page) {
  const documents = [...deps.backend.documents.docs.keys()].filter((p) => p.includes(uid)).sort();
  const files = [...deps.backend.files.files.keys()].filter((p) => p.includes(uid));
  const signsIn = await deps.backend.auth
    .signInWithEmailAndPassword(email, PASSWORD)
    .then(() => true)
    .catch(() => false);
  return { documents, files, signsIn };
}

const everything = (uid: string) => ({
  documents: [`fcmTokens/${uid}`, `users/${uid}`, `users/${uid}/gallery/a`, `users/${uid}/gallery/b`],
  files: [`profile_images/${uid}/profile.jpg`],
  signsIn: true,
});

function confirmBoth(deps: TestDeps): void {
  deps.host.answerDialog(DELETE_ACCOUNT_DIALOG, true).answerDialog(FINAL_CONFIRMATION_DIALOG, true);
}

describe('ProfileScreenState: the name', () => {
  it('shows the stored name in the input, refuses a blank one without writing, and saves it trimmed', async () => {
    const page = await profilePage();
    const { deps, state, uid } = page;
    expect(state.profile.displayName).toBe('');
    state.startEditingName();
    state.onNameChanged('   ');
    const writes = deps.backend.documents.writes.length;
    await state._updateDisplayName();
    expect(deps.host.snackbars.at(-1)).toMatchObject({
      message: 'Name cannot be empty',
      backgroundColor: '#f44336',
    });
    expect(deps.backend.documents.writes).toHaveLength(writes);
    expect(state.isEditingName).toBe(true);

    state.onNameChanged('  Nia  ');
    await state._updateDisplayName();
    expect(state.isEditingName).toBe(false);
    expect(deps.host.snackbars.at(-1)).toEqual({ message: 'Name updated successfully', duration: 2000 });
    expect((await deps.backend.documents.get(`users/${uid}`)).data()?.displayName).toBe('Nia');
    // The stream brings the stored name to the page.
    expect(state.profile.displayName).toBe('Nia');
    expect(state.nameInput).toBe('Nia');
  });

  it('goes back to the stored name on "Cancel", and a later edit starts from it', async () => {
    const { state } = await profilePage({ name: 'Nia' });
    expect(state.nameInput).toBe('Nia');
    state.startEditingName();
    state.onNameChanged('Typed but dropped');
    state.cancelEditingName();
    expect([state.isEditingName, state.nameInput]).toEqual([false, 'Nia']);
    state.startEditingName();
    expect(state.nameInput).toBe('Nia');
  });

  it('keeps editing with the failure in red when the store refuses the name', async () => {
    const { deps, state, uid } = await profilePage({ name: 'Nia' });
    deps.backend.documents.deny((path) => path === `users/${uid}`);
    state.startEditingName();
    state.onNameChanged('Other');
    await state._updateDisplayName();
    expect(state.isEditingName).toBe(true);
    expect(deps.host.snackbars.at(-1)?.message).toMatch(/^Error updating name: \[permission-denied\] /);
    expect(deps.host.snackbars.at(-1)?.backgroundColor).toBe('#f44336');
  });
});

describe('ProfileScreenState: nobody signed in', () => {
  it('has no profile stream and deletes nothing without a user', async () => {
    const deps = createTestDeps();
    const state = new ProfileScreenState(deps);
    state.start();
    expect(state.hasProfileStream).toBe(false);
    confirmBoth(deps);
    await state._deleteAccountWithConfirmation();
    expect(deps.host.snackbars.map((s) => s.message)).toEqual([
      'Error deleting account: Error: No user logged in',
    ]);
  });
});

describe('ProfileScreenState: language and theme', () => {
  it('lists the device, English, then the other 19 by native name; "system" drops the choice', async () => {
    const { deps, state } = await profilePage();
    // As start-up does: the stores are open before any page.
    await deps.lookup(ThemeProvider).initializeTheme();
    await deps.lookup(LocaleProvider).initialize();
    const entries = languageEntries(new AppLocalizations({ languageCode: 'en' }));
    expect(entries).toHaveLength(21);
    expect(entries.slice(0, 4)).toEqual([
      { value: 'system', label: 'System Default' },
      { value: 'en', label: 'English' },
      { value: 'ru', label: 'Русский' },
      { value: 'ja', label: '日本語' },
    ]);
    expect(entries.filter((e) => e.label === 'English')).toHaveLength(1);
    expect(entries.map((e) => e.value)).toContain('pt-BR');
    expect(entries.map((e) => e.value)).toContain('zh-Hant');

    await state.onLanguageChosen('zh-Hant');
    expect(deps.lookup(LocaleProvider).locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(state.currentLanguageTag).toBe('zh-Hant');
    expect(await deps.preferences.getString('selected_locale')).toBe('zh-Hant');
    await state.onLanguageChosen('system');
    expect(deps.lookup(LocaleProvider).locale).toBeNull();
    expect(state.currentLanguageTag).toBe('system');
    expect(await deps.preferences.getString('selected_locale')).toBe('system');

    await state.onThemeChosen('Obsidian Night');
    expect(deps.lookup(ThemeProvider).currentThemeName).toBe('Obsidian Night');
    expect(await deps.preferences.getString('selected_theme')).toBe('Obsidian Night');
  });
});

describe('ProfileScreenState: deleting the account', () => {
  it.each([
    ['the first dialog is cancelled', [false], [DELETE_ACCOUNT_DIALOG]],
    ['the first dialog is dismissed', [undefined], [DELETE_ACCOUNT_DIALOG]],
    [
      'the final confirmation is cancelled',
      [true, false],
      [DELETE_ACCOUNT_DIALOG, FINAL_CONFIRMATION_DIALOG],
    ],
  ])('deletes nothing when %s', async (_, answers, dialogs) => {
    const page = await profilePage();
    await furnish(page);
    const [first, second] = answers;
    page.deps.host.answerDialog(DELETE_ACCOUNT_DIALOG, first).answerDialog(FINAL_CONFIRMATION_DIALOG, second);
    await page.state._deleteAccountWithConfirmation();
    expect(page.deps.host.dialogs).toEqual(dialogs);
    expect(await leftOf(page)).toEqual(everything(page.uid));
    expect(page.deps.host.snackbars).toEqual([]);
  });

  it('removes the picture, the profile, its gallery one by one, the push token and then the account', async () => {
    const page = await profilePage({ name: 'Nia' });
    const { deps, state, uid } = page;
    await furnish(page);
    confirmBoth(deps);
    const deletes = () => deps.backend.documents.writes.filter((w) => w.mode === 'delete').map((w) => w.path);
    const gallery = (await deps.backend.documents.query(`users/${uid}/gallery`)).map((d) => d.path);
    await state._deleteAccountWithConfirmation();
    expect(deps.host.dialogs).toEqual([
      DELETE_ACCOUNT_DIALOG,
      FINAL_CONFIRMATION_DIALOG,
      DELETING_ACCOUNT_DIALOG,
    ]);
    // The gallery in the order the store read it (the memory store: as written, b first).
    expect(deletes()).toEqual([`users/${uid}`, ...gallery, `fcmTokens/${uid}`]);
    expect(gallery).toEqual([`users/${uid}/gallery/b`, `users/${uid}/gallery/a`]);
    expect(deps.backend.auth.currentUser).toBeNull();
    expect(await leftOf(page)).toEqual({ documents: [], files: [], signsIn: false });
    expect(deps.host.snackbars).toEqual([
      { message: 'Account deleted successfully', backgroundColor: '#4CAF50', textColor: '#000000' },
    ]);
  });

  it("still says so when the account's end takes the page away (the login screen comes back)", async () => {
    const page = await profilePage();
    // As the app does: signed out, the navigator goes back to the gate, and the page goes.
    page.deps.backend.auth.onAuthStateChanged((user) => {
      if (user === null) page.state.dispose();
    });
    confirmBoth(page.deps);
    await page.state._deleteAccountWithConfirmation();
    expect(page.state.mounted).toBe(false);
    expect(page.deps.host.snackbars.map((s) => s.message)).toEqual(['Account deleted successfully']);
  });

  it('shows nothing when the user left the page before the account went', async () => {
    const page = await profilePage();
    page.deps.host.answerDialogWith(DELETE_ACCOUNT_DIALOG, (close) => close(true));
    page.deps.host.answerDialogWith(FINAL_CONFIRMATION_DIALOG, (close) => close(true));
    vi.spyOn(page.deps.backend.documents, 'delete').mockImplementationOnce(async () => page.state.dispose());
    await page.state._deleteAccountWithConfirmation();
    expect(page.deps.backend.auth.currentUser).toBeNull();
    expect(page.deps.host.snackbars).toEqual([]);
  });

  it('deletes an account that never had a picture, push token or gallery', async () => {
    const page = await profilePage();
    confirmBoth(page.deps);
    await page.state._deleteAccountWithConfirmation();
    expect(await leftOf(page)).toEqual({ documents: [], files: [], signsIn: false });
    expect(page.deps.host.snackbars.map((s) => s.message)).toEqual(['Account deleted successfully']);
  });

  it.each([
    [
      'the picture file',
      (page: Page) => {
        vi.spyOn(page.deps.backend.files, 'delete').mockRejectedValue(
          new FilesError('unauthorized', 'No access.'),
        );
      },
      (uid: string) => everything(uid),
      /^Error deleting account: \[unauthorized\] No access\.$/,
    ],
    [
      // b is read first: a is never reached.
      'a gallery document',
      (page: Page) => page.deps.backend.documents.deny((path) => path === `users/${page.uid}/gallery/b`),
      (uid: string) => ({
        documents: [`fcmTokens/${uid}`, `users/${uid}/gallery/a`, `users/${uid}/gallery/b`],
        files: [],
        signsIn: true,
      }),
      /^Error deleting account: \[permission-denied\] /,
    ],
    [
      'the push token',
      (page: Page) => page.deps.backend.documents.deny((path) => path === `fcmTokens/${page.uid}`),
      (uid: string) => ({ documents: [`fcmTokens/${uid}`], files: [], signsIn: true }),
      /^Error deleting account: \[permission-denied\] /,
    ],
  ])(
    'stops at a failing step (%s), keeps the account signed in and says why in red for 5 s',
    async (_, fail, left, shown) => {
      const page = await profilePage();
      await furnish(page);
      fail(page);
      confirmBoth(page.deps);
      await page.state._deleteAccountWithConfirmation();
      expect(page.deps.backend.auth.currentUser?.uid).toBe(page.uid);
      vi.restoreAllMocks();
      expect(await leftOf(page)).toEqual(left(page.uid));
      const [snackbar] = page.deps.host.snackbars;
      expect(snackbar?.message).toMatch(shown);
      expect(snackbar).toMatchObject({ backgroundColor: '#f44336', duration: 5000 });
    },
  );

  const documentsOf = ({ deps, uid }: Page) =>
    [...deps.backend.documents.docs.keys()].filter((p) => p.includes(uid)).sort();

  it.each([
    // Past the back end's five minutes: it would refuse the account's deletion.
    [
      'a password account, 301 s after signing in',
      false,
      301,
      [
        { kind: 'password', password: 'wrong-one' },
        { kind: 'password', password: PASSWORD },
      ],
      ['password'],
    ],
    // Still inside, but with less than a minute to spare: the deletion might outlast it.
    [
      'a password account, 270 s after signing in',
      false,
      270,
      [{ kind: 'password', password: PASSWORD }],
      ['password'],
    ],
    ['a Google account, 600 s after signing in', true, 600, [{ kind: 'google' }], ['google.com']],
  ] as const)(
    'finds the sign-in too old before anything is deleted (%s), and deletes all after a new one',
    async (_, google, age, answers, kinds) => {
      const page = await profilePage({ google });
      const { deps } = page;
      await furnish(page);
      vi.setSystemTime(Date.now() + age * 1000);
      if (age > 300) {
        await expect(deps.backend.auth.deleteUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
      }
      confirmBoth(deps);
      const seen: string[][] = [];
      for (const answer of answers) {
        deps.host.answerDialogWith(SIGN_IN_AGAIN_DIALOG, (close) => {
          seen.push(documentsOf(page));
          close(answer);
        });
      }
      await page.state._deleteAccountWithConfirmation();
      expect(seen).toEqual(answers.map(() => everything(page.uid).documents));
      expect(deps.host.dialogs).toEqual([
        DELETE_ACCOUNT_DIALOG,
        FINAL_CONFIRMATION_DIALOG,
        DELETING_ACCOUNT_DIALOG,
        ...answers.map(() => SIGN_IN_AGAIN_DIALOG),
        DELETING_ACCOUNT_DIALOG,
      ]);
      expect(deps.backend.auth.reauthentications).toEqual(kinds);
      expect(deps.backend.auth.currentUser).toBeNull();
      expect(documentsOf(page)).toEqual([]);
      expect([...deps.backend.files.files.keys()]).toEqual([]);
      expect(deps.host.snackbars.map((s) => s.message)).toEqual(['Account deleted successfully']);
    },
  );

  it('deletes nothing and says nothing when the user does not sign in again', async () => {
    const page = await profilePage();
    await furnish(page);
    vi.setSystemTime(Date.now() + 400_000);
    confirmBoth(page.deps);
    await page.state._deleteAccountWithConfirmation();
    expect(page.deps.host.dialogs.at(-1)).toBe(SIGN_IN_AGAIN_DIALOG);
    expect(page.deps.host.snackbars).toEqual([]);
    expect(page.deps.backend.auth.reauthentications).toEqual([]);
    expect(await leftOf(page)).toEqual(everything(page.uid));
  });
});
