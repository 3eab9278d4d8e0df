/*
 * Walks a phone page through four ordered sequences of screens, scans each screen for
 * accessibility violations in a light and a dark theme, and saves a screenshot of every scan. A
 * step starts from the state its predecessor left behind (an open dialog, a picked photo, a held
 * call), so steps can't be reordered or run alone. The test at the end drives the sequences,
 * gathers findings over a whole sequence and asserts on them once. The harness is started once for
 * the file, while each sequence gets its own phone.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import {
  expectNoSeriousA11yViolations,
  expectOnboarding,
  followLink,
  holdCall,
  newAccount,
  nextFrames,
  outboxLink,
  settleAnimations,
  signUp,
  signUpAndVerify,
} from './helpers.ts';
import { pickSelfie, revealInRow, SQUARE_SELFIE, setTheme } from './pickers.ts';

// Set while the module loads, so it is in place when beforeAll calls startHarness. The imports
// have been evaluated by then, so a module that read it at import time would miss it. The
// signed-in sequence generates three looks in a row on one account.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

/**
 * Resolved from this file's own folder, so the working directory of the test run doesn't matter.
 */
const REFERENCE = join(import.meta.dirname, 'fixtures', 'portrait-3x4.jpg');
/**
 * The first item of a pair goes into screenshot names and findings, the second is what setTheme
 * takes. The light pair must stay first: the test goes back to THEMES[0] after each step.
 */
const THEMES = [
  ['light', 'Divine Gold'],
  ['dark', 'Obsidian Night'],
] as const;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

// The harness is still undefined when startHarness has failed; the optional call then keeps this
// hook from adding an error of its own.
afterAll(async () => {
  await harness?.close();
});

/**
 * The name becomes part of the screenshot's file name, so it must be unique across all four lists
 * or a later picture overwrites an earlier one. The function must resolve only when the screen is
 * ready, because the scan follows at once.
 */
type Step = readonly [name: string, open: (page: Page) => Promise<void>];

/**
 * Confined to the navigation bar and matched exactly, because a name such as "Gallery" is also
 * part of other buttons' names, for example "Save to Gallery".
 */
const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

/**
 * The page's heading differs from its button's name (Copy opens "Copy a Hairstyle"), so waiting
 * for it shows that the page itself has arrived. Settling comes last, so that the scan doesn't
 * measure colours halfway through a fade.
 */
async function onPage(page: Page, name: string, heading: string): Promise<void> {
  await nav(page, name);
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
  await settleAnimations(page);
}

const slider = (page: Page) => page.getByRole('slider', { name: 'Compare original and result' });

/**
 * The comparison slider appears only with a finished result, so its visibility marks the end of a
 * generation. That takes a round trip to the back end, hence the long timeout.
 */
async function expectResult(page: Page): Promise<void> {
  await expect.poll(() => slider(page).isVisible(), { timeout: 30_000 }).toBe(true);
  await settleAnimations(page);
}

/**
 * Called at the start of the step after the one that opened the dialog, since the dialog has to
 * stay open for its own scan. Waiting for a count of zero means it is gone from the page before
 * the next click.
 */
async function closeDialog(page: Page, name: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: button }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

const signedOut: Step[] = [
  [
    'login',
    async (page) => {
      await page.goto('/');
      await expect
        .poll(() => page.getByRole('button', { name: 'Sign In', exact: true }).isVisible())
        .toBe(true);
    },
  ],
  [
    'login-error',
    async (page) => {
      // Both fields are still empty here, which is what brings up the message.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // Counting accepts a message that is shown more than once; isVisible() would throw on
      // several matches.
      await expect
        .poll(() => page.getByText('Please enter both email and password.').count())
        .toBeGreaterThan(0);
    },
  ],
  [
    'reset-password-dialog',
    async (page) => {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect.poll(() => page.getByRole('dialog', { name: 'Reset Password' }).isVisible()).toBe(true);
    },
  ],
  [
    'sign-up',
    async (page) => {
      await closeDialog(page, 'Reset Password', 'Cancel');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Create Account' }).isVisible()).toBe(true);
    },
  ],
  [
    'verification',
    async (page) => {
      // The previous step left the sign-up form open, and signUp is called from the sign-in form.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The account is left unverified on purpose of the scan: following the link would move the
      // app off this screen.
      await signUp(page, newAccount('a11y'));
      await expect
        .poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible())
        .toBe(true);
    },
  ],
];

const home: Step[] = [
  [
    'describe',
    async (page) => {
      await signUpAndVerify(page, harness);
      await expect.poll(() => page.getByTestId('style-card').count()).toBeGreaterThan(0);
    },
  ],
  [
    'describe-custom-colour-dialog',
    async (page) => {
      // The dialog is what gets scanned, but the selfie is needed too: the next step presses the
      // generate button without picking a photo again.
      await pickSelfie(page, SQUARE_SELFIE);
      await page.getByTestId('color-row').getByRole('button', { name: 'Custom Color' }).click();
      await expect.poll(() => page.getByRole('dialog', { name: 'Custom Hair Color' }).isVisible()).toBe(true);
    },
  ],
  [
    'describe-result',
    async (page) => {
      await closeDialog(page, 'Custom Hair Color', 'Cancel');
      await page.getByTestId('generate-button').click();
      await expectResult(page);
    },
  ],
  [
    'unsaved-result-question',
    async (page) => {
      // The browser's back button asks before an unsaved look is dropped.
      await page.evaluate(() => history.back());
      await expect.poll(() => page.getByRole('dialog', { name: 'Unsaved Result' }).isVisible()).toBe(true);
    },
  ],
  [
    'color',
    async (page) => {
      // "Cancel" closes the question that the back press raised, and the page is then left through
      // the bar instead.
      await closeDialog(page, 'Unsaved Result', 'Cancel');
      await nav(page, 'Color');
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Color Change');
      await settleAnimations(page);
    },
  ],
  [
    'color-result',
    async (page) => {
      await pickSelfie(page, SQUARE_SELFIE);
      // The inner await yields the swatch's locator, the outer one waits for the click on it.
      await (await revealInRow(page.getByTestId('color-row'), 'Copper')).click();
      await page.getByTestId('apply-button').click();
      await expectResult(page);
      // The gallery steps further down need a saved look, so the result is stored as well as
      // shown. The disabled "Saved to Gallery" button confirms that the save went through.
      await page.getByRole('button', { name: 'Save to Gallery' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Saved to Gallery' }).isDisabled()).toBe(true);
    },
  ],
  ['copy', (page) => onPage(page, 'Copy', 'Copy a Hairstyle')],
  [
    'copy-result',
    async (page) => {
      for (const [card, file] of [
        ['REFERENCE', REFERENCE],
        ['SELFIE', SQUARE_SELFIE],
      ] as const) {
        // The wait is set up before the click and awaited after it; the other way round, the
        // chooser could open before anything listens for it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: card, exact: true }).click();
        await (await chooser).setFiles(file);
        const testId = card === 'REFERENCE' ? 'reference-card' : 'selfie-card';
        // Waiting until this card holds the user's photo keeps the second chooser from opening
        // while the first file is still being taken in.
        await expect.poll(() => page.getByTestId(testId).getAttribute('data-user-photo')).toBe('true');
      }
      await page.getByTestId('generate-button').click();
      await expectResult(page);
      await page.getByRole('button', { name: 'SAVE LOOK' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'SAVED' }).isDisabled()).toBe(true);
    },
  ],
  [
    'gallery-with-looks',
    async (page) => {
      await onPage(page, 'Gallery', 'Your Creations');
      // The pattern stops before the total, so the step doesn't depend on how many looks were
      // saved earlier.
      await expect.poll(() => page.getByRole('button', { name: /^Saved look 1 of / }).count()).toBe(1);
    },
  ],
  [
    'viewer',
    async (page) => {
      await page.getByRole('button', { name: /^Saved look 1 of / }).click();
      await expect.poll(() => page.locator('[data-route="galleryViewer"]').count()).toBe(1);
      await settleAnimations(page);
    },
  ],
  [
    'profile',
    async (page) => {
      // The viewer must be gone before the navigation bar is used, hence the wait for a count of
      // zero.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('[data-route="galleryViewer"]').count()).toBe(0);
      await nav(page, 'Profile');
      await expect
        .poll(() => page.getByRole('heading', { name: 'Profile & Settings' }).isVisible())
        .toBe(true);
      await settleAnimations(page);
    },
  ],
  [
    'feedback',
    async (page) => {
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect.poll(() => page.locator('[data-route="feedback"]').count()).toBe(1);
      await settleAnimations(page);
    },
  ],
];

/** Lets the call held by the last `holdCall` answer. */
let release: () => void = () => {};

/**
 * Needs exactly three lines, all visible: ['true', 'true', 'false'] or only two lines keeps the
 * poll going. Call it while the generation is held, or the overlay may go before the last line
 * shows.
 */
async function allLinesShown(page: Page, testId: string): Promise<void> {
  const lines = page.getByTestId(testId).getByTestId('overlay-line');
  await expect
    .poll(() => lines.evaluateAll((all) => all.map((l) => l.getAttribute('data-visible'))), {
      timeout: 10_000,
    })
    .toEqual(['true', 'true', 'true']);
}

const onboarding: Step[] = [
  [
    'onboarding-introduction',
    async (page) => {
      await page.goto('/');
      const account = newAccount('a11y-onboarding');
      await signUp(page, account);
      await expect
        .poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible())
        .toBe(true);
      // The link opens in a page of its own, which is closed again; the app's page notices the
      // verification by itself.
      const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
      await mail.close();
      await expectOnboarding(page);
    },
  ],
  [
    'onboarding-first-choice',
    async (page) => {
      await page.getByRole('button', { name: 'Try it now' }).click();
      await expect.poll(() => page.getByTestId('onboarding').getAttribute('data-page')).toBe('1');
      await settleAnimations(page);
    },
  ],
  [
    'onboarding-first-choice-photo',
    async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add Your Photo' }).click();
      await (await chooser).setFiles(REFERENCE);
      await expect.poll(() => page.getByTestId('onboarding-photo').isVisible()).toBe(true);
    },
  ],
  [
    'onboarding-first-choice-custom',
    async (page) => {
      await page.getByRole('button', { name: 'Custom' }).click();
      await page.getByRole('textbox', { name: /^Describe your dream hairstyle/ }).fill('soft curtain fringe');
    },
  ],
  [
    'onboarding-first-processing',
    async (page) => {
      // The hold must be in place before the click sends the call. It keeps the processing screen
      // up through both theme scans, and the next step calls the stored function to let the answer
      // through.
      release = await holdCall(page, 'generateOnboardingHairstyle');
      await page.getByRole('button', { name: 'Try This Style' }).click();
      await allLinesShown(page, 'onboarding-processing');
    },
  ],
  [
    'onboarding-first-look',
    async (page) => {
      release();
      await expect
        .poll(() => page.getByTestId('onboarding-result').isVisible(), { timeout: 30_000 })
        .toBe(true);
      await settleAnimations(page);
    },
  ],
  [
    'onboarding-second-choice',
    async (page) => {
      await page.getByRole('button', { name: 'TRY ANOTHER STYLE' }).click();
      await expect.poll(() => page.getByTestId('onboarding-second-choice').isVisible()).toBe(true);
      await settleAnimations(page);
    },
  ],
  [
    'onboarding-second-processing',
    async (page) => {
      // The second look goes through a different back-end call than the first, so it needs a hold
      // of its own.
      release = await holdCall(page, 'generateFromDescription');
      await page
        .getByTestId('onboarding-second-choice')
        .getByRole('button', { name: 'Try This Style' })
        .click();
      await allLinesShown(page, 'onboarding-second-processing');
    },
  ],
  [
    'onboarding-second-look',
    async (page) => {
      release();
      await expect
        .poll(() => page.getByTestId('onboarding-second-result').isVisible(), { timeout: 30_000 })
        .toBe(true);
      await settleAnimations(page);
    },
  ],
];

/**
 * Needs a separate account, because the signed-in sequence has already saved looks to its gallery.
 */
const fresh: Step[] = [
  [
    'gallery-empty',
    async (page) => {
      await signUpAndVerify(page, harness);
      await onPage(page, 'Gallery', 'Your Creations');
    },
  ],
];

describe('every screen, light and dark', () => {
  it.each([
    ['signed out', signedOut],
    ['onboarding', onboarding],
    ['signed in', home],
    ['a new account', fresh],
  ] as const)(
    'has no serious or critical accessibility finding: %s',
    async (_, steps) => {
      // One phone serves the whole sequence, so sign-in, photos and open dialogs carry over from
      // step to step.
      const { page } = await harness.newPhone();
      const findings: string[] = [];
      for (const [name, open] of steps) {
        // Outside the try block: a screen that can't be reached ends the sequence, since the steps
        // after it would start from the wrong state.
        await open(page);
        for (const [look, theme] of THEMES) {
          await setTheme(page, theme);
          // Lets the new theme be drawn before the scan reads the colours.
          await nextFrames(page);
          try {
            await expectNoSeriousA11yViolations(page);
          } catch (error) {
            // The assertion's own list of findings, each with the elements it is about.
            const found = (error as { actual?: unknown }).actual;
            // One entry per screen and theme, for example "login (dark): first | second". Any
            // other error is kept as text, so it fails the test too.
            findings.push(`${name} (${look}): ${Array.isArray(found) ? found.join(' | ') : String(error)}`);
          }
          await page.screenshot({ path: join(ARTIFACTS, `a11y-${name}-${look}.png`) });
        }
        // Each step opens its screen in the light theme, whatever the last scan used.
        await setTheme(page, THEMES[0][1]);
      }
      // Comparing with an empty list prints every finding of the sequence in one failure.
      expect(findings).toEqual([]);
    },
    300_000,
  );
});
