import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackCommand } from '../server/src/feedback.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import {
  checkScreen,
  expectHomeView,
  readDocument,
  settleAnimations,
  signUpAndVerify,
  writeDocument,
} from './helpers.ts';
import { snackbar } from './pickers.ts';

const PORTRAIT = join(import.meta.dirname, 'fixtures', 'portrait-1x1.jpg');

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await expect
    .poll(() => page.getByRole('heading', { name: 'Profile & Settings' }).isVisible(), { timeout: 10_000 })
    .toBe(true);
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function expectLoginScreen(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible(), { timeout: 15_000 })
    .toBe(true);
}

/** Every trace of the account in the local back end: rows that name its uid or address, and its files. */
function tracesOf(uid: string, email: string) {
  const { db } = harness.server;
  const rows = (sql: string, ...args: string[]) =>
    db
      .prepare(sql)
      .pluck()
      .all(...args);
  return {
    accounts: rows('SELECT uid FROM accounts WHERE uid = ? OR email = ?', uid, email),
    sessions: rows('SELECT uid FROM refresh_tokens WHERE uid = ?', uid),
    codes: rows('SELECT uid FROM oob_codes WHERE uid = ? OR email = ?', uid, email),
    mails: rows('SELECT kind FROM outbox WHERE email = ?', email),
    documents: rows(
      "SELECT path FROM documents WHERE path LIKE '%' || ? || '%' OR fields LIKE '%' || ? || '%'",
      uid,
      email,
    ),
    files: rows("SELECT path FROM files WHERE path LIKE '%' || ? || '%'", uid),
  };
}

const NOTHING = { accounts: [], sessions: [], codes: [], mails: [], documents: [], files: [] };

/** The files on disk that hold the account's uploads. */
function blobsOf(uid: string): string[] {
  return harness.server.db
    .prepare("SELECT blob FROM files WHERE path LIKE '%' || ? || '%'")
    .pluck()
    .all(uid) as string[];
}

const onDisk = (blobs: string[]) => blobs.filter((blob) => existsSync(join(harness.dataDir, 'files', blob)));

/** A profile picture, a gallery record and a push token: all that deletion must take along. */
async function furnish(page: Page, uid: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Profile Picture' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(PORTRAIT);
  await expect.poll(() => snackbar(page, 'Profile picture updated successfully').isVisible()).toBe(true);
  writeDocument(harness, `users/${uid}/gallery/first`, { note: 'kept by an older app' }, false);
  writeDocument(harness, `fcmTokens/${uid}`, { token: 'device-token', platform: 'web' }, false);
  expect(blobsOf(uid)).toHaveLength(1);
}

async function confirmDeletion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const first = page.getByRole('dialog', { name: 'Delete Account?' });
  await expect.poll(() => first.isVisible()).toBe(true);
  await first.getByRole('button', { name: 'Continue' }).click();
  const second = page.getByRole('dialog', { name: 'Final Confirmation' });
  await expect.poll(() => second.isVisible()).toBe(true);
  await second.getByRole('button', { name: 'Delete Account' }).click();
}

describe('the Profile page', () => {
  it('renames the user, and keeps a chosen theme and language across a reload; signs out', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openProfile(page);
    // The name comes with the profile document, a moment after the page.
    await expect.poll(() => page.getByText(account.name, { exact: true }).isVisible()).toBe(true);
    await checkScreen(page, 'profile-light');

    await page.getByRole('button', { name: 'Edit name' }).click();
    const input = page.getByRole('textbox', { name: 'Name' });
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('  Nia Renamed ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => snackbar(page, 'Name updated successfully').isVisible()).toBe(true);
    await expect.poll(() => readDocument(harness, `users/${account.uid}`)?.displayName).toBe('Nia Renamed');
    await expect.poll(() => page.getByText('Nia Renamed', { exact: true }).isVisible()).toBe(true);

    const lightBackground = await bodyBackground(page);
    await page.getByRole('combobox', { name: 'Theme Selection' }).click();
    await page.getByRole('option', { name: 'Obsidian Night' }).click();
    await expect.poll(() => bodyBackground(page)).not.toBe(lightBackground);
    const darkBackground = await bodyBackground(page);
    await checkScreen(page, 'profile-dark');

    const languages = page.getByRole('combobox', { name: 'Language' });
    await languages.click();
    const options = await page.getByRole('option').allTextContents();
    expect(options.slice(0, 3)).toEqual(['System Default', 'English', 'Русский']);
    expect(options).toHaveLength(21);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'profile-languages-dark.png') });
    await page.getByRole('option', { name: 'Deutsch' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Sprache' }).isVisible()).toBe(true);

    await page.reload();
    await expectHomeView(page);
    // The bar speaks German now; the Profile page is its last button.
    await page.getByRole('navigation').getByRole('button').last().click();
    await expect.poll(() => page.getByRole('heading', { name: 'Sprache' }).isVisible()).toBe(true);
    expect(await bodyBackground(page)).toBe(darkBackground);
    expect(await page.getByRole('combobox', { name: 'Sprache' }).textContent()).toBe('Deutsch');

    // Back to the device's language, then out.
    await page.getByRole('combobox', { name: 'Sprache' }).click();
    await page.getByRole('option').first().click();
    await expect.poll(() => page.getByRole('heading', { name: 'Language' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expectLoginScreen(page);
  });

  it('deletes the account after both dialogs: the login screen comes back and the back end holds nothing of it', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openProfile(page);
    await furnish(page, account.uid);
    expect(tracesOf(account.uid, account.email).documents).toHaveLength(3);
    const blobs = blobsOf(account.uid);
    expect(onDisk(blobs)).toHaveLength(1);

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const first = page.getByRole('dialog', { name: 'Delete Account?' });
    await expect.poll(() => first.isVisible()).toBe(true);
    expect(await first.textContent()).toContain('• All saved hairstyle images');
    await checkScreen(page, 'profile-delete-dialog-light');
    // "Cancel" deletes nothing.
    await first.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => first.count()).toBe(0);
    expect(tracesOf(account.uid, account.email).documents).toHaveLength(3);

    // The second dialog and the progress card, in a dark theme, held until the account's deletion is let through.
    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Midnight Purple'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/auth/v1/user', async (route) => {
      if (route.request().method() === 'DELETE') await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await first.getByRole('button', { name: 'Continue' }).click();
    const second = page.getByRole('dialog', { name: 'Final Confirmation' });
    await expect.poll(() => second.isVisible()).toBe(true);
    await checkScreen(page, 'profile-final-dialog-dark');
    await second.getByRole('button', { name: 'Delete Account' }).click();
    const progress = page.getByRole('dialog', { name: 'Deleting account...' });
    await expect.poll(() => progress.isVisible()).toBe(true);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'profile-deleting-dark.png') });
    // The progress card stays through the back action and a tap beside it.
    await page.goBack();
    await page.mouse.click(10, 10);
    expect(await progress.isVisible()).toBe(true);
    release();

    await expectLoginScreen(page);
    await expect.poll(() => snackbar(page, 'Account deleted successfully').isVisible()).toBe(true);
    expect(tracesOf(account.uid, account.email)).toEqual(NOTHING);
    expect(onDisk(blobs)).toEqual([]);
    await page.reload();
    await expectLoginScreen(page);
  });

  it('asks for the password first when the sign-in is too old, deleting nothing until then', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    // As if the user had signed in an hour ago: the app picks the old sign-in up at its next start.
    harness.server.db
      .prepare('UPDATE refresh_tokens SET auth_time = auth_time - 3600 WHERE uid = ?')
      .run(account.uid);
    await page.reload();
    await expectHomeView(page);
    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
    await openProfile(page);
    await furnish(page, account.uid);
    const before = tracesOf(account.uid, account.email);
    const blobs = blobsOf(account.uid);

    await confirmDeletion(page);
    const again = page.getByRole('dialog', { name: 'Sign in again' });
    await expect.poll(() => again.isVisible()).toBe(true);
    expect(tracesOf(account.uid, account.email).documents).toEqual(before.documents);
    expect(onDisk(blobs)).toHaveLength(1);
    await checkScreen(page, 'profile-sign-in-again-dark');

    await again.getByLabel('Password').fill('not-the-password');
    await again.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => again.getByRole('alert').isVisible()).toBe(true);
    expect(tracesOf(account.uid, account.email).documents).toEqual(before.documents);

    await again.getByLabel('Password').fill(account.password);
    await again.getByRole('button', { name: 'Sign In' }).click();
    await expectLoginScreen(page);
    expect(tracesOf(account.uid, account.email)).toEqual(NOTHING);
    expect(onDisk(blobs)).toEqual([]);
  });
});

describe('adjusting the profile picture', () => {
  /** Turns the wheel over the circle until the shown scale holds still at what the viewer allows. */
  async function zoomAllTheWay(page: Page, deltaY: number): Promise<number> {
    const circle = page.getByRole('application', { name: 'Pinch to zoom, drag to reposition' });
    const box = await circle.boundingBox();
    if (!box) throw new Error('no adjustment circle');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scale = () =>
      circle.evaluate((el) => {
        const content = el.firstElementChild as HTMLElement;
        return new DOMMatrix(getComputedStyle(content).transform).a;
      });
    let last = Number.NaN;
    // Far more wheel than either limit needs: the limits, not the wheel, decide where it stops.
    for (let turn = 0; turn < 40; turn++) {
      await page.mouse.wheel(0, deltaY);
      const now = await scale();
      if (now === last && turn > 10) break;
      last = now;
    }
    return last;
  }

  it('zooms the picture between half and four times its size, and saves where it stopped', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openProfile(page);
    await furnish(page, account.uid);

    const adjust = async () => {
      await page.getByRole('button', { name: 'Choose Profile Picture' }).click();
      await page.getByRole('button', { name: 'Adjust Position' }).click();
      await expect
        .poll(() => page.getByRole('application', { name: 'Pinch to zoom, drag to reposition' }).isVisible())
        .toBe(true);
    };
    const saved = async () => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => snackbar(page, 'Profile picture position saved').isVisible()).toBe(true);
      return readDocument(harness, `users/${account.uid}`)?.profileImageScale;
    };

    await adjust();
    expect(await zoomAllTheWay(page, -400)).toBeCloseTo(4, 5);
    expect(await saved()).toBeCloseTo(4, 5);
    await expect.poll(() => snackbar(page, 'Profile picture position saved').count()).toBe(0);

    await adjust();
    expect(await zoomAllTheWay(page, 400)).toBeCloseTo(0.5, 5);
    expect(await saved()).toBeCloseTo(0.5, 5);
  });
});

describe('the Profile page kept between pages', () => {
  it('keeps a picture being adjusted through a visit to Describe, where it was moved, and saves it from there', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openProfile(page);
    await furnish(page, account.uid);
    await page.getByRole('button', { name: 'Choose Profile Picture' }).click();
    await page.getByRole('button', { name: 'Adjust Position' }).click();
    const circle = page.getByRole('application', { name: 'Pinch to zoom, drag to reposition' });
    await expect.poll(() => circle.isVisible()).toBe(true);
    const scale = () =>
      circle.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild as Element).transform).a);
    const box = await circle.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 60, (box?.y ?? 0) + 60);
    await page.mouse.wheel(0, -100);
    await expect.poll(scale).toBeGreaterThan(1.05);
    const moved = await scale();

    // Away on Describe, then back: still adjusting, the picture where it was left.
    await page.getByRole('navigation').getByRole('button', { name: 'Describe' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Create Your Look' }).isVisible()).toBe(true);
    await expect.poll(() => circle.count()).toBe(0);
    await expect
      .poll(
        async () => {
          if (await page.getByRole('heading', { name: 'Create Your Look' }).isVisible())
            await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
          return circle.isVisible();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(true);
    expect(await scale()).toBeCloseTo(moved, 5);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => snackbar(page, 'Profile picture position saved').isVisible()).toBe(true);
    expect(readDocument(harness, `users/${account.uid}`)?.profileImageScale).toBeCloseTo(moved, 5);
  });
});

describe('the feedback form', () => {
  it('asks before dropping typed text, and stores a message sent from the Profile page', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openProfile(page);
    // The page shows the account's address, and the form starts with it.
    await expect.poll(() => page.getByTestId('account-email').textContent()).toBe(account.email);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Support & Feedback' }).isVisible()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(account.email);
    await checkScreen(page, 'feedback-light');

    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Please fill in both email and message fields');

    const email = page.getByRole('textbox', { name: 'Email' });
    const message = page.getByRole('textbox', { name: 'Message' });
    await email.fill(' no-at-sign ');
    await message.fill('The gallery is lovely.\n  Keep it.  ');
    await page.goBack();
    const discard = page.getByRole('dialog', { name: 'Unsaved Changes' });
    await expect.poll(() => discard.isVisible()).toBe(true);
    await checkScreen(page, 'feedback-discard-light');
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    expect(await discard.isVisible()).toBe(true);
    await discard.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => discard.count()).toBe(0);
    expect(await message.inputValue()).toBe('The gallery is lovely.\n  Keep it.  ');

    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Midnight Purple'));
    await checkScreen(page, 'feedback-dark');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => discard.isVisible()).toBe(true);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'feedback-discard-dark.png') });
    await discard.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect.poll(() => snackbar(page, 'Feedback submitted successfully!').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Profile & Settings' }).isVisible()).toBe(true);
    const row = harness.server.db
      .prepare('SELECT email, message FROM feedback ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ email: ' no-at-sign ', message: 'The gallery is lovely.\n  Keep it.  ' });

    const listed: string[] = [];
    const sink = { log: (line: string) => listed.push(line), error: (line: string) => listed.push(line) };
    expect(feedbackCommand([], { MAVORA_DATA_DIR: harness.dataDir }, sink)).toBe(0);
    expect(listed[0]).toContain('    The gallery is lovely.\n      Keep it.  ');
  });
});
