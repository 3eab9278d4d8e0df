import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionChanges } from '../functions/src/testing/regions.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import {
  expectHomeView,
  expectNoSeriousA11yViolations,
  followLink,
  newAccount,
  outboxLink,
  readDocument,
  settleAnimations,
  signIn,
  signUp,
  signUpAndVerify,
} from './helpers.ts';
import { pickSelfie, revealInRow, SELFIE, SQUARE_SELFIE, setTheme, snackbar } from './pickers.ts';

const REGIONS = join(
  import.meta.dirname,
  '..',
  'functions',
  'src',
  'model',
  'fixtures',
  'portrait-3x4.regions.png',
);

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

const shot = async (page: Page, name: string) => {
  await settleAnimations(page);
  await page.screenshot({ path: join(ARTIFACTS, `honest-${name}.png`) });
};

const slider = (page: Page) => page.getByRole('slider', { name: 'Compare original and result' });
const generateButton = (page: Page) => page.getByTestId('generate-button');
const previewMark = (page: Page) => page.getByRole('note', { name: 'Preview' });

async function expectLook(page: Page): Promise<void> {
  await expect.poll(() => slider(page).isVisible(), { timeout: 30_000 }).toBe(true);
}

/** Taps the bar's item until its page is the one shown: a tap while the bar still slides is ignored. */
async function openPage(
  page: Page,
  name: 'Describe' | 'Color' | 'Copy' | 'Gallery' | 'Profile',
  title: string,
) {
  const item = page.getByRole('navigation').getByRole('button', { name });
  const heading = page.getByRole('heading', { level: 1 });
  await expect
    .poll(
      async () => {
        if ((await heading.textContent()) !== title) await item.click();
        return heading.textContent();
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(title);
}

async function savedLooks(page: Page): Promise<string[]> {
  const all = await page.evaluate(async () => (await window.__mavora?.readDeviceGallery()) ?? []);
  return all.map((image) => image.base64 ?? '');
}

/** Holds the next call of `name` until the returned function is called with how it ends. */
async function holdCall(page: Page, name: string): Promise<(end: 'continue' | 'offline') => Promise<void>> {
  let release!: (end: 'continue' | 'offline') => void;
  const ended = new Promise<'continue' | 'offline'>((resolve) => {
    release = resolve;
  });
  let handled!: () => void;
  const done = new Promise<void>((resolve) => {
    handled = resolve;
  });
  await page.route(
    `**/${name}`,
    async (route) => {
      if ((await ended) === 'offline') await route.abort('internetdisconnected');
      else await route.continue();
      handled();
    },
    { times: 1 },
  );
  return async (end) => {
    release(end);
    await done;
  };
}

describe('an honest preview', () => {
  it('marks a style-only look as a preview, leaves the hair colour as it was, and saves it once', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await pickSelfie(page);
    // "Blunt Bob" is selected; no colour.
    await generateButton(page).click();
    await expectLook(page);
    await expect.poll(() => previewMark(page).isVisible()).toBe(true);
    expect(await previewMark(page).textContent()).toContain(
      'Offline preview: the colour is tried on, the cut needs the image model',
    );
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'preview-light');
    await setTheme(page, 'Obsidian Night');
    await shot(page, 'preview-dark');

    // Two quick taps: one file.
    // Two taps in one go, the second while the first is still saving: one file.
    await page.getByRole('button', { name: 'SAVE LOOK' }).dblclick();
    await expect.poll(() => page.getByRole('button', { name: 'SAVED' }).isDisabled()).toBe(true);
    await expect.poll(() => savedLooks(page).then((looks) => looks.length)).toBe(1);
    expect((await savedLooks(page)).length).toBe(1);

    const look = Buffer.from((await savedLooks(page))[0] as string, 'base64');
    const change = await regionChanges(readFileSync(SELFIE), look, readFileSync(REGIONS));
    for (const channel of change.hair.change) expect(channel).toBeLessThanOrEqual(3);
  });
});

/** The result in view carries the Preview mark: a screenshot in the light theme, then the dark. */
async function shootPreview(page: Page, name: string): Promise<void> {
  await expect.poll(() => previewMark(page).isVisible(), { timeout: 30_000 }).toBe(true);
  await expectNoSeriousA11yViolations(page);
  await shot(page, `${name}-light`);
  await setTheme(page, 'Obsidian Night');
  await shot(page, `${name}-dark`);
  await setTheme(page, 'Divine Gold');
}

describe('the Preview mark on every result page', () => {
  it('marks a Color look and a Copy look made by the preview', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await openPage(page, 'Color', 'Color Change');
    await pickSelfie(page);
    await (await revealInRow(page.getByTestId('color-row'), 'Copper')).click();
    await page.getByTestId('apply-button').click();
    await expectLook(page);
    await shootPreview(page, 'color');

    await openPage(page, 'Copy', 'Copy a Hairstyle');
    for (const [card, file] of [
      ['REFERENCE', SQUARE_SELFIE],
      ['SELFIE', SELFIE],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: card, exact: true }).click();
      await (await chooser).setFiles(file);
      const testId = card === 'REFERENCE' ? 'reference-card' : 'selfie-card';
      await expect.poll(() => page.getByTestId(testId).getAttribute('data-user-photo')).toBe('true');
    }
    await generateButton(page).click();
    await expectLook(page);
    await shootPreview(page, 'copy');
  });
});

describe('nothing lost between pages', () => {
  it('keeps a look through a visit to Color, and shows a look finished while away', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await pickSelfie(page);
    await generateButton(page).click();
    await expectLook(page);
    await openPage(page, 'Color', 'Color Change');
    await openPage(page, 'Describe', 'Create Your Look');
    await expectLook(page);
    expect(await page.getByRole('button', { name: 'SAVE LOOK' }).isEnabled()).toBe(true);

    // Started, then away on Copy while it is made: waiting there on return.
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    const release = await holdCall(page, 'generateFromDescription');
    await generateButton(page).click();
    await openPage(page, 'Copy', 'Copy a Hairstyle');
    await release('continue');
    await openPage(page, 'Describe', 'Create Your Look');
    await expectLook(page);
  });
});

describe('the Gallery page kept between pages', () => {
  it('opens where its grid was left after a visit to Describe, with a look saved meanwhile', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    const photo = readFileSync(SELFIE).toString('base64');
    await page.evaluate((base64) => window.__mavora?.saveToDeviceGallery(base64, 16), photo);
    await openPage(page, 'Gallery', 'Your Creations');
    const grid = page.getByTestId('gallery-grid');
    const looks = () => page.getByRole('list', { name: 'Your Creations' }).getByRole('button');
    await expect.poll(() => looks().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await grid.evaluate((element) => element.scrollTo({ top: 500 }));
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBe(500);

    await openPage(page, 'Describe', 'Create Your Look');
    await page.evaluate((base64) => window.__mavora?.saveToDeviceGallery(base64), photo);
    await openPage(page, 'Gallery', 'Your Creations');
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBe(500);
    await expect
      .poll(() => page.getByRole('button', { name: /^Saved look 1 of / }).getAttribute('aria-label'), {
        timeout: 15_000,
      })
      .toBe('Saved look 1 of 17');
  });
});

describe('a recent look kept open between pages', () => {
  it('shows the recent look still open, its comparison where it was left, after the back action led to Describe', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await pickSelfie(page);
    await generateButton(page).click();
    await expectLook(page);
    await openPage(page, 'Gallery', 'Your Creations');
    await page.getByRole('button', { name: 'Recent look 1 of 1: Blunt Bob' }).click({ timeout: 15_000 });
    const dialog = page.getByRole('dialog', { name: 'Blunt Bob' });
    const compare = dialog.getByRole('slider', { name: 'Compare original and result' });
    await expect.poll(() => compare.isVisible()).toBe(true);
    const start = await compare.getAttribute('aria-valuenow');
    await compare.focus();
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => compare.getAttribute('aria-valuenow')).not.toBe(start);
    const moved = await compare.getAttribute('aria-valuenow');

    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Create Your Look');
    // The page's title hides behind the dialog it opens again: the bar is tapped until the dialog shows.
    const gallery = page.getByRole('navigation').getByRole('button', { name: 'Gallery' });
    await expect
      .poll(
        async () => {
          if (!(await compare.isVisible())) await gallery.click({ timeout: 2000 }).catch(() => {});
          return compare.isVisible();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(true);
    expect(await compare.getAttribute('aria-valuenow')).toBe(moved);
  });
});

describe('photos checked when picked', () => {
  it.each([
    ['a 0-byte file', 'empty.jpg', Buffer.alloc(0), 'This file is empty. Choose another photo.'],
    [
      'a text file',
      'notes.jpg',
      Buffer.from('Shopping list: shampoo, conditioner\n'),
      "This file isn't a photo. Choose a JPEG, PNG or WebP photo.",
    ],
  ])('refuses %s at once and keeps the card empty', async (_, name, buffer, message) => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Your Photo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    await expect.poll(() => snackbar(page, message).isVisible()).toBe(true);
    expect(await page.getByTestId('selfie').count()).toBe(0);
    expect(await generateButton(page).isDisabled()).toBe(true);
    await shot(page, `refused-${name.split('.')[0]}`);
  });
});

describe('errors in plain words', () => {
  it('says so when offline mid-look, and "Try again" works once back online', async () => {
    const { page, context } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await pickSelfie(page);
    const end = await holdCall(page, 'generateFromDescription');
    await generateButton(page).click();
    await context.setOffline(true);
    await end('offline');
    const offline = snackbar(page, "You're offline. Check your connection and try again.");
    await expect.poll(() => offline.isVisible()).toBe(true);
    expect(await page.getByText(/Cloud function|TypeError|Exception/).count()).toBe(0);
    await shot(page, 'offline');

    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Try again' }).click();
    await expectLook(page);
  });

  it('keeps a name being typed on the Profile page through a visit to Describe; saved offline, it says so, and "Try again" saves it once back', async () => {
    const { page, context } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await openPage(page, 'Profile', 'Profile & Settings');
    await expect.poll(() => page.getByText(account.name, { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Nia Draft');
    await openPage(page, 'Describe', 'Create Your Look');
    await openPage(page, 'Profile', 'Profile & Settings');
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Nia Draft');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save' }).click();
    const offline = snackbar(page, "You're offline. Check your connection and try again.");
    await expect.poll(() => offline.isVisible()).toBe(true);
    expect(await page.getByText(/Error updating|\[unavailable\]|TypeError/).count()).toBe(0);
    await shot(page, 'profile-offline');
    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => snackbar(page, 'Name updated successfully').isVisible()).toBe(true);
    await expect.poll(() => readDocument(harness, `users/${account.uid}`)?.displayName).toBe('Nia Draft');
  });

  it('tells a sign-in without a connection in plain words, and "Try again" signs in once back', async () => {
    const { page, context } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    await page.evaluate(() => window.__mavora?.signOut());
    await expect
      .poll(() => page.getByRole('button', { name: 'Sign In', exact: true }).isVisible())
      .toBe(true);
    await context.setOffline(true);
    await signIn(page, account.email, account.password);
    const alert = page
      .getByRole('alert')
      .filter({ hasText: "You're offline. Check your connection and try again." });
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await page.getByText(/Authentication failed|network-request-failed/).count()).toBe(0);
    await shot(page, 'login-offline');
    await context.setOffline(false);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expectHomeView(page);
  });

  it('offers "Try again" when the onboarding\'s first look fails offline, and it makes the look once back', async () => {
    const { page, context } = await harness.newPhone();
    await onboardingWithPhoto(page, 'offline');
    const end = await holdCall(page, 'generateOnboardingHairstyle');
    await page.getByRole('button', { name: 'Try This Style' }).click();
    await context.setOffline(true);
    await end('offline');
    const alert = page.getByRole('dialog', { name: 'Error' });
    await expect.poll(() => alert.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await alert.textContent()).toContain("You're offline. Check your connection and try again.");
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'onboarding-offline');
    await context.setOffline(false);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => page.getByTestId('onboarding-result').isVisible(), { timeout: 30_000 })
      .toBe(true);
  });

  it('tells a photo without hair in plain words instead of showing it as a new look', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    // The studio wall beside her: no person, no hair.
    const sharp = (await import('sharp')).default;
    const wall = await sharp(readFileSync(SELFIE))
      .extract({ left: 250, top: 0, width: 134, height: 300 })
      .jpeg()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Your Photo' }).click();
    await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: wall });
    await expect.poll(() => page.getByTestId('selfie').count()).toBe(1);
    await generateButton(page).click();
    const message = snackbar(
      page,
      "We couldn't find hair in this photo. Try a photo where your hair is visible.",
    );
    await expect.poll(() => message.isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await slider(page).count()).toBe(0);
    await shot(page, 'no-hair');
  });
});

/** A new, verified account on the onboarding's first choice, its photo picked. */
async function onboardingWithPhoto(page: Page, tag: string): Promise<void> {
  const account = newAccount(tag);
  await page.goto('/');
  await signUp(page, account);
  await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
  const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
  await mail.close();
  await page.getByRole('button', { name: 'Try it now' }).click({ timeout: 20_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Your Photo' }).click();
  await (await chooser).setFiles(SELFIE);
  await expect.poll(() => page.getByTestId('onboarding-photo').isVisible()).toBe(true);
}

describe('limits that let the designed road through', () => {
  it("makes the onboarding's two looks one right after the other, and a first look on a home page next", async () => {
    const { page } = await harness.newPhone();
    await onboardingWithPhoto(page, 'fast');

    // Every tap as soon as its button is there: nothing waits between the two looks.
    await page.getByRole('button', { name: 'Try This Style' }).click();
    await page.getByRole('button', { name: 'TRY ANOTHER STYLE' }).click({ timeout: 30_000 });
    await page
      .getByTestId('onboarding-second-choice')
      .getByRole('button', { name: 'Try This Style' })
      .click();
    await expect
      .poll(() => page.getByTestId('onboarding-second-result').isVisible(), { timeout: 30_000 })
      .toBe(true);
    await shootPreview(page, 'onboarding-second');
    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await expectHomeView(page);
    await pickSelfie(page);
    await generateButton(page).click();
    await expectLook(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText('Please wait a moment before trying again').count()).toBe(0);
  });
});
