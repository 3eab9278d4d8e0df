import { describe, expect, it, vi } from 'vitest';
import { FilesError } from '../../platform/backend/errors.ts';
import {
  DELETE_ACCOUNT_DIALOG,
  DELETING_ACCOUNT_DIALOG,
  FINAL_CONFIRMATION_DIALOG,
  SIGN_IN_AGAIN_DIALOG,
} from './ProfileScreenDialogs.tsx';
import {
  confirmBoth,
  everything,
  furnish,
  leftOf,
  PASSWORD,
  type Page,
  profilePage,
  withProfileClock,
} from './testing.ts';

withProfileClock();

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
    ],
    [
      // b is read first: a is never reached.
      'a gallery document',
      (page: Page, failing: () => boolean) =>
        page.deps.backend.documents.deny((path) => failing() && path === `users/${page.uid}/gallery/b`),
      (uid: string) => ({
        documents: [`fcmTokens/${uid}`, `users/${uid}/gallery/a`, `users/${uid}/gallery/b`],
        files: [],
        signsIn: true,
      }),
    ],
    [
      'the push token',
      (page: Page, failing: () => boolean) =>
        page.deps.backend.documents.deny((path) => failing() && path === `fcmTokens/${page.uid}`),
      (uid: string) => ({ documents: [`fcmTokens/${uid}`], files: [], signsIn: true }),
    ],
  ])(
    'stops at a failing step (%s), keeps the account signed in and says so in red for 5 s; "Try again" finishes',
    async (_, fail, left) => {
      const page = await profilePage();
      await furnish(page);
      let failing = true;
      fail(page, () => failing);
      confirmBoth(page.deps);
      await page.state._deleteAccountWithConfirmation();
      expect(page.deps.backend.auth.currentUser?.uid).toBe(page.uid);
      vi.restoreAllMocks();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      failing = false;
      expect(await leftOf(page)).toEqual(left(page.uid));
      const [snackbar] = page.deps.host.snackbars;
      expect(snackbar).toMatchObject({
        message: "Your account couldn't be deleted. Please try again.",
        backgroundColor: '#f44336',
        duration: 5000,
        action: { label: 'Try again' },
      });
      snackbar?.action?.onPress();
      await vi.waitFor(() => expect(page.deps.backend.auth.currentUser).toBeNull());
      expect(await leftOf(page)).toEqual({ documents: [], files: [], signsIn: false });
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
